// Lesson-detail fetch against the emulators: the app's own fetchClearedLessons for a student with
// L = 5 cleared lessons holding A = 30 activities (2 + 5 + 30 = 37 calls, one after another), beside
// 37 x the median round trip of a single call measured in the same run. Prints the ratio.
//
//   node scripts/with-emulators.mjs -- node bench/lesson-detail/run.mjs [--runs N]
//
// It seeds its own student and lessons (keys starting "-Bench"), so the demo student is untouched.
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";

// The fetch makes its 37 calls strictly one after another, so 37 single round trips are its floor; the
// app's own work between the calls (reading answers, building the detail map) must stay small beside
// them. A quarter above the floor leaves room for the emulators' timing noise (runs here measure
// 0.8 to 1.05) and still catches work that grows with every call.
const MAX_RATIO = 1.25;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const require = createRequire(import.meta.url);
const LESSONS = 5;
const ACTIVITIES = 30;
const CALLS = 2 + LESSONS + ACTIVITIES;
const runsArg = process.argv.indexOf("--runs");
// BENCH_QUICK=1 (npm test): one run, a few single calls, no target.
const quick = process.env.BENCH_QUICK === "1";
const RUNS = quick ? 1 : runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const SINGLE_CALLS = quick ? 4 : 60;

const env = (name) => {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run this inside scripts/with-emulators.mjs.`);
  return v;
};

/** The app's own fetch: its TypeScript modules, turned into CommonJS in a scratch folder. */
function loadAppFetch() {
  const ts = require(path.join(root, "node_modules", "typescript"));
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-bench-"));
  fs.writeFileSync(path.join(out, "package.json"), '{ "type": "commonjs" }\n');
  for (const rel of [
    "src/backend/answers.ts",
    "src/screens/lessons/answerReads.ts",
    "src/screens/lessons/lessonDetail.ts",
  ]) {
    const source = fs.readFileSync(path.join(root, rel), "utf8");
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    const target = path.join(out, rel.replace(/\.ts$/, ".js"));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, outputText);
  }
  return { ...require(path.join(out, "src/screens/lessons/lessonDetail.js")), scratch: out };
}

/** Five lessons of six activities each, all cleared, assigned to the student. */
function seedLessons(uid) {
  const Database = require(path.join(root, "functions", "node_modules", "better-sqlite3"));
  const db = new Database(env("TREVOLAN_DB"));
  db.pragma("busy_timeout = 5000");
  const put = (table, id, data) =>
    db.prepare(`INSERT OR REPLACE INTO ${table} (id, data) VALUES (?, ?)`).run(id, JSON.stringify(data));
  db.transaction(() => {
    for (let l = 0; l < LESSONS; l++) {
      const lessonId = `-BenchLesson${l}`;
      const activityIds = [];
      for (let a = 0; a < ACTIVITIES / LESSONS; a++) {
        const activityId = `-BenchActivity${l}x${a}`;
        activityIds.push(activityId);
        put("activities", activityId, { name: `Bench activity ${l}.${a}`, summary: "Timing only", benchmarks: [] });
        db.prepare("INSERT OR REPLACE INTO cleared (uid, lesson_id, activity_id, is_cleared) VALUES (?, ?, ?, 1)").run(
          uid,
          lessonId,
          activityId,
        );
      }
      put("lessons", lessonId, {
        name: `Bench lesson ${l}`,
        summary: "Timing only",
        links: {},
        activities: activityIds,
      });
      db.prepare("INSERT OR REPLACE INTO student_lessons (uid, lesson_id, position) VALUES (?, ?, ?)").run(
        uid,
        lessonId,
        l,
      );
    }
  })();
  db.close();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const host = env("TREVOLAN_EMULATOR_HOST");
  const app = initializeApp({
    apiKey: "demo-local-emulator-api-key-000000000000",
    projectId: env("TREVOLAN_PROJECT_ID"),
  });
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${env("TREVOLAN_AUTH_PORT")}`, { disableWarnings: true });
  const functions = getFunctions(app, "us-central1");
  connectFunctionsEmulator(functions, host, Number(env("TREVOLAN_FUNCTIONS_PORT")));
  const call = async (name, arg) => (await httpsCallable(functions, name)(arg)).data;

  const { user } = await createUserWithEmailAndPassword(auth, `bench-${Date.now()}@trevolan.test`, "bench-password-1");
  seedLessons(user.uid);
  const { fetchClearedLessons, scratch } = loadAppFetch();

  // Warm every worker first: a function's first call starts its worker (about 1.5 s).
  const first = await fetchClearedLessons(user.uid, call);
  const activities =
    first.kind === "lessons" ? [...first.detail.values()].reduce((n, e) => n + e.activities.length, 0) : 0;
  if (first.kind !== "lessons" || first.detail.size !== LESSONS || activities !== ACTIVITIES) {
    throw new Error(
      `The seeded student should have ${LESSONS} cleared lessons and ${ACTIVITIES} activities; got ${first.kind}, ${first.detail?.size ?? 0}, ${activities}.`,
    );
  }

  // Single calls, spread over the four functions the fetch uses, in the same run.
  const singles = [];
  const kinds = [
    ["students-getStudentLessonsFull", { studentId: user.uid }],
    ["students-getClearedLessons", { studentId: user.uid }],
    ["lsns-getLessonById", { lessonId: "-BenchLesson0" }],
    ["activities-getActivityById", { activityId: "-BenchActivity0x0" }],
  ];
  for (let i = 0; i < SINGLE_CALLS; i++) {
    const [name, arg] = kinds[i % kinds.length];
    const t = performance.now();
    await call(name, arg);
    singles.push(performance.now() - t);
  }

  const fetches = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fetchClearedLessons(user.uid, call);
    fetches.push(performance.now() - t);
  }

  const single = median(singles);
  const fetch = median(fetches);
  const budget = CALLS * single;
  console.log(`lesson-detail fetch, L = ${LESSONS}, A = ${ACTIVITIES} (${CALLS} calls, one after another)`);
  console.log(`  single call round trip, median of ${SINGLE_CALLS}: ${single.toFixed(2)} ms`);
  console.log(`  ${CALLS} x single call:                       ${budget.toFixed(1)} ms`);
  console.log(
    `  whole fetch, median of ${RUNS}:                ${fetch.toFixed(1)} ms (min ${Math.min(...fetches).toFixed(1)}, max ${Math.max(...fetches).toFixed(1)})`,
  );
  const ratio = fetch / budget;
  const met = ratio <= MAX_RATIO;
  console.log(
    `  ratio fetch / (${CALLS} x single):            ${ratio.toFixed(3)} (target at most ${MAX_RATIO}: ${met ? "met" : "MISSED"})`,
  );
  fs.rmSync(scratch, { recursive: true, force: true });
  return met;
}

main().then(
  (met) => process.exit(met || quick ? 0 : 1),
  (e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  },
);
