// students-* account callables against the emulators: real sign-up, real calls, the caller's own record only.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, before, describe, test } from "node:test";

import { ref, uploadString } from "firebase/storage";
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getStorage } from "firebase-admin/storage";

import { emulated, errorCode, needsEmulators, newClient, newStudent, signUpRecord } from "./helpers/emulators.mjs";

// The store the emulated functions use (the same SQLite file or Firestore), for looking at what they kept.
const { store } = createRequire(import.meta.url)("../lib/store/index.js");
/**
 * Loaded from lib, as the store above is, so the expected lesson sets come from the catalogue and
 * the age tests need no lists of ids of their own.
 */
const catalog = createRequire(import.meta.url)("../lib/content/catalog.js");
/**
 * Stays undefined without emulators, so code that uses it belongs in a suite that takes
 * needsEmulators. The app is created under a name, not as the default one, so getAuth and
 * getStorage must be handed it explicitly.
 */
let admin;
if (emulated) {
  admin = initializeApp(
    { projectId: process.env.GCLOUD_PROJECT, storageBucket: process.env.TREVOLAN_STORAGE_BUCKET },
    "account-test",
  );
}
/** Everything the store keeps of one student. */
async function dataOf(uid) {
  // Reads the store directly, past the callables, so it also works for a student whose sign-in is
  // gone. Where nothing is kept, record and lessons are undefined and the other four are empty
  // arrays.
  const s = store();
  return {
    record: await s.readAccount(uid),
    wear: await s.wearHistory(uid),
    assessments: await s.assessments(uid),
    predictions: await s.predictions(uid),
    lessons: await s.assignedLessons(uid),
    cleared: await s.clearedFlags(uid),
  };
}

