// How long a specialist's caseload takes to paint in Chromium with 1, 20 and 100 shared students:
// from the start of the page (a reload of the caseload's address, the sign-in kept) until every
// student's row is on screen. Each student has a week's wear, an assessment and a prediction, made
// through the callables as the app makes them; the grants go in through the store, as a redeemed
// code leaves them (the callable lets an account try only a few codes a minute).
//
//   npm --prefix functions run build && node scripts/with-emulators.mjs -- node bench/caseload/run.mjs [--runs N]
//
// Exits 1 when a target is missed (not in quick mode, BENCH_QUICK=1: 1 and 2 students, one run each).
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import { chromium } from "playwright-core";

import { chromiumPath } from "../../e2e/lib/harness.mjs";
import { exportWeb } from "../../scripts/lib/export-web.mjs";
import { serveStatic } from "../../scripts/lib/static-server.mjs";

const quick = process.env.BENCH_QUICK === "1";
// A caseload of 100 must paint about as soon as the page itself does, on a phone-sized window.
const MAX_PAINT_100_MS = 1000; // median, page start to every row shown
const MAX_EXTRA_100_MS = 300; // median, 100 students over 1

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const require = createRequire(import.meta.url);
const runsArg = process.argv.indexOf("--runs");
const RUNS = quick ? 1 : runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const SIZES = quick ? [1, 2] : [1, 20, 100];
const password = "bench-pass-1";
const stamp = Date.now();

const env = (name) => {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run this inside scripts/with-emulators.mjs.`);
  return v;
};
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

let clients = 0;
/** A fresh sign-up with its own client; `call` calls a callable as them. */
async function signUp(kind) {
  const host = env("TREVOLAN_EMULATOR_HOST");
  const app = initializeApp(
    { apiKey: "demo-local-emulator-api-key-000000000000", projectId: env("TREVOLAN_PROJECT_ID") },
    `bench-caseload-${clients++}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${env("TREVOLAN_AUTH_PORT")}`, { disableWarnings: true });
  const functions = getFunctions(app, "us-central1");
  connectFunctionsEmulator(functions, host, Number(env("TREVOLAN_FUNCTIONS_PORT")));
  const email = `bench-caseload-${kind}-${clients}-${stamp}@trevolan.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  const call = async (name, arg) => (await httpsCallable(functions, name)(arg)).data;
  return { uid: user.uid, email, call };
}

async function newStudent(i) {
  const s = await signUp("student");
  await s.call("students-updateStudentAccount", {
    uid: s.uid,
    email: s.email,
    f_name: `Child${String(i).padStart(3, "0")}`,
    l_name: "Bench",
    dob: "03/14/2023",
    p_pic: `profilePic${(i % 6) + 1}`,
    pbc_min: 0,
    pbc_daily: 0,
    dev_age: 0,
  });
  await s.call("students-updateStudentAccount", { pbc_min: 30 + i, pbc_daily: 30 + i });
  await s.call("students-addStudentAssessment", {
    activityId: "4",
    benchmarksArray: [{ benchmarkId: "-NgqbeN-kUWe3LJH8Tzf", assessedValue: i % 4 }],
  });
  await s.call("ml-getAgePrediction", { fileName: env("TREVOLAN_SAMPLE_RECORDING_PATH"), start: 100, N: 100 });
  return s;
}

/** Page start to every row of `n` students painted, RUNS times after one warm-up load. */
async function paints(page, url, n) {
  const times = [];
  for (let i = 0; i <= RUNS; i++) {
    await page.goto(url);
    const at = await page.evaluate(
      (n) =>
        new Promise((resolve) => {
          const check = () =>
            document.querySelectorAll('[data-testid="caseload-row"]').length === n
              ? requestAnimationFrame(() => resolve(performance.now()))
              : requestAnimationFrame(check);
          check();
        }),
      n,
    );
    if (i > 0) times.push(at);
  }
  return times;
}

async function main() {
  const out = path.join(root, ".data", "bench-caseload-web");
  exportWeb(out);
  // The store the emulated functions use (the same SQLite file, or Firestore), for the grants.
  const { store } = require("../../functions/lib/store/index.js");
  const { codeHash } = require("../../functions/lib/sharing/codes.js");
  const specialist = await signUp("specialist");
  await specialist.call("sharing-createSpecialistAccount", {
    name: "Bench Specialist",
    email: specialist.email,
    organisation: "Bench",
  });
  const server = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  const results = [];
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await page.goto(server.url);
    await page.getByLabel("Email", { exact: true }).fill(specialist.email);
    await page.getByLabel("Password", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByRole("heading", { level: 1, name: "Your students" }).waitFor();
    let shared = 0;
    for (const n of SIZES) {
      for (; shared < n; shared++) {
        const s = await newStudent(shared);
        const hash = codeHash(`bench-${stamp}-${shared}`);
        await store().addInvitation(hash, s.uid, Date.now(), Date.now() + 60_000);
        await store().redeemInvitation(hash, specialist.uid, Date.now());
      }
      const times = await paints(page, new URL("/caseload", server.url).toString(), n);
      results.push({ n, median: median(times), min: Math.min(...times), max: Math.max(...times) });
    }
    await page.screenshot({ path: path.join(root, "artifacts", `bench-caseload-${SIZES.at(-1)}.png`) });
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`caseload, page start to every row painted, median of ${RUNS} loads (Chromium, 412 x 860)`);
  for (const r of results) {
    console.log(
      `  ${String(r.n).padStart(3)} students: ${r.median.toFixed(0)} ms (min ${r.min.toFixed(0)}, max ${r.max.toFixed(0)})`,
    );
  }
  if (quick) return true;
  const [one, hundred] = [results[0], results.at(-1)];
  const paint = hundred.median <= MAX_PAINT_100_MS;
  const extra = hundred.median - one.median <= MAX_EXTRA_100_MS;
  console.log(`  target: 100 students at most ${MAX_PAINT_100_MS} ms: ${paint ? "met" : "MISSED"}`);
  console.log(`  target: 100 over 1 at most ${MAX_EXTRA_100_MS} ms: ${extra ? "met" : "MISSED"}`);
  return paint && extra;
}

main().then(
  (met) => process.exit(met ? 0 : 1),
  (e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  },
);
