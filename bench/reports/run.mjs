// Both reports at 1,000, 10,000 and 50,000 rows: time and memory of requests made in this process
// through the report functions themselves (token check, store reads, page or PDF, into a response
// that passes each part on and keeps none), and the time of the same request over HTTP to the
// functions emulator (its worker's memory is not seen from here).
// node scripts/with-emulators.mjs -- node --expose-gc bench/reports/run.mjs
// Exits 1 when the assessments PDF misses a target: 10,000 rows within 1.5 s, and at most 50 MB more
// memory kept alive at 10,000 rows than at 1,000 (the PDF is sent as it is drawn).
// 50,000 rows are measured without a target.
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const TARGET_PDF_10K_MS = 1500;
const TARGET_PDF_MB_10K_OVER_1K = 50;
// BENCH_QUICK=1 (npm test): a small report, one request more, no target.
const quick = process.env.BENCH_QUICK === "1";
const SIZES = quick ? [20] : [1000, 10000, 50000];
const runsFor = (n) => (quick || n > 10000 ? 1 : 3); // after the first request, the best of three more

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.error("Run inside the emulators: node scripts/with-emulators.mjs -- node --expose-gc bench/reports/run.mjs");
  process.exit(2);
}
// The emulator's own SQLite file, for the requests over HTTP.
const emulatorDb = process.env.TREVOLAN_DB;
const functionsUrl = process.env.TREVOLAN_FUNCTIONS_URL;
// A store of its own (SQLite), filled directly so the same bench runs on older code too.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-report-bench-"));
process.env.TREVOLAN_DB = path.join(dir, "bench.sqlite");
process.env.TREVOLAN_STORE = "sqlite";
process.env.TREVOLAN_TIME_ZONE = "America/New_York";

const require = createRequire(path.join(root, "functions", "package.json"));
const Database = require("better-sqlite3");
const lib = (p) => require(path.join(root, "functions", "lib", p));
const catalog = lib("content/catalog.js");
const reports = lib("info/reports.js");
const { fakeRes } = await import(path.join(root, "functions", "test", "helpers", "fakeHttp.mjs"));
const { newStudent } = await import(path.join(root, "functions", "test", "helpers", "emulators.mjs"));

/** Rows as the app makes them: each assessment scores its activity's benchmarks. */
function fill(sql, uid, n) {
  const acts = Object.entries(catalog.activities).filter(([, a]) => a.benchmarks.length > 0);
  const start = Date.parse("2024-01-01T08:00:00Z");
  const wear = sql.prepare("INSERT INTO wear_history (uid, recorded_at, pbc_min, pbc_daily) VALUES (?, ?, ?, ?)");
  const assess = sql.prepare(
    "INSERT INTO assessments (uid, activity_id, benchmarks, submitted_at) VALUES (?, ?, ?, ?)",
  );
  sql.transaction(() => {
    let month = 0;
    let day = 0;
    for (let i = 0; i < n; i++) {
      const at = start + i * 3 * 3600_000; // every three hours
      if (i % 8 === 0) day = 0;
      if (i % 240 === 0) month = 0;
      day += 7;
      month += 7;
      wear.run(uid, at, month, day);
      const [id, a] = acts[i % acts.length];
      const list = a.benchmarks.map((b, j) => ({ benchmarkId: b.benchmarkId, assessedValue: (i + j) % 5 }));
      assess.run(uid, id, JSON.stringify(list), at + 60_000);
    }
  })();
}