// These tests share students a and b and depend on their order. The read-back test expects a's
// record exactly as signed up, so nothing before it may change a; the developmental-age test,
// which does change it, comes last. Tests that need to write to a record sign up a student of
// their own.
describe("account callables", needsEmulators, () => {
  let a;
  let b;
  before(async () => {
    a = await newStudent();
    b = await newStudent();
    // The e-mail has to be the one of the sign-in, because checkPatch compares it with the
    // token's, ignoring case, and refuses any other.
    await a.call("students-updateStudentAccount", signUpRecord(a.uid, a.email));
    await b.call("students-updateStudentAccount", signUpRecord(b.uid, b.email, { f_name: "Ben" }));
  });
  after(async () => {
    await a.close();
    await b.close();
  });

  test("signed-out callers are refused by every callable", async () => {
    const out = newClient();
    const calls = [
      ["students-getStudentAccount", { uid: a.uid }],
      ["students-updateStudentAccount", { f_name: "X" }],
      ["students-updateDevAge", { studentId: a.uid, devAge: -1 }],
      ["students-deleteUserAccount", undefined],
      ["ml-getAgePrediction", { fileName: "ola-1-2.txt", start: 0, N: 10 }],
      ["ml-getPredictionHistory", { studentId: a.uid }],
      ["students-getLastAssessedValues", { studentId: a.uid, activityId: "4" }],
    ];
    // The calls run one after another, with the callable's name as the assertion message, so a
    // failure tells which one let the caller in.
    for (const [name, data] of calls) {
      assert.equal(await errorCode(out.call(name, data)), "functions/unauthenticated", name);
    }
    await out.close();
    // Shows that neither the refused rename to "X" nor the refused deletion reached a's record.
    assert.equal((await a.call("students-getStudentAccount", { uid: a.uid })).f_name, "Ada");
  });

  test("an expired or future-dated sign-in is refused by every callable, and deletes nothing", async () => {
    // Unsigned, as the Auth emulator issues them; only the times differ from a good one.
    const token = ({ iat, exp }) => {
      // JSON.stringify leaves out undefined values, so token({}) yields claims with no auth_time,
      // iat or exp at all; that is the "without times" case.
      const b64 = (o) => Buffer.from(JSON.stringify(o)).toString("base64url");
      const project = process.env.GCLOUD_PROJECT;
      const claims = { iss: `https://securetoken.google.com/${project}`, aud: project, sub: a.uid, user_id: a.uid };
      // The closing dot leaves the third part, the signature, empty.
      return `${b64({ alg: "none", typ: "JWT" })}.${b64({ ...claims, email: a.email, auth_time: iat, iat, exp })}.`;
    };
    // Token times are in whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Posts by hand because the client would send its own valid sign-in. The callable protocol
    // wraps the argument in `data`; undefined becomes null here, since JSON.stringify would
    // otherwise drop the field.
    const call = async (name, data, t) => {
      const r = await fetch(`${process.env.TREVOLAN_FUNCTIONS_URL}/${name}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${t}` },
        body: JSON.stringify({ data: data ?? null }),
      });
      // A successful answer has no `error`, so it is reported as "OK" next to its status.
      return [r.status, (await r.json()).error?.status ?? "OK"];
    };
    // The good token is the control: it is built the same way and accepted, so the other refusals
    // come from the times and not from the handmade format.
    const tokens = [
      // what, token, answer
      ["an hour past its expiry", token({ iat: now - 7200, exp: now - 3600 }), [401, "UNAUTHENTICATED"]],
      ["a second past its expiry", token({ iat: now - 3601, exp: now - 1 }), [401, "UNAUTHENTICATED"]],
      ["issued an hour ahead", token({ iat: now + 3600, exp: now + 7200 }), [401, "UNAUTHENTICATED"]],
      ["without times", token({}), [401, "UNAUTHENTICATED"]],
      ["a good one", token({ iat: now - 10, exp: now + 3600 }), [200, "OK"]],
    ];
    for (const [what, t, answer] of tokens) {
      assert.deepEqual(await call("students-getStudentAccount", { uid: a.uid }, t), answer, what);
      // The good token must skip this call: it would really delete a, whom the later tests still
      // use.
      if (answer[0] !== 200) assert.deepEqual(await call("students-deleteUserAccount", undefined, t), answer, what);
    }
    assert.equal((await a.call("students-getStudentAccount", { uid: a.uid })).f_name, "Ada");
  });

  test("another student's id is refused and their record stays as it was", async () => {
    const before = await b.call("students-getStudentAccount", { uid: b.uid });
    // The account write carries b's uid and b's e-mail. It is refused as permission-denied, not
    // for the e-mail, because updateStudentAccount compares the uid before checkPatch looks at the
    // other fields.
    const calls = [
      ["students-getStudentAccount", { uid: b.uid }],
      ["students-updateStudentAccount", { ...signUpRecord(b.uid, b.email), f_name: "Taken" }],
      ["students-updateDevAge", { studentId: b.uid, devAge: 48 }],
      ["ml-getPredictionHistory", { studentId: b.uid }],
      ["students-getLastAssessedValues", { studentId: b.uid, activityId: "4" }],
    ];
    for (const [name, data] of calls) {
      assert.equal(await errorCode(a.call(name, data)), "functions/permission-denied", name);
    }
    assert.deepEqual(await b.call("students-getStudentAccount", { uid: b.uid }), before);
    // A write goes to the caller's own record, so this also checks that "Taken" did not land on a
    // instead of b.
    assert.equal((await a.call("students-getStudentAccount", { uid: a.uid })).f_name, "Ada");
  });

  test("the sign-up record reads back as written; a student without one gets not-found", async () => {
    assert.deepEqual(await a.call("students-getStudentAccount", { uid: a.uid }), signUpRecord(a.uid, a.email));
    const fresh = await newStudent();
    // The uid is the caller's own, so the request passes the identity check and fails at the
    // missing record. Without a uid, as in the next call, it is refused before any record is read.
    assert.equal(await errorCode(fresh.call("students-getStudentAccount", { uid: fresh.uid })), "functions/not-found");
    assert.equal(await errorCode(fresh.call("students-getStudentAccount", {})), "functions/invalid-argument");
    await fresh.close();
  });

  test("partial writes merge into the caller's record", async () => {
    const s = await newStudent();
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
    // The profile write of the account screen, then the progress write: neither names the user.
    const profile = {
      dob: "03/05/2021",
      f_name: "Mia",
      l_name: "Lund",
      gender: "Enter Gender",
      sensor_id: "Enter",
      p_pic: "profilePic4",
    };
    await s.call("students-updateStudentAccount", profile);
    // The zero age must come back as a stored value: in a merge null removes a field, and 0 does
    // not.
    await s.call("students-updateStudentAccount", { ...profile, pbc_min: 95, pbc_daily: 20, age: 0 });
    // Comparing the whole record shows that the sign-up fields the two writes left out, such as
    // the role and e-mail, are still there.
    assert.deepEqual(await s.call("students-getStudentAccount", { uid: s.uid }), {
      ...signUpRecord(s.uid, s.email),
      ...profile,
      pbc_min: 95,
      pbc_daily: 20,
      age: 0,
    });
    await s.close();
  });

  test("wrong-shaped writes are refused and change nothing", async () => {
    const before = await a.call("students-getStudentAccount", { uid: a.uid });
    // The values sit close to the checks they test: 2001 characters is one past MAX_TEXT, and
    // 1e308 is a finite number, so it passes the type check and has to be stopped by the range
    // check in checkNumber.
    const bad = [
      null,
      [],
      "Ada",
      7,
      { pbc_min: "12" },
      { f_name: 5 },
      { dev_age: true },
      { nickname: "A" },
      { f_name: "x".repeat(2001) },
      // out of range, or texts that would be stored broken
      { pbc_min: -5 },
      { pbc_min: 1e308 },
      { age: -3 },
      { dev_age: -1e12 },
      { dev_age: 2.5 },
      { f_name: "Ada\u0000" },
      { l_name: "Stone\ud800" },
      { f_name: "Ada", pbc_daily: -1 }, // one bad field refuses the whole write
    ];
    for (const data of bad) {
      assert.equal(
        await errorCode(a.call("students-updateStudentAccount", data)),
        "functions/invalid-argument",
        JSON.stringify(data)?.slice(0, 40),
      );
    }
    assert.deepEqual(await a.call("students-getStudentAccount", { uid: a.uid }), before);
  });

  test("a wear-history row is added whenever the wear totals change, and only then", async () => {
    const s = await newStudent();
    // Creating the record counts as a change of totals, because there was no earlier value to
    // equal; this gives the first row, [0, 0].
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
    await s.call("students-updateStudentAccount", { pbc_min: 30, pbc_daily: 30 });
    await s.call("students-updateStudentAccount", { pbc_min: 30, pbc_daily: 30, f_name: "Same totals" });
    await s.call("students-updateStudentAccount", { f_name: "No totals" });
    await s.call("students-updateStudentAccount", { pbc_daily: 45 });
    const history = (await store().wearHistory(s.uid)).map((r) => [r.pbc_min, r.pbc_daily]);
    // Five writes give three rows. The last write sends pbc_daily alone, and its row takes pbc_min
    // from the merged record: 30 stays and 45 is new.
    assert.deepEqual(history, [
      [0, 0],
      [30, 30],
      [30, 45],
    ]);
    await s.close();
  });

  test("a write whose answer was lost, sent again under its key, is applied once", async () => {
    const s = await newStudent();
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email, { pbc_min: 100, pbc_daily: 20 }));
    // As the app ends a session: read the totals, write them plus the session's minutes.
    const endSession = async (minutes, idempotencyKey) => {
      const fresh = await s.call("students-getStudentAccount", { uid: s.uid });
      return s.call("students-updateStudentAccount", {
        pbc_min: fresh.pbc_min + minutes,
        pbc_daily: fresh.pbc_daily + minutes,
        idempotencyKey,
      });
    };
    // The backend applies the write, and its answer is lost on the way back.
    const realFetch = globalThis.fetch;
    globalThis.fetch = async (...a) => {
      await (await realFetch(...a)).text();
      throw new TypeError("fetch failed");
    };
    let lost;
    try {
      lost = await errorCode(endSession(3.5, "session-key-0001"));
    } finally {
      // The replaced fetch is global to the process, so it is put back even when the call ends in
      // an unexpected way; otherwise every later call here would fail.
      globalThis.fetch = realFetch;
    }
    assert.equal(lost, "functions/internal");
    // The replay reads totals that hold the minutes already and adds them again: the key keeps them out.
    const answer = await endSession(3.5, "session-key-0001");
    assert.equal(answer.pbc_min, 103.5);
    const after = await s.call("students-getStudentAccount", { uid: s.uid });
    assert.deepEqual([after.pbc_min, after.pbc_daily], [103.5, 23.5]);
    assert.deepEqual(
      (await store().wearHistory(s.uid)).map((r) => r.pbc_min),
      [100, 103.5],
    );
    // Another session is another key; a write without a key is applied as before.
    await endSession(1, "session-key-0002");
    await s.call("students-updateStudentAccount", { f_name: "No key" });
    assert.equal((await s.call("students-getStudentAccount", { uid: s.uid })).pbc_min, 104.5);
    // Five characters is under the minimum of 8, a space is outside the allowed set, the number
    // has eight digits but is not text, and 101 characters is one over the maximum.
    for (const idempotencyKey of ["short", "has space in it", 12345678, "x".repeat(101)]) {
      assert.equal(
        await errorCode(s.call("students-updateStudentAccount", { f_name: "Bad key", idempotencyKey })),
        "functions/invalid-argument",
        String(idempotencyKey),
      );
    }
    // writeKeyOf throws before anything is merged, so "Bad key" must not have been stored with any
    // of the refused keys.
    assert.equal((await s.call("students-getStudentAccount", { uid: s.uid })).f_name, "No key");
    await s.close();
  });

  test("students-updateDevAge stores the age in months or the new-data mark", async () => {
    // Zero is a real age here and must not be taken for a missing one. Of the three values, -1
    // selects no lesson set.
    for (const devAge of [-1, 24, 0]) {
      assert.deepEqual(await a.call("students-updateDevAge", { studentId: a.uid, devAge }), { dev_age: devAge });
      assert.equal((await a.call("students-getStudentAccount", { uid: a.uid })).dev_age, devAge);
    }
    // A null devAge is refused here, whereas in an account write null removes the field. -3 is
    // refused although -1 is accepted.
    for (const data of [
      { studentId: a.uid },
      { studentId: a.uid, devAge: "24" },
      { devAge: 24 },
      { studentId: a.uid, devAge: null },
      { studentId: a.uid, devAge: 2.5 },
      { studentId: a.uid, devAge: 1e308 },
      { studentId: a.uid, devAge: -1e12 },
      { studentId: a.uid, devAge: -3 },
    ]) {
      assert.equal(
        await errorCode(a.call("students-updateDevAge", data)),
        "functions/invalid-argument",
        JSON.stringify(data),
      );
    }
  });
});

