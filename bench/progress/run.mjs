// How long the age prediction screen takes to show a student's kept predictions in Chromium: from the
// press of "AI Age Prediction" until the status line, every point of the picture and every line of its
// text alternative are on screen. Two students side by side: one with no predictions, one with 100
// (made through ml-getAgePrediction, as the app makes them).
//
//   node scripts/with-emulators.mjs -- node bench/progress/run.mjs [--runs N]
//
// It signs up its own two students, so the demo student is untouched. Exits 1 when a target is missed.
import path from "node:path";
import { fileURLToPath } from "node:url";

import { initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import { chromium } from "playwright-core";

import { chromiumPath } from "../../e2e/lib/harness.mjs";
import { exportWeb } from "../../scripts/lib/export-web.mjs";
import { serveStatic } from "../../scripts/lib/static-server.mjs";

// The screen reads the account and the history together; 100 points must not make it feel slow.
const MAX_SHOW_MS = 1000; // median, from the press to everything on screen, with 100 predictions
const MAX_EXTRA_MS = 250; // median, over the same screen with no predictions

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const PREDICTIONS = 100;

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

/** A signed-up student (born 03/14/2023) with `n` predictions on the sample recording and new sensor data. */
async function student(n) {
  const host = env("TREVOLAN_EMULATOR_HOST");
  const app = initializeApp(
    { apiKey: "demo-local-emulator-api-key-000000000000", projectId: env("TREVOLAN_PROJECT_ID") },
    `bench-progress-${n}-${Date.now()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${env("TREVOLAN_AUTH_PORT")}`, { disableWarnings: true });
  const functions = getFunctions(app, "us-central1");
  connectFunctionsEmulator(functions, host, Number(env("TREVOLAN_FUNCTIONS_PORT")));
  const call = async (name, arg) => (await httpsCallable(functions, name)(arg)).data;
  const email = `bench-progress-${n}-${Date.now()}@trevolan.test`;
  const password = "bench-pass-1"; // the sign-in field takes at most 15 characters
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  await call("students-updateStudentAccount", {
    uid: user.uid,
    email,
    f_name: "Bench",
    l_name: `Progress${n}`,
    dob: "03/14/2023",
    p_pic: "profilePic1",
    pbc_min: 0,
    pbc_daily: 0,
    dev_age: 0,
  });
  const sample = env("TREVOLAN_SAMPLE_RECORDING_PATH");
  for (let i = 0; i < n; i++) await call("ml-getAgePrediction", { fileName: sample, start: 100, N: 100 });
  // New sensor data: the way to the age screen is open, as after an upload.
  await call("students-updateDevAge", { studentId: user.uid, devAge: -1 });
  const kept = (await call("ml-getPredictionHistory", { studentId: user.uid })).predictions.length;
  if (kept !== n) throw new Error(`The student should have ${n} predictions kept, has ${kept}.`);
  return { email, password, n };
}

/** Medians of RUNS visits to the age screen, each timed from the press to everything shown. */
async function visits(browser, url, s) {
  const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
  await page.goto(url);
  await page.getByLabel("Email", { exact: true }).fill(s.email);
  await page.getByLabel("Password", { exact: true }).fill(s.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  try {
    await page.getByRole("button", { name: "Motion Tracker" }).click();
  } catch (e) {
    await page.screenshot({ path: path.join(root, "artifacts", "bench-progress-failure.png") });
    throw e;
  }
  const open = page.getByRole("button", { name: "AI Age Prediction" });
  await open.waitFor();
  const times = [];
  for (let i = 0; i <= RUNS; i++) {
    const t = await page.evaluate(() => performance.now());
    await open.click();
    const shownAt = await page.evaluate(
      (n) =>
        new Promise((resolve) => {
          const done = () => {
            const text = document.body.innerText;
            const status = text.includes("New sensor data available");
            const points = document.querySelectorAll('[data-testid="progress-point"]').length;
            const items = document.querySelectorAll('[role="listitem"]').length;
            const words = n === 0 ? text.includes("No age predictions have been made yet.") : items === n;
            return status && points === n && words;
          };
          const check = () => (done() ? resolve(performance.now()) : requestAnimationFrame(check));
          check();
        }),
      s.n,
    );
    if (i > 0) times.push(shownAt - t); // the first visit starts the function workers
    await page.getByRole("link", { name: /back/i }).last().click();
    // The screen is gone before the next press, so the next check cannot see this one's content.
    await page.getByRole("button", { name: "Get Age Prediction" }).waitFor({ state: "detached" });
    await open.waitFor();
  }
  await page.context().close();
  return times;
}

async function main() {
  const out = path.join(root, ".data", "bench-progress-web");
  exportWeb(out);
  const [none, many] = [await student(0), await student(PREDICTIONS)];
  const server = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  try {
    const empty = await visits(browser, server.url, none);
    const full = await visits(browser, server.url, many);
    const [e, f] = [median(empty), median(full)];
    console.log(`age prediction screen, press to shown, median of ${RUNS} visits (Chromium, 412 x 860)`);
    console.log(
      `  no predictions:   ${e.toFixed(0)} ms (min ${Math.min(...empty).toFixed(0)}, max ${Math.max(...empty).toFixed(0)})`,
    );
    console.log(
      `  ${PREDICTIONS} predictions:  ${f.toFixed(0)} ms (min ${Math.min(...full).toFixed(0)}, max ${Math.max(...full).toFixed(0)})`,
    );
    const shown = f <= MAX_SHOW_MS;
    const extra = f - e <= MAX_EXTRA_MS;
    console.log(`  target: ${PREDICTIONS} predictions at most ${MAX_SHOW_MS} ms: ${shown ? "met" : "MISSED"}`);
    console.log(
      `  target: at most ${MAX_EXTRA_MS} ms over none (${(f - e).toFixed(0)} ms): ${extra ? "met" : "MISSED"}`,
    );
    return shown && extra;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (met) => process.exit(met ? 0 : 1),
  (e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  },
);
