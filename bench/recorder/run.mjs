// Recorder core benchmark: throughput over realistic belt chunks, without and with the recording panel
// attached (its figures and motion trace fed from every line), and peak memory by run length.
// Usage: npm run bench:recorder [-- --mb 50]
// The TypeScript core is transpiled with the project's own compiler into a temporary directory.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const BLE5_CEILING_KB_S = 175; // what a BLE 5 link carries at best, in kB/s
const CHUNK_BYTES = 20; // a phone's link cuts notifications at 20 bytes
// The core shares the phone's one UI thread with rendering and touch: at the fastest stream a belt
// could send it may take a tenth of that thread, on a phone whose engine (Hermes, no JIT) runs it up to
// ten times slower than Node does here. Hence 10 x 10 = 100 times the BLE 5 ceiling, measured here.
const MIN_CEILING_RATIO = 100;
// A run holds one file's worth of text at most; one that kept its lines would add about 4 KiB per file.
// Growth beyond 2 KiB from 1 to 100 or 1,000 files means the run keeps what it has written.
const MAX_GROWTH_BYTES = 2 * 1024;

if (typeof globalThis.gc !== "function") {
  // Memory figures need explicit collections; start again with them.
  const again = spawnSync(process.execPath, ["--expose-gc", fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: "inherit",
  });
  process.exit(again.status ?? 1);
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const argMb = process.argv.indexOf("--mb");
// BENCH_QUICK=1 (npm test): a megabyte of stream, short runs, no targets.
const quick = process.env.BENCH_QUICK === "1";
const targetMb = quick ? 1 : argMb > 0 ? Number(process.argv[argMb + 1]) : 50;

function loadCore() {
  const ts = createRequire(import.meta.url)(path.join(root, "node_modules/typescript"));
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-bench-"));
  fs.writeFileSync(path.join(out, "package.json"), '{"type":"commonjs"}');
  // Laid out as in src/, so that the modules' relative imports hold; each module's own relative
  // imports come along, so a helper split out of the core needs no change here.
  const modules = ["sensor/recorderCore", "sensor/recordingStatus"];
  for (let i = 0; i < modules.length; i++) {
    const name = modules[i];
    const source = fs.readFileSync(path.join(root, "src", `${name}.ts`), "utf8");
    for (const [, spec] of source.matchAll(/^import[^;]*?from\s+"(\.{1,2}\/[^"]+)"/gm)) {
      const dep = path.posix.join(path.posix.dirname(name), spec);
      if (!modules.includes(dep)) modules.push(dep);
    }
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    fs.writeFileSync(path.join(out, `${name}.js`), outputText);
  }
  const load = createRequire(path.join(out, "sensor", "index.js"));
  const core = { ...load("./recorderCore.js"), ...load("./recordingStatus.js") };
  fs.rmSync(out, { recursive: true, force: true });
  return core;
}

const { createRecordingRun, createRecordingStatus, LINES_PER_FILE } = loadCore();

/** Lines as the belt writes them: counter,aX,aY,aZ,gX,gY,gZ,mX,mY,mZ at 100 readings a second. */
function* sensorLines(seed = 7) {
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const v = (scale, digits) => ((rnd() * 2 - 1) * scale).toFixed(digits);
  for (let counter = 123_456; ; counter += 10) {
    yield `${counter},${v(2, 3)},${v(2, 3)},${v(2, 3)},${v(250, 2)},${v(250, 2)},${v(250, 2)},${v(60, 1)},${v(60, 1)},${v(60, 1)}\n`;
  }
}

/** Cuts lines into 20-byte notifications, base64-encoded as the central hands them over. */
function* notifications(lines, lineCount) {
  let pending = "";
  let n = 0;
  for (const line of lines) {
    if (n++ >= lineCount) break;
    pending += line;
    while (pending.length >= CHUNK_BYTES) {
      yield Buffer.from(pending.slice(0, CHUNK_BYTES), "latin1").toString("base64");
      pending = pending.slice(CHUNK_BYTES);
    }
  }
  if (pending) yield Buffer.from(pending, "latin1").toString("base64");
}

const encodedBytes = (chunk) => (chunk.length / 4) * 3 - (chunk.endsWith("==") ? 2 : chunk.endsWith("=") ? 1 : 0);
const LINE_BOUNDARY = Buffer.from("\n").toString("base64"); // the run starts on a line boundary

function newRun(onLine) {
  let clock = Date.now();
  return createRecordingRun({ fileStart: clock, now: () => ++clock, today: () => "07/08/2025", onLine });
}

// The panel redraws at most 4 times a second. Its timer cannot fire inside this loop, so the loop
// redraws itself on the same clock; the cost of a redraw is measured on its own as well.
const REDRAW_MS = 250;

/** The recording panel as the progress screen attaches it: figures, trace, and a reader of every redraw. */
function attachedPanel() {
  const status = createRecordingStatus({ redrawEvery: REDRAW_MS });
  let seen = 0;
  status.subscribe(() => (seen += status.figures().trace.length));
  const report = status.begin("Orvanta Sensor:  D4:36:39:8A:1C:52", 20);
  let redraws = 0;
  let next = performance.now() + REDRAW_MS;
  // Between two slices of stream, as the app's timer fires between two notifications.
  const between = () => {
    if (performance.now() < next) return;
    status.flush();
    redraws++;
    next = performance.now() + REDRAW_MS;
  };
  return {
    onLine: report.line,
    between,
    done() {
      status.dispose();
      return { redraws, seen };
    },
    /** Microseconds per redraw: the snapshot with its copy of a full trace, read by a listener. */
    redrawCost(times = 20_000) {
      const t0 = performance.now();
      for (let i = 0; i < times; i++) status.flush();
      return ((performance.now() - t0) * 1000) / times;
    },
  };
}

