// Load on the local backend: STUDENTS signed-in students at once, each making ROUNDS rounds of the
// calls a coach's visit makes (account read and write, lessons, cleared lessons), one call after the
// other. Reports the latency of every call (p50/p95/p99), the peak memory and process count of the
// emulators with their function workers, and fails when the targets are missed. Each student's first
// visit, while the workers start (~1.5 s each), is timed apart: the targets are for the rounds after it.
// node bench/load/run.mjs [students] [rounds]   (TREVOLAN_PORT_OFFSET picks the ports;
// TREVOLAN_WORKERS_PER_FUNCTION=1000 TREVOLAN_WORKERS_TOTAL=1000 measures the emulator without our cap)
import { randomUUID } from "node:crypto";
import fs from "node:fs";

import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";

import { benchBackend, quick } from "../lib/backend.mjs";

// BENCH_QUICK=1 (npm test): two students, one round, against the running emulators, no targets.
const STUDENTS = quick ? 2 : Number(process.argv[2] ?? 50);
const ROUNDS = quick ? 1 : Number(process.argv[3] ?? 20);
const TARGET_P99_MS = 1000;
const TARGET_PEAK_BYTES = 2 * 1024 ** 3;

const backend = await benchBackend({ own: true });
const { ports } = backend;

/** Memory (proportional set size: shared pages split between their sharers) and count of a process and all its descendants, from /proc. */
function treeUsage(rootPid) {
  const procs = new Map();
  for (const n of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(n)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${n}/stat`, "utf8");
      const [, ppid] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const pss = /^Pss:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${n}/smaps_rollup`, "utf8"));
      procs.set(Number(n), { ppid: Number(ppid), pss: pss ? Number(pss[1]) * 1024 : 0 });
    } catch {
      // ended while we looked
    }
  }
  const inTree = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, p] of procs) {
      if (!inTree.has(pid) && inTree.has(p.ppid)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  let bytes = 0;
  for (const pid of inTree) bytes += procs.get(pid)?.pss ?? 0;
  return { bytes, count: inTree.size };
}

const cliPid = backend.pid;
const peak = { bytes: 0, count: 0 };
const sampler = setInterval(() => {
  if (cliPid === undefined) return; // the shared emulators of a quick run are not this bench's
  const u = treeUsage(cliPid);
  peak.bytes = Math.max(peak.bytes, u.bytes);
  peak.count = Math.max(peak.count, u.count);
}, 200);

async function student() {
  const app = initializeApp({ apiKey: "demo-api-key", projectId: "demo-trevolan" }, `load-${randomUUID()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  const functions = getFunctions(app, "us-central1");
  connectFunctionsEmulator(functions, "127.0.0.1", ports.functions);
  const email = `load-${randomUUID()}@example.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, "load-test-pw");
  const call = (name, data) => httpsCallable(functions, name)(data);
  await call("students-updateStudentAccount", { uid: user.uid, email, f_name: "Load", l_name: "Test" });
  return { uid: user.uid, call, close: () => deleteApp(app) };
}

let latencies = [];
let failures = 0;
async function visit(s, round) {
  const calls = [
    ["students-getStudentAccount", { uid: s.uid }],
    // The first visit (round -1) writes 0: minutes below 0 are refused.
    ["students-updateStudentAccount", { pbc_min: Math.max(0, round) }],
    ["students-getStudentLessonsFull", { studentId: s.uid }],
    ["students-getClearedLessons", { studentId: s.uid }],
  ];
  for (const [name, data] of calls) {
    const t = performance.now();
    try {
      await s.call(name, data);
    } catch (e) {
      failures++;
      if (failures <= 3) console.error(`${name}: ${e.message}`);
    }
    latencies.push(performance.now() - t);
  }
}

const q = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
let code = 1;
try {
  const students = await Promise.all(Array.from({ length: STUDENTS }, student));
  const warmStart = performance.now();
  await Promise.all(students.map((s) => visit(s, -1)));
  const firstVisit = { seconds: (performance.now() - warmStart) / 1000, max: Math.max(...latencies) };
  latencies = [];
  const started = performance.now();
  await Promise.all(
    students.map(async (s) => {
      for (let r = 0; r < ROUNDS; r++) await visit(s, r);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await Promise.all(students.map((s) => s.close()));
  clearInterval(sampler);

  const sorted = [...latencies].sort((a, b) => a - b);
  const [p50, p95, p99] = [0.5, 0.95, 0.99].map((p) => q(sorted, p));
  const gb = (b) => (b / 1024 ** 3).toFixed(2);
  const cap = `${process.env.TREVOLAN_WORKERS_PER_FUNCTION || "default"}/${process.env.TREVOLAN_WORKERS_TOTAL || "default"}`;
  console.log(
    `${STUDENTS} students x ${ROUNDS} rounds: ${latencies.length} calls in ${seconds.toFixed(1)} s ` +
      `(${(latencies.length / seconds).toFixed(0)}/s), ${failures} failed; workers per function/in all: ${cap}\n` +
      `latency p50 ${p50.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms, max ${sorted.at(-1).toFixed(0)} ms\n` +
      `first visit of all ${STUDENTS} (workers starting): ${firstVisit.seconds.toFixed(1)} s, slowest call ${firstVisit.max.toFixed(0)} ms\n` +
      `emulators and workers: peak ${gb(peak.bytes)} GB (PSS) in at most ${peak.count} processes`,
  );
  const missed = [];
  if (p99 >= TARGET_P99_MS) missed.push(`p99 ${p99.toFixed(0)} ms >= ${TARGET_P99_MS} ms`);
  if (peak.bytes >= TARGET_PEAK_BYTES) missed.push(`peak ${gb(peak.bytes)} GB >= ${gb(TARGET_PEAK_BYTES)} GB`);
  if (failures) missed.push(`${failures} calls failed`);
  if (missed.length) console.error(`Targets missed: ${missed.join("; ")}.`);
  else console.log(`Targets met (p99 < ${TARGET_P99_MS} ms, peak < ${gb(TARGET_PEAK_BYTES)} GB).`);
  code = missed.length && !quick ? 1 : 0;
} catch (e) {
  const log = backend.logFile ? fs.readFileSync(backend.logFile, "utf8").slice(-3000) : "(shared emulators)";
  console.error(`${e.message}\n--- the emulators' log ---\n${log}`);
} finally {
  clearInterval(sampler);
  await backend.stop();
}
process.exit(code);