/** The first request (cold: nothing cached yet), then the best of RUNS more. */
async function overHttp(name, query, runs, authorization) {
  let best = Infinity;
  for (let run = 0; run < runs; run++) {
    const url = `${functionsUrl}/${name}?${new URLSearchParams(query)}`;
    const t = performance.now();
    // A kept-alive connection the emulator closed while this process was busy fails once: ask again.
    const res = await fetch(url, { headers: { authorization } }).catch(() =>
      fetch(url, { headers: { authorization } }),
    );
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`${name} answered ${res.status} over HTTP`);
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

async function measure(fn, query, runs, authorization) {
  const timings = [];
  let peak = 0;
  let first;
  let res;
  for (let run = 0; run <= runs; run++) {
    globalThis.gc?.();
    const base = process.memoryUsage();
    let top = base.rss;
    const sampler = setInterval(() => (top = Math.max(top, process.memoryUsage().rss)), 5);
    const t = performance.now();
    res = fakeRes({ keep: false });
    await fn({ method: "GET", url: "/", query, headers: { host: "127.0.0.1", authorization } }, res);
    const ms = performance.now() - t;
    clearInterval(sampler);
    top = Math.max(top, process.memoryUsage().rss);
    if (run === 0) first = { ms, mb: (top - base.rss) / 2 ** 20 };
    else {
      timings.push(ms);
      peak = Math.max(peak, top - base.rss);
    }
  }
  if (res.statusCode !== 200)
    throw new Error(`The report answered ${res.statusCode}: ${String(res.body).slice(0, 300)}`);
  // What the request keeps alive: one more run, collecting garbage as often as it can (its time is
  // not counted). RSS alone mostly tells how far V8 lets garbage pile up before it collects. The
  // answer's own bytes are not kept (they are passed on), so the heap alone is counted.
  let live = 0;
  if (globalThis.gc) {
    globalThis.gc();
    const base = process.memoryUsage().heapUsed;
    const sampler = setInterval(() => {
      globalThis.gc();
      live = Math.max(live, process.memoryUsage().heapUsed - base);
    }, 2);
    await fn({ method: "GET", url: "/", query, headers: { host: "127.0.0.1" } }, fakeRes({ keep: false }));
    clearInterval(sampler);
  }
  return {
    first,
    ms: Math.min(...timings),
    mb: peak / 2 ** 20,
    live: live / 2 ** 20,
    bytes: res.bytes || res.body.length,
  };
}

let missed = false;
const pdfMb = {};
try {
  // The schema comes from the functions' own SQLite store (lib/db.js in older code).
  if (fs.existsSync(path.join(root, "functions", "lib", "store", "index.js"))) lib("store/index.js").store();
  else lib("db.js").db();
  const warm = await newStudent();
  const sql = new Database(process.env.TREVOLAN_DB);
  const emulatorSql = new Database(emulatorDb);
  console.log(
    "report                 rows   first: time  RSS added   then: best time  RSS added  kept alive     size   over HTTP",
  );
  for (const n of SIZES) {
    const s = await newStudent();
    for (const into of [sql, emulatorSql]) {
      into
        .prepare("INSERT INTO students (uid, record, updated_at) VALUES (?, ?, ?)")
        .run(s.uid, JSON.stringify({ uid: s.uid, f_name: "Bench", l_name: `${n}`, pbc_min: 600, pbc_daily: 50 }), 0);
      fill(into, s.uid, n);
    }
    // The ID token in a header, as a caller that can send one gives it (the app's viewers use a ticket).
    const query = { studentId: s.uid };
    const authorization = `Bearer ${await s.auth.currentUser.getIdToken()}`;
    for (const [name, fn, fnName] of [
      [
        "wear by date (HTML)",
        reports.generateDeviceUsageReportForStudent,
        "reports-generateDeviceUsageReportForStudent",
      ],
      ["assessments (PDF)", reports.allReportforStudent, "reports-allReportforStudent"],
    ]) {
      const r = await measure(fn, query, runsFor(n), authorization);
      const http = await overHttp(fnName, query, runsFor(n), authorization);
      const cols = [
        [`${r.first.ms.toFixed(0)} ms`, 13],
        [`${r.first.mb.toFixed(1)} MB`, 11],
        [`${r.ms.toFixed(0)} ms`, 17],
        [`${r.mb.toFixed(1)} MB`, 11],
        [`${r.live.toFixed(1)} MB`, 12],
        [`${(r.bytes / 1024).toFixed(0)} KB`, 9],
        [`${http.toFixed(0)} ms`, 12],
      ];
      console.log(`${name.padEnd(21)}${String(n).padStart(6)}${cols.map(([t, w]) => t.padStart(w)).join("")}`);
      // The target holds for the first request too: a report is mostly asked for once.
      if (name.startsWith("assessments")) {
        pdfMb[n] = r.live;
        if (n === 10000 && Math.max(r.ms, r.first.ms) > TARGET_PDF_10K_MS) {
          console.error(`MISS the 10,000-assessment PDF took longer than ${TARGET_PDF_10K_MS} ms.`);
          missed = true;
        }
      }
    }
    await s.close();
  }
  await warm.close();
  sql.close();
  emulatorSql.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
if (pdfMb[10000] !== undefined) {
  const more = pdfMb[10000] - pdfMb[1000];
  const ok = more <= TARGET_PDF_MB_10K_OVER_1K;
  console.log(
    `${ok ? "ok  " : "MISS"} PDF memory kept alive, 10,000 rows over 1,000: ${more >= 0 ? "+" : ""}${more.toFixed(1)} MB ` +
      `(target ≤ ${TARGET_PDF_MB_10K_OVER_1K} MB)`,
  );
  if (!ok) missed = true;
}
if (!missed && !quick) console.log(`ok   the 10,000-assessment PDF within ${TARGET_PDF_10K_MS} ms.`);
process.exit(missed && !quick ? 1 : 0);