// About 4 MB of stream, encoded beforehand and fed over and over, so that only the recorder is timed.
const block = [...notifications(sensorLines(), 75_000)];
const blockBytes = block.reduce((sum, c) => sum + encodedBytes(c), 0);

function throughput(withPanel) {
  const repeats = Math.ceil((targetMb * 1e6) / blockBytes);
  const panel = withPanel ? attachedPanel() : null;
  const run = newRun(panel?.onLine);
  run.take(LINE_BOUNDARY);
  for (const chunk of block) run.take(chunk); // warm-up, not counted
  let files = 0;
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < repeats; r++) {
    for (let i = 0; i < block.length; i++) {
      files += run.take(block[i]).length;
      if (panel && (i & 4095) === 0) panel.between();
    }
  }
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  const redrawUs = panel?.redrawCost();
  const redraws = panel?.done().redraws;
  const bytes = blockBytes * repeats;
  return {
    mb: bytes / 1e6,
    seconds,
    mbPerS: bytes / 1e6 / seconds,
    chunks: block.length * repeats,
    files,
    redraws,
    redrawUs,
  };
}

/** Without and with the panel, in turns, best of three each: the same stream, the same run. */
function compared() {
  const best = { without: null, with: null };
  for (let round = 0; round < 3; round++) {
    for (const key of ["without", "with"]) {
      const r = throughput(key === "with");
      if (!best[key] || r.mbPerS > best[key].mbPerS) best[key] = r;
    }
  }
  return best;
}

function retainedHeap() {
  globalThis.gc();
  return process.memoryUsage().heapUsed;
}

// 100 files' worth of stream, encoded beforehand: while a run is measured, only the core allocates.
const MEMORY_BLOCK_LINES = 100 * LINES_PER_FILE;
const memoryBlock = [...notifications(sensorLines(3), MEMORY_BLOCK_LINES)];

const PARALLEL = quick ? 5 : 100; // runs fed side by side, so that one run's few KiB stand out of the collector's noise

/**
 * Peak heap that one run holds while it makes the given number of files (each dropped at once, as the
 * writer does) and then nearly fills one more: the most a run ever holds.
 */
function peakMemory(fileCount) {
  const nearlyFull = Math.floor((memoryBlock.length * (LINES_PER_FILE - 1)) / MEMORY_BLOCK_LINES);
  const expectedChunks = (memoryBlock.length * fileCount) / 100 + nearlyFull;
  const every = Math.max(1, Math.floor(expectedChunks / 100));
  const base = retainedHeap();
  const runs = Array.from({ length: PARALLEL }, newRun);
  for (const run of runs) run.take(LINE_BOUNDARY);
  let peak = 0;
  let files = 0;
  let left = -1;
  for (let i = 0; left !== 0; i++) {
    const chunk = memoryBlock[i % memoryBlock.length];
    for (const run of runs) files += run.take(chunk).length;
    if (i % every === 0) peak = Math.max(peak, retainedHeap() - base);
    if (left > 0) left--;
    else if (left < 0 && files >= fileCount * PARALLEL) left = nearlyFull;
  }
  peak = Math.max(peak, retainedHeap() - base);
  return { fileCount, files: files / PARALLEL, peak: peak / PARALLEL };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

const both = compared();
const t = both.without;
console.log(`Recorder core, Node ${process.version}, ${os.cpus()[0]?.model ?? "unknown CPU"}`);
console.log(
  `throughput: ${t.mbPerS.toFixed(1)} MB/s of stream text (${t.mb.toFixed(1)} MB in ${t.chunks.toLocaleString("en-US")} chunks of ${CHUNK_BYTES} bytes, ${t.seconds.toFixed(2)} s, ${t.files.toLocaleString("en-US")} files)`,
);
const ceilingRatio = (t.mbPerS * 1000) / BLE5_CEILING_KB_S;
const fastEnough = ceilingRatio >= MIN_CEILING_RATIO;
console.log(
  `with the recording panel attached: ${both.with.mbPerS.toFixed(1)} MB/s (${((both.with.mbPerS / t.mbPerS) * 100).toFixed(0)} % of the core alone, ${both.with.redraws} redraws); one redraw takes ${both.with.redrawUs.toFixed(1)} µs, so 4 a second cost ${((both.with.redrawUs * 4) / 1e4).toFixed(4)} % of the thread`,
);
console.log(
  `BLE 5 ceiling: ${BLE5_CEILING_KB_S} kB/s -> the core runs at ${Math.round(ceilingRatio).toLocaleString("en-US")} x the fastest stream a belt could send (target at least ${MIN_CEILING_RATIO} x: ${fastEnough ? "met" : "MISSED"})`,
);

peakMemory(quick ? 1 : 10); // warm-up: compiled code and the engine's own caches are not the run's memory
const runs = (quick ? [1, 2, 3] : [1, 100, 1_000]).map(peakMemory);
for (const r of runs) {
  console.log(
    `peak memory of one run of ${r.fileCount.toLocaleString("en-US")} file(s): ${kb(r.peak)} (mean of ${PARALLEL} runs side by side)`,
  );
}
const flat = runs.every((r) => r.peak - runs[0].peak < MAX_GROWTH_BYTES);
console.log(
  `growth from 1 to 100 files: ${kb(runs[1].peak - runs[0].peak)}, to 1,000 files: ${kb(runs[2].peak - runs[0].peak)} (target under ${kb(MAX_GROWTH_BYTES)}) -> ${flat ? "does not grow with the run" : "GROWS WITH THE RUN"}`,
);
if (runs.some((r) => r.files !== r.fileCount)) process.exit(1); // a miscount is a fault, quick or not
if (!quick && (!fastEnough || !flat)) process.exit(1);