describe("dev_age through the account write", needsEmulators, () => {
  test("reassigns the lessons as students-updateDevAge does; the uploader's -1 keeps them", async () => {
    const s = await newStudent();
    // The answer is keyed by lesson id; a Set compares which lessons are assigned and ignores
    // their order.
    const lessons = async () =>
      new Set(Object.keys(await s.call("students-getStudentLessonsFull", { studentId: s.uid })));
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
    assert.deepEqual(await lessons(), new Set(catalog.lessonSets.starter));
    await s.call("students-updateStudentAccount", { dev_age: 20 });
    assert.deepEqual(await lessons(), new Set(catalog.lessonSets.toddler));
    // The -1 is stored as dev_age, but merge makes no assignment for it, so the toddler set from
    // the write before must remain.
    await s.call("students-updateStudentAccount", { dev_age: -1 });
    assert.deepEqual(await lessons(), new Set(catalog.lessonSets.toddler));
    await s.call("students-updateDevAge", { studentId: s.uid, devAge: 44 });
    assert.deepEqual(await lessons(), new Set(catalog.lessonSets.preschool));
    assert.equal((await s.call("students-getStudentAccount", { uid: s.uid })).dev_age, 44);
    await s.close();
  });
});

describe("students-deleteUserAccount", needsEmulators, () => {
  // Everything a student can own: record, wear history, assessments, predictions, lesson assignments, cleared flags, files.
  async function studentWithData(name) {
    // The record and wear totals go through the callables, as in the app; assessment, prediction
    // and assignment are put straight into the store, which spares the test the calls that would
    // normally produce them.
    const s = await newStudent();
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email, { f_name: name }));
    await s.call("students-updateStudentAccount", { pbc_min: 12, pbc_daily: 3 });
    await store().addAssessment(s.uid, { activity_id: "act-1", benchmarks: "[]", submitted_at: 1 });
    await store().addPrediction(s.uid, { predicted_at: 1, months: 24, recording: `${s.uid}/ola-1-2.txt` });
    const assign = {
      lessonIds: ["lesson-1"],
      defaults: [{ lessonId: "lesson-1", activityId: "act-1", cleared: true }],
    };
    // An undefined record leaves the stored one as it is, so this adds just the lesson and its
    // cleared flag.
    await store().updateAccount(s.uid, () => ({ record: undefined, assign }), 1);
    await uploadString(ref(s.storage, `${s.uid}/ola-1-2.txt`), "rtcDate\n");
    // A subfolder's file, as an earlier version let the app upload: the deletion takes it too.
    await getStorage(admin).bucket().file(`${s.uid}/notes/ola-3-4.txt`).save("rtcDate\n");
    return s;
  }
  // getFiles resolves to an array whose first element is the file list. The slash ends the prefix
  // at the folder name, and sorting makes the result comparable with a fixed list.
  const files = async (uid) =>
    (
      await getStorage(admin)
        .bucket()
        .getFiles({ prefix: `${uid}/` })
    )[0]
      .map((f) => f.name)
      .sort();

  test("removes all of the caller's data and sign-in, and nothing of another student's", async () => {
    const gone = await studentWithData("Gone");
    const kept = await studentWithData("Kept");
    // Taken before the deletion, so the comparison afterwards covers everything the store keeps
    // for the other student.
    const keptBefore = await dataOf(kept.uid);

    assert.deepEqual(await gone.call("students-deleteUserAccount"), { deleted: true });

    // The lessons must be undefined, not an empty list: the store then answers as for a student
    // who never had an assignment.
    assert.deepEqual(await dataOf(gone.uid), {
      record: undefined,
      wear: [],
      assessments: [],
      predictions: [],
      lessons: undefined,
      cleared: [],
    });
    assert.deepEqual(await files(gone.uid), []);
    await assert.rejects(getAuth(admin).getUser(gone.uid), { code: "auth/user-not-found" });
    const again = newClient();
    // Either code is accepted, since Firebase Auth may report an unknown address as a wrong
    // credential instead of naming the missing user.
    assert.match(await errorCode(again.signIn(gone.email, gone.password)), /auth\/(user-not-found|invalid-credential)/);

    assert.deepEqual(await dataOf(kept.uid), keptBefore);
    // what the functions wrote is what this process's store reads: both are on the same store
    assert.equal(keptBefore.record.f_name, "Kept");
    // One row comes from the sign-up totals and one from the write of 12 and 3.
    assert.equal(keptBefore.wear.length, 2);
    assert.equal(keptBefore.assessments.length, 1);
    assert.equal(keptBefore.predictions.length, 1);
    assert.deepEqual(await files(kept.uid), [`${kept.uid}/notes/ola-3-4.txt`, `${kept.uid}/ola-1-2.txt`]);
    assert.equal((await kept.call("students-getStudentAccount", { uid: kept.uid })).f_name, "Kept");
    await Promise.all([gone.close(), kept.close(), again.close()]);
  });
});
