// How steady the age prediction is on the simulated belt's streams: the newest 50-line file alone
// against the whole run read as one recording, both with the app's window (lines 100 to 200).
// Each stream is recorded RUNS times (20 s at 100 lines a second, seeded noise, a random point in the
// step cycle) through the recorder core; a steady figure is the same for every run of the same walker.
//
//   npm --prefix functions run build && node bench/prediction/run.mjs
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

// BENCH_QUICK=1: a few runs, to show the bench still works (npm test runs it so).
const RUNS = process.env.BENCH_QUICK === "1" ? 3 : 200;
const STREAMS = [
  ["steady", 1],
  ["unsteady", 25], // the generator's own noise, 25 times wider: a child who lurches from step to step
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const require = createRequire(import.meta.url);

function loadApp() {
  const ts = require(path.join(root, "node_modules/typescript"));
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-bench-"));
  fs.writeFileSync(path.join(out, "package.json"), '{"type":"commonjs"}');
  // Each module keeps its folder, so that the modules' own relative imports resolve between them.
  const modules = [
    "src/sensor/recorderCore.ts",
    "src/sensor/sensorText.ts",
    "src/platform/simulatedBelt.ts",
    "src/platform/base64.ts",
  ];
  for (const rel of modules) {
    const { outputText } = ts.transpileModule(fs.readFileSync(path.join(root, rel), "utf8"), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    const file = path.join(out, rel.replace(/\.ts$/, ".js"));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, outputText);
  }
  const app = {
    ...require(path.join(out, "src/sensor/recorderCore.js")),
    ...require(path.join(out, "src/platform/simulatedBelt.js")),
  };
  fs.rmSync(out, { recursive: true, force: true });
  return app;
}

const { createRecordingRun, makeLine, latin1ToBase64 } = loadApp();
const { predictFromRecording } = require(path.join(root, "functions/lib/ml/motion.js"));

function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The files of one 20-second run, as the recorder closes them. */
function recordRun(seed, jitter) {
  const rnd = seeded(seed);
  const noise = () => 0.5 + (rnd() - 0.5) * jitter;
  const counterBase = 700_000 + Math.floor(seeded(seed * 7919)() * 600_000);
  const start = 1767225600000 + seed * 100_000;
  let lines = 0;
  const run = createRecordingRun({ fileStart: start, now: () => start + lines * 10, today: () => "05/01/2026" });
  const files = [];
  let pending = "";
  for (; lines < 2000; lines++) {
    pending += makeLine(counterBase + lines * 10, noise);
    for (; pending.length >= 20; pending = pending.slice(20))
      files.push(...run.take(latin1ToBase64(pending.slice(0, 20))));
  }
  return files.map((f) => f.text);
}

const months = (p) => Math.floor(12 * p) * 4;
function summary(ps) {
  const ms = ps.map(months);
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const sd = (xs) => Math.sqrt(mean(xs.map((x) => (x - mean(xs)) ** 2)));
  const counts = new Map();
  for (const m of ms) counts.set(m, (counts.get(m) ?? 0) + 1);
  const [mode, n] = [...counts].sort((a, b) => b[1] - a[1])[0];
  return (
    `p ${mean(ps).toFixed(3)} ± ${sd(ps).toFixed(4)}; months ${mean(ms).toFixed(1)} ± ${sd(ms).toFixed(2)}, ` +
    `${Math.min(...ms)} to ${Math.max(...ms)}, ${mode} in ${Math.round((100 * n) / ms.length)} % of runs`
  );
}

console.log(`Age prediction steadiness, ${RUNS} runs per stream (window: lines 100 to 200)`);
for (const [name, jitter] of STREAMS) {
  const single = [];
  const run = [];
  const everyLine = [];
  for (let seed = 1; seed <= RUNS; seed++) {
    const files = recordRun(seed, jitter);
    single.push(predictFromRecording(files.at(-1), 100, 100));
    run.push(predictFromRecording(files.join("\n"), 100, 100));
    everyLine.push(predictFromRecording(files.join("\n"), 0, 100_000));
  }
  console.log(`${name} stream`);
  console.log(`  newest file alone: ${summary(single)}`);
  console.log(`  whole run:         ${summary(run)}`);
  // For comparison only: the app asks for 100 lines, so this is not what a prediction reads.
  console.log(`  (every line of the run: ${summary(everyLine)})`);
}
