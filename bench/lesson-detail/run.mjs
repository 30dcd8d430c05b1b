// Opening a lesson against the emulators: the app's own fetchClearedLessons for a student with 5 and
// with 40 cleared activities, on loopback and with 50 and 150 ms added to each request, beside the
// median round trip of one call measured in the same run at the same latency. Requests go through a
// client that sends at most 5 at a time to the backend, as a phone's HTTP client does (OkHttp's
// default per host), so a screen that fans out into many calls pays for it here as it would there.
// For comparison, without a target: the same look-ups made one call at a time, as the lesson
// screen once made them (2 + L + A calls).
//
//   node scripts/with-emulators.mjs -- node bench/lesson-detail/run.mjs [--runs N]
//
// It seeds its own students and lessons (keys starting "-Bench"), so the demo student is untouched.
// Exits 1 when opening a lesson takes more than 3 round trips plus 30 % at +50 or +150 ms.
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";

const MAX_ROUND_TRIPS = 3 * 1.3;
const TARGET_LATENCIES = [50, 150];
const PER_HOST = 5;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const require = createRequire(import.meta.url);
const LESSONS = 5;
const runsArg = process.argv.indexOf("--runs");
// BENCH_QUICK=1 (npm test): 5 activities on loopback, one run, no target.
const quick = process.env.BENCH_QUICK === "1";
const RUNS = quick ? 1 : runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const SINGLE_CALLS = quick ? 3 : 15;
const ACTIVITY_COUNTS = quick ? [5] : [5, 40];
const LATENCIES = quick ? [0] : [0, 50, 150];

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

/** LESSONS lessons sharing `activities` cleared activities, all assigned to the student. */
function seedLessons(uid, activities) {
  const Database = require(path.join(root, "functions", "node_modules", "better-sqlite3"));
  const db = new Database(env("TREVOLAN_DB"));
  db.pragma("busy_timeout = 5000");
  const put = (table, id, data) =>
    db.prepare(`INSERT OR REPLACE INTO ${table} (id, data) VALUES (?, ?)`).run(id, JSON.stringify(data));
  db.transaction(() => {
    for (let l = 0; l < LESSONS; l++) {
      const lessonId = `-BenchLesson${l}`;
      const activityIds = [];
      for (let a = l; a < activities; a += LESSONS) {
        const activityId = `-BenchActivity${a}`;
        activityIds.push(activityId);
        put("activities", activityId, { name: `Bench activity ${a}`, summary: "Timing only", benchmarks: [] });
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

/** The lesson screen's look-ups one call at a time, as it once made them: 2 + L + A calls. */
async function oneAtATime(studentId, call) {
  await call("students-getStudentLessonsFull", { studentId });
  const cleared = await call("students-getClearedLessons", { studentId });
  for (const [lessonId, flags] of Object.entries(cleared)) {
    await call("lsns-getLessonById", { lessonId });
    for (const activityId of Object.keys(flags)) await call("activities-getActivityById", { activityId });
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A client over `send` that adds `latency` ms to each request and keeps at most PER_HOST in flight. */
function client(send, latency) {
  let inFlight = 0;
  const waiting = [];
  return async (name, arg) => {
    if (inFlight >= PER_HOST) await new Promise((r) => waiting.push(r));
    inFlight++;
    try {
      if (latency) await sleep(latency);
      return await send(name, arg);
    } finally {
      inFlight--;
      waiting.shift()?.();
    }
  };
}

async function timed(fn) {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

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
  const send = async (name, arg) => (await httpsCallable(functions, name)(arg)).data;
  const { fetchClearedLessons, scratch } = loadAppFetch();

  const rows = [];
  for (const activities of ACTIVITY_COUNTS) {
    // A student of its own for each size: the sign-in of the last one is kept by the client.
    const { user } = await createUserWithEmailAndPassword(
      auth,
      `bench-${activities}-${Date.now()}@trevolan.test`,
      "bench-password-1",
    );
    seedLessons(user.uid, activities);
    // Every worker warm first: a function's first call starts its worker.
    const first = await fetchClearedLessons(user.uid, send);
    const got = first.kind === "lessons" ? [...first.detail.values()].reduce((n, e) => n + e.activities.length, 0) : 0;
    if (got !== activities) throw new Error(`The seeded student should have ${activities} activities; got ${got}.`);
    await oneAtATime(user.uid, send);

    for (const latency of LATENCIES) {
      const call = client(send, latency);
      const singles = [];
      const fetches = [];
      // Round trips and fetches in turn, so the machine's load falls on both alike.
      for (let i = 0; i < Math.max(RUNS, SINGLE_CALLS); i++) {
        if (i < SINGLE_CALLS)
          singles.push(await timed(() => call("students-getStudentLessonsFull", { studentId: user.uid })));
        if (i < RUNS) fetches.push(await timed(() => fetchClearedLessons(user.uid, call)));
      }
      // One run of the old way is enough to see it: it grows with every activity.
      const before = quick ? NaN : await timed(() => oneAtATime(user.uid, call));
      rows.push({ activities, latency, trip: median(singles), fetch: median(fetches), before });
    }
  }
  fs.rmSync(scratch, { recursive: true, force: true });

  console.log(
    `opening a lesson: ${LESSONS} lessons, the app's fetch (median of ${RUNS}) against one round trip ` +
      `(median of ${SINGLE_CALLS}), at most ${PER_HOST} requests in flight`,
  );
  console.log(
    `${"activities".padEnd(12)}${"added".padEnd(9)}${"round trip".padStart(12)}${"fetch".padStart(10)}` +
      `${"in trips".padStart(10)}${"one at a time".padStart(16)}${"in trips".padStart(10)}`,
  );
  let missed = 0;
  for (const r of rows) {
    const trips = r.fetch / r.trip;
    const target = TARGET_LATENCIES.includes(r.latency);
    const ok = trips <= MAX_ROUND_TRIPS;
    if (target && !ok) missed++;
    console.log(
      `${String(r.activities).padEnd(12)}${`+${r.latency} ms`.padEnd(9)}${`${r.trip.toFixed(1)} ms`.padStart(12)}` +
        `${`${r.fetch.toFixed(1)} ms`.padStart(10)}${trips.toFixed(2).padStart(10)}` +
        `${Number.isNaN(r.before) ? "" : `${r.before.toFixed(0)} ms`.padStart(16)}` +
        `${Number.isNaN(r.before) ? "" : (r.before / r.trip).toFixed(1).padStart(10)}` +
        `${target ? `   target ≤ ${MAX_ROUND_TRIPS.toFixed(1)} trips: ${ok ? "met" : "MISSED"}` : ""}`,
    );
  }
  return missed === 0;
}

main().then(
  (met) => process.exit(met || quick ? 0 : 1),
  (e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  },
);
