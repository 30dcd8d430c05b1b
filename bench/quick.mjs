// Every bench in its quick mode (BENCH_QUICK=1: tiny sizes, no targets), one after another, so that
// none can stop working unnoticed. npm test runs it inside its run of the emulators, after the browser
// tests (the web and Lighthouse benches reuse their export). Exits 1 when a bench fails.
//   node scripts/with-emulators.mjs -- node bench/quick.mjs
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const benches = [
  ["backend", ["bench/backend/run.mjs"]],
  ["functions", ["bench/functions/run.mjs"]],
  ["load", ["bench/load/run.mjs"]],
  ["persist", ["bench/persist/run.mjs"]],
  ["lesson-detail", ["bench/lesson-detail/run.mjs"]],
  ["prediction", ["bench/prediction/run.mjs"]],
  ["recorder", ["--expose-gc", "bench/recorder/run.mjs"]],
  ["reports", ["--expose-gc", "bench/reports/run.mjs"]],
  ["report-charts", ["bench/report-charts/run.mjs"]],
  ["web", ["bench/web/run.mjs"]],
  ["students", ["bench/students/run.mjs"]],
  ["caseload", ["bench/caseload/run.mjs"]],
  ["first-walk", ["bench/first-walk/run.mjs"]],
  ["lighthouse", ["bench/lighthouse/run.mjs"]],
];

const failed = [];
for (const [name, args] of benches) {
  const started = Date.now();
  const r = spawnSync(process.execPath, args, {
    cwd: root,
    env: { ...process.env, BENCH_QUICK: "1" },
    encoding: "utf8",
  });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status === 0) console.log(`ok   ${name} (${secs} s)`);
  else {
    failed.push(name);
    console.log(`FAIL ${name} (${secs} s, exit ${r.status})\n${r.stdout}${r.stderr}`);
  }
}
process.exit(failed.length ? 1 : 0);
