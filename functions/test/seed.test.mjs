// The seeded demo student, the seed's idempotence, and the shared sample outliving the demo account.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { after, describe, test } from "node:test";
import { fileURLToPath } from "node:url";

import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getStorage } from "firebase-admin/storage";

import { needsEmulators, newClient, newStudent } from "./helpers/emulators.mjs";

const require = createRequire(import.meta.url);
const { accelerationLines } = require("../lib/ml/motion.js");
const { RECORDING_HEADER } = require("../lib/ml/sampleRecording.js");
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const env = process.env;
const samplePath = env.TREVOLAN_SAMPLE_RECORDING_PATH;

/**
 * Runs the seed script in a process of its own, which inherits this one's environment and so its
 * emulator settings. A non-zero exit fails the test with the script's error text. Both output
 * streams are returned, so a caller can look for a message in either.
 */
function seed() {
  const r = spawnSync(process.execPath, [path.join(root, "scripts", "seed.mjs")], { encoding: "utf8" });
  assert.equal(r.status, 0, r.stderr);
  return r.stdout + r.stderr;
}

describe("seed", needsEmulators, () => {
  // The name keeps this app apart from the default one, as two apps with the same name can't exist
  // in one process.
  const admin = initializeApp(
    { projectId: env.GCLOUD_PROJECT, storageBucket: env.TREVOLAN_STORAGE_BUCKET },
    "seed-test",
  );
  const { store } = require("../lib/store/index.js");
  const demo = newClient();
  // Whatever happens here, leave the demo student as the seed makes it for the tests that follow.
  after(async () => {
    // The tests below rename and delete the demo student, so the seed runs again even when one of
    // them fails halfway.
    seed();
    await demo.close();
  });

  test("the demo student signs in with the configured e-mail and password and has its record", async () => {
    await demo.signIn(env.TREVOLAN_DEMO_EMAIL, env.TREVOLAN_DEMO_PASSWORD);
    assert.equal(demo.uid, "demo-student");
    const record = await demo.call("students-getStudentAccount", { uid: "demo-student" });
    assert.equal(record.f_name, "Maya");
    assert.equal(record.l_name, "Rivera");
    assert.equal(record.p_pic, "profilePic2");
    assert.equal(record.dev_age, 0);
    assert.ok(record.pbc_min > 0 && record.pbc_daily > 0);
  });

  test("the sample recording is the header and 50 well-formed lines, named ola-<start>-<end>.txt", async () => {
    assert.match(samplePath, /^demo-student\/ola-(\d+)-(\d+)\.txt$/);
    // `slice(1)` drops the whole match and leaves the two captured times.
    const [start, end] = samplePath
      .match(/ola-(\d+)-(\d+)/)
      .slice(1)
      .map(Number);
    assert.ok(end > start);
    const [bytes] = await getStorage(admin).bucket().file(samplePath).download();
    const lines = bytes.toString("utf8").split("\n");
    assert.equal(lines[0], RECORDING_HEADER);
    assert.equal(lines.at(-1), "");
    // One header, 50 samples and the empty piece that `split` leaves after the final newline make
    // 52.
    assert.equal(lines.length, 52);
    assert.equal(accelerationLines(bytes.toString("utf8")).length, 50);
    // The header and that empty last piece are left out; each remaining line must have 11 fields.
    for (const line of lines.slice(1, -1)) assert.equal(line.split(",").length, 11, line);
  });

  test("running the seed again keeps what is there, including the demo student's own changes", async () => {
    // The name is changed first, so a seed that wrote its defaults over the account would be
    // caught.
    await demo.call("students-updateStudentAccount", { f_name: "Maya-Lee" });
    // Reads the state afresh at each call, so the same function gives the picture before and after
    // the seed. A second demo sign-in would show up as an extra uid.
    const kept = async () => ({
      history: await store().wearHistory("demo-student"),
      record: await store().readAccount("demo-student"),
      // Only the demo's own sign-in: other test files sign students up at the same time.
      demoUsers: (await getAuth(admin).listUsers()).users
        .filter((u) => u.email === env.TREVOLAN_DEMO_EMAIL)
        .map((u) => u.uid),
    });
    const before = await kept();
    assert.match(seed(), /Seeded the demo student/);
    assert.equal((await demo.call("students-getStudentAccount", { uid: "demo-student" })).f_name, "Maya-Lee");
    assert.deepEqual(await kept(), before);
    // Puts back the name for the tests that follow.
    await demo.call("students-updateStudentAccount", { f_name: "Maya" });
  });

  test("deleting the demo account keeps the shared sample, so other students can still predict", async () => {
    // This test's own source serves as the upload; only its place in the demo student's folder
    // matters, as it gives the deletion something it must remove.
    const [own] = await getStorage(admin)
      .bucket()
      .upload(fileURLToPath(import.meta.url), { destination: "demo-student/ola-own.txt" });
    // The call names no account: it acts on the signed-in demo client, so the sign-in in the first
    // test has to have happened.
    assert.deepEqual(await demo.call("students-deleteUserAccount"), { deleted: true });
    const [ownExists] = await own.exists();
    const [sampleExists] = await getStorage(admin).bucket().file(samplePath).exists();
    assert.deepEqual({ ownExists, sampleExists }, { ownExists: false, sampleExists: true });
    // A new student reads the sample although it lies in another student's folder, whose account
    // is now gone.
    const s = await newStudent();
    const answer = await s.call("ml-getAgePrediction", { fileName: samplePath, start: 100, N: 100 });
    assert.equal(typeof answer.predictions[0][0][0], "number");
    await s.close();
    // The seed brings the demo student back.
    seed();
    // A new client signs in, because the account behind `demo` was deleted and made again.
    const again = newClient();
    await again.signIn(env.TREVOLAN_DEMO_EMAIL, env.TREVOLAN_DEMO_PASSWORD);
    assert.equal((await again.call("students-getStudentAccount", { uid: "demo-student" })).f_name, "Maya");
    await again.close();
  });

  test("the seed refuses to run without the emulator settings", () => {
    // Passing `env` replaces the inherited environment, so with `PATH` alone none of the emulator
    // settings reach the script.
    const r = spawnSync(process.execPath, [path.join(root, "scripts", "seed.mjs")], {
      encoding: "utf8",
      env: { PATH: env.PATH },
    });
    assert.equal(r.status, 2);
    assert.match(r.stderr, /FIREBASE_AUTH_EMULATOR_HOST is not set/);
  });
});
