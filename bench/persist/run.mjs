// Uploads and sign-ins against the local backend as `npm start` runs it (every change written to
// disk before it is acknowledged), as the stored files pile up: one recording run is ~40 uploads, so
// 2,000 uploads are ~50 runs. Reports the median time of each hundred uploads and of the sign-ins made
// between them, and fails when the last hundred are slower than the first or a target is missed.
// node bench/persist/run.mjs [uploads]   (TREVOLAN_PORT_OFFSET picks the ports)
// BENCH_QUICK=1 (npm test): a few uploads against the running emulators, no targets.
import { randomUUID } from "node:crypto";

import { deleteApp, initializeApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from "firebase/auth";
import { connectStorageEmulator, getStorage, ref, uploadString } from "firebase/storage";

import { benchBackend, quick } from "../lib/backend.mjs";

const UPLOADS = quick ? 4 : Number(process.argv[2] ?? 2000);
const BATCH = quick ? 2 : 100;
const TARGET_MEDIAN_MS = 60; // every hundred uploads, however many are stored already
const TARGET_GROWTH = 1.3; // last hundred's median over the first's
const TARGET_SIGN_IN_MS = 100;
// a recording file of a few minutes: ~50 samples a second of one CSV line each
const recording = "rtcDate,ax,ay,az\n" + "1767225600000,0.012,-0.981,0.034\n".repeat(6000);

const backend = await benchBackend({ own: true, persist: true, echo: false, seed: false });
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const time = async (fn) => {
  const t = performance.now();
  await fn();
  return performance.now() - t;
};

let failed = false;
try {
  const app = initializeApp(
    { apiKey: "demo-api-key", projectId: "demo-trevolan", storageBucket: "demo-trevolan.appspot.com" },
    `persist-${randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${backend.ports.auth}`, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, "127.0.0.1", backend.ports.storage);
  const email = `persist-${randomUUID()}@example.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, "persist-bench-pw");

  const rows = [];
  for (let from = 0; from < UPLOADS; from += BATCH) {
    const uploads = [];
    const signIns = [];
    for (let i = from; i < Math.min(from + BATCH, UPLOADS); i++) {
      const name = `${user.uid}/ola-${1767225600000 + i * 1000}-${1767225600500 + i * 1000}.txt`;
      uploads.push(await time(() => uploadString(ref(storage, name), recording)));
      if (i % (quick ? 1 : 10) === 0)
        signIns.push(await time(() => signInWithEmailAndPassword(auth, email, "persist-bench-pw")));
    }
    rows.push({ uploads: `${from + 1}-${from + uploads.length}`, upload: median(uploads), signIn: median(signIns) });
  }
  await deleteApp(app);

  console.log(`\n${(recording.length / 1024).toFixed(0)} KB per upload\n`);
  console.log("| Uploads | Upload median (ms) | Sign-in median (ms) |\n|---|---|---|");
  for (const r of rows) console.log(`| ${r.uploads} | ${r.upload.toFixed(0)} | ${r.signIn.toFixed(0)} |`);
  const growth = rows.at(-1).upload / rows[0].upload;
  const checks = quick
    ? []
    : [
        [`every hundred's upload median <= ${TARGET_MEDIAN_MS} ms`, rows.every((r) => r.upload <= TARGET_MEDIAN_MS)],
        [`last hundred / first hundred <= ${TARGET_GROWTH} (${growth.toFixed(2)})`, growth <= TARGET_GROWTH],
        [`sign-in median <= ${TARGET_SIGN_IN_MS} ms`, rows.every((r) => r.signIn <= TARGET_SIGN_IN_MS)],
      ];
  console.log("");
  for (const [what, ok] of checks) {
    console.log(`${ok ? "met   " : "MISSED"} ${what}`);
    failed ||= !ok;
  }
} finally {
  await backend.stop();
}
process.exit(failed ? 1 : 0);
