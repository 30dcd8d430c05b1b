// Local backend timings: how long the emulators take to be ready (build, start, seed), and the
// latency of callables on their first call (a new worker) and afterwards.
// node bench/backend/run.mjs [warm calls, default 30]   (TREVOLAN_PORT_OFFSET picks the ports)
import { benchBackend, quick } from "../lib/backend.mjs";

// BENCH_QUICK=1 (npm test): two warm calls each, against the running emulators.
const warmCalls = quick ? 2 : Number(process.argv[2] ?? 30);
const backend = await benchBackend({ own: true });
const { newStudent } = await backend.helpers();

const ms = (t) => `${t.toFixed(1)} ms`;
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
async function timed(fn) {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

try {
  if (backend.timings) {
    const { buildMs, emulatorsMs, seedMs } = backend.timings;
    console.log(
      `ready: ${(backend.readyMs / 1000).toFixed(1)} s (build ${buildMs} ms, emulators ${emulatorsMs} ms, seed ${seedMs} ms)`,
    );
  }
  const s = await newStudent();
  await s.call("students-updateStudentAccount", { uid: s.uid, f_name: "Bench", pbc_min: 0, pbc_daily: 0, dev_age: 0 });
  const calls = {
    "students-getStudentAccount": () => s.call("students-getStudentAccount", { uid: s.uid }),
    "students-updateDevAge": () => s.call("students-updateDevAge", { studentId: s.uid, devAge: -1 }),
    "ml-getAgePrediction": () =>
      s.call("ml-getAgePrediction", { fileName: backend.sampleRecordingPath, start: 100, N: 100 }),
  };
  console.log("callable                      first call   warm median   warm p95");
  for (const [name, call] of Object.entries(calls)) {
    const cold = await timed(call);
    const warm = [];
    for (let i = 0; i < warmCalls; i++) warm.push(await timed(call));
    console.log(
      `${name.padEnd(30)}${ms(cold).padStart(10)}${ms(quantile(warm, 0.5)).padStart(14)}${ms(quantile(warm, 0.95)).padStart(11)}`,
    );
  }
  await s.close();
} finally {
  await backend.stop();
}
process.exit(0);
