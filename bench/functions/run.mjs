// Cold starts in ordinary use: rounds of every function the app calls (the callables, both reports
// and the local site's pages), one call after the other as one user makes them. The first round
// starts a worker per function; after it, no call may wait for a worker to start again (the target:
// no call over 100 ms). Exits 1 on a miss.
//   node bench/functions/run.mjs [rounds after the first, default 3]   (TREVOLAN_PORT_OFFSET picks the ports)
// BENCH_QUICK=1: one round after the first, no target (npm test runs it so, inside its emulators).
import { benchBackend, quick } from "../lib/backend.mjs";

const ROUNDS = quick ? 1 : Number(process.argv[2] ?? 3);
const TARGET_MS = 100;

const backend = await benchBackend();
const { newStudent, signUpRecord } = await backend.helpers();

const timed = async (fn) => {
  const t = performance.now();
  await fn();
  return performance.now() - t;
};

let code = 1;
try {
  const s = await newStudent();
  await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
  const lessonId = backend.env.TREVOLAN_GETTING_STARTED_LESSON_ID ?? "-NgeUZ4e3Xpt0qMdK2A6";
  const activityId = "4";
  const [benchmark] = await s.call("activities-getActivityBenchmarks", { activityId });
  const functionsUrl = backend.env.TREVOLAN_FUNCTIONS_URL;
  const page = async (url, headers = {}) => {
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
  };
  // The ID token in a header, as a caller that can send one gives it (the app's viewers use a ticket).
  const report = async (name) =>
    page(`${functionsUrl}/${name}?studentId=${s.uid}`, {
      Authorization: `Bearer ${await s.auth.currentUser.getIdToken()}`,
    });

  // Every function the app calls, with what the app sends; the account deletion on a student of its own.
  const calls = {
    "students-getStudentAccount": () => s.call("students-getStudentAccount", { uid: s.uid }),
    "students-updateStudentAccount": () => s.call("students-updateStudentAccount", { pbc_min: 5 }),
    "students-updateDevAge": () => s.call("students-updateDevAge", { studentId: s.uid, devAge: 12 }),
    "students-getStudentLessonsFull": () => s.call("students-getStudentLessonsFull", { studentId: s.uid }),
    "students-getClearedLessons": () => s.call("students-getClearedLessons", { studentId: s.uid }),
    "students-getAssessedActivities": () => s.call("students-getAssessedActivities", { studentId: s.uid }),
    "students-getClearedLessonDetail": () => s.call("students-getClearedLessonDetail", { studentId: s.uid }),
    "lsns-getLessonById": () => s.call("lsns-getLessonById", { lessonId }),
    "activities-getActivityById": () => s.call("activities-getActivityById", { activityId }),
    "activities-getActivityBenchmarks": () => s.call("activities-getActivityBenchmarks", { activityId }),
    "benchmarks-getBenchmark": () => s.call("benchmarks-getBenchmark", { benchmarkId: benchmark.benchmarkId }),
    "students-addStudentAssessment": () => s.call("students-addStudentAssessment", { activityId, benchmarksArray: [] }),
    "ml-getAgePrediction": () =>
      s.call("ml-getAgePrediction", { fileName: backend.sampleRecordingPath, start: 100, N: 100 }),
    "about-getAboutInfo": () => s.call("about-getAboutInfo"),
    "reports-generateDeviceUsageReportForStudent": () => report("reports-generateDeviceUsageReportForStudent"),
    "reports-allReportforStudent": () => report("reports-allReportforStudent"),
    "reports-getReportTicket": () => s.call("reports-getReportTicket", { studentId: s.uid }),
    "students-deleteUserAccount": async () => {
      const gone = await newStudent();
      await gone.call("students-deleteUserAccount");
      await gone.close();
    },
    site: () => page(`${functionsUrl}/site/how-to-measure`),
  };

  const rounds = [];
  for (let r = 0; r <= ROUNDS; r++) {
    const times = {};
    for (const [name, call] of Object.entries(calls)) times[name] = await timed(call);
    rounds.push(times);
  }
  await s.close();

  const names = Object.keys(calls);
  console.log(`${"function".padEnd(46)}${rounds.map((_, r) => (r ? `round ${r}` : "first").padStart(10)).join("")}`);
  for (const name of names) {
    console.log(`${name.padEnd(46)}${rounds.map((t) => `${t[name].toFixed(0)} ms`.padStart(10)).join("")}`);
  }
  const later = rounds.slice(1).flatMap((t) => names.map((n) => [n, t[n]]));
  const slow = later.filter(([, ms]) => ms > TARGET_MS);
  const worst = Math.max(...later.map(([, ms]) => ms));
  console.log(`\n${names.length} functions; slowest call after the first round: ${worst.toFixed(0)} ms`);
  if (quick) code = 0;
  else if (slow.length) {
    console.error(`MISSED: ${slow.length} calls after the first round over ${TARGET_MS} ms:`);
    for (const [n, ms] of slow) console.error(`  ${n} ${ms.toFixed(0)} ms`);
  } else {
    console.log(`met: no call after the first round over ${TARGET_MS} ms`);
    code = 0;
  }
} catch (e) {
  console.error(e);
} finally {
  await backend.stop();
}
process.exit(code);
