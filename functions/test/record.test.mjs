// How account writes are checked and merged, on a throwaway store.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, describe, test } from "node:test";

import Database from "better-sqlite3";

import { onSqlite, setUpOwnStore } from "./helpers/store.mjs";

// Static imports are evaluated before any statement of the module, so the lib modules are loaded
// with require below this call. Imported statically, they would load before the throwaway store is
// set up.
setUpOwnStore("record");
const require = createRequire(import.meta.url);
const catalog = require("../lib/content/catalog.js");
const { store, closeStore } = require("../lib/store/index.js");
const { accountPatch, mergeAccount, readStudentRecord, deleteStudentRows } = require("../lib/students/record.js");
// The arrow hands back what closeStore returns, so the runner waits for the close before it ends
// the file.
after(() => closeStore());

describe("accountPatch", () => {
  // Each row is an input and a pattern its error message has to match. The patterns name the
  // field, so a row refused for some other field's sake fails its test.
  const refused = [
    [null, /object/],
    [[{ f_name: "A" }], /object/],
    ["A", /object/],
    [{ f_name: 1 }, /f_name must be text/],
    [{ pbc_min: "10" }, /pbc_min must be a number/],
    [{ dev_age: Infinity }, /dev_age must be a number/],
    [{ height: 30 }, /height is not a field/],
    [{ l_name: "x".repeat(2001) }, /longer than 2000/],
    // the bounds of the written numbers
    [{ pbc_min: -5 }, /pbc_min must be a number from 0 to/],
    [{ pbc_min: 1e308 }, /pbc_min must be a number from 0 to/],
    [{ pbc_daily: -0.5 }, /pbc_daily must be/],
    [{ age: -3 }, /age must be a whole number from 0 to 240 \(or -1\)/],
    [{ dev_age: -1e12 }, /dev_age must be a whole number/],
    [{ dev_age: 2.5 }, /dev_age must be a whole number/],
    [{ dev_age: 241 }, /dev_age must be a whole number/],
    [{ dev_age: -2 }, /dev_age must be a whole number/],
    // texts that would corrupt the record or the pages that show it
    [{ f_name: "Ada\u0000" }, /f_name must not hold control characters/],
    [{ l_name: "Stone\nLine" }, /l_name must not hold control characters/],
    [{ gender: "\u009b" }, /gender must not hold control characters/],
    [{ f_name: "Ad\ud800a" }, /f_name holds a broken character/],
    [{ l_name: "\udfff" }, /l_name holds a broken character/],
    // set at sign-up from the sign-in, never by the student afterwards
    [{ email: "someone.else@example.test" }, /email is your sign-in's e-mail address/],
    [{ email: null }, /email is your sign-in's e-mail address/],
    [{ role: "admin" }, /role is "Student"/],
    [{ role: null }, /role is "Student"/],
    [{ f_name: "A", idempotencyKey: "a b" }, /idempotencyKey must be/],
    [{ f_name: "A", idempotencyKey: "k".repeat(129) }, /idempotencyKey must be/],
    [{ f_name: "A", idempotencyKey: 7 }, /idempotencyKey must be/],
  ];
  // One test per row, so a failure names its input and the other rows still run. The name is the
  // input's JSON cut to 30 characters, which can differ from the input: Infinity is printed as
  // null.
  for (const [input, message] of refused) {
    test(`refuses ${JSON.stringify(input)?.slice(0, 30)}`, () => {
      // Both properties are compared on the thrown error: code for equality, message against the
      // pattern. The caller's e-mail is passed so that the row with another address is refused for
      // the mismatch, not for want of an address to compare with.
      assert.throws(() => accountPatch(input, { email: "ada@example.test" }), { code: "invalid-argument", message });
    });
  }
  test("takes the caller's own e-mail in any case, the app's role, and an idempotency key it does not store", () => {
    // The address differs from the caller's only in capitals. It is accepted and comes back as
    // typed, not lowercased, while idempotencyKey is absent from the result: strict deepEqual
    // would fail on an extra key.
    const patch = { email: "Ada@Example.test", role: "Student", f_name: "Ada", idempotencyKey: "w-1f2e3a4b5c6d" };
    assert.deepEqual(accountPatch(patch, { email: "ada@example.test" }), {
      email: "Ada@Example.test",
      role: "Student",
      f_name: "Ada",
    });
  });
  test("takes every field of the record, and null to clear one", () => {
    const all = {
      uid: "u",
      display_name: "",
      email: "u@example.test",
      f_name: "",
      l_name: "",
      gender: "",
      role: "Student",
      dob: "",
      eos_score: "",
      acuity: "",
      affect: "",
      doio: "",
      p_pic: "",
      last_upd: "",
      sensor_id: "",
      pbc_min: 1,
      pbc_daily: 2.5,
      dev_age: -1,
      age: 0,
      gender2: undefined,
    };
    // Removes the key itself, because the spreads below would copy a key that holds undefined, and
    // strict deepEqual tells such a key from a missing one.
    delete all.gender2;
    // The later sensor_id overrides the one from the spread. Null has to come through as null,
    // distinct from the empty texts beside it, since mergeAccount takes null as the order to drop
    // a field.
    assert.deepEqual(accountPatch({ ...all, sensor_id: null }, { email: "u@example.test" }), {
      ...all,
      sensor_id: null,
    });
  });
  test("takes what the app sends: display texts, -1 for new sensor data, names beyond ASCII, the bounds", () => {
    const sent = [
      { gender: "Enter Gender", sensor_id: "Enter" },
      { gender: "Enter Gender", sensor_id: "Enter Motion Sensor ID" },
      { dev_age: -1 },
      { dev_age: 0, age: 240, pbc_min: 0, pbc_daily: 1440 },
      { f_name: "Zoë 👣", l_name: "Nguyễn-O'Brien" },
      { pbc_min: 90 * 60 + 0.25 },
    ];
    // No caller is passed here: a patch without an email is checked without one. The last row, 90
    // * 60 + 0.25 = 5400.25, shows that pbc_min may have a fraction and exceed the 1440 used for
    // pbc_daily.
    for (const p of sent) assert.deepEqual(accountPatch(p), p);
  });
});

describe("mergeAccount", () => {
  // Cuts each row down to the three fields compared, so whatever else a history row holds does not
  // matter to deepEqual. Row order is kept as the store gives it.
  const history = async (uid) =>
    (await store().wearHistory(uid)).map(({ pbc_min, pbc_daily, recorded_at }) => ({
      pbc_min,
      pbc_daily,
      recorded_at,
    }));

  test("creates on the first write, merges later ones, keeps the owner's uid", async () => {
    await mergeAccount("m1", { uid: "m1", f_name: "Ada", gender: "Female", pbc_min: 0 }, 1000);
    await mergeAccount("m1", { f_name: "Ida", sensor_id: "S-1" }, 2000);
    // Null clears gender, so the key is gone from the record read next, but null for uid does not
    // clear the owner's uid.
    await mergeAccount("m1", { gender: null, uid: null }, 3000);
    assert.deepEqual(await readStudentRecord("m1"), { uid: "m1", f_name: "Ida", pbc_min: 0, sensor_id: "S-1" });
  });

  test("an empty write of a missing record is not-found, of an existing one a no-op", async () => {
    await assert.rejects(mergeAccount("nobody", {}), { code: "not-found" });
    assert.equal(await readStudentRecord("nobody"), undefined);
    await mergeAccount("m2", { f_name: "A" });
    // The answer to an empty write is the whole stored record. Its uid was filled in from the
    // first argument, as the write before gave only f_name.
    assert.deepEqual(await mergeAccount("m2", {}), { uid: "m2", f_name: "A" });
  });

  test("wear history: one dated row per change of the totals", async () => {
    await mergeAccount("w1", { f_name: "A" }, 1000); // no totals yet
    await mergeAccount("w1", { pbc_min: 10, pbc_daily: 10 }, 2000);
    await mergeAccount("w1", { pbc_min: 10, pbc_daily: 10 }, 3000); // same totals
    // Only pbc_daily is sent, yet the row expected for 4000 has pbc_min 10: a history row takes
    // both totals from the merged record. mergeAccount is called directly here, so accountPatch,
    // which refuses a negative pbc_daily, has no part in it.
    await mergeAccount("w1", { pbc_daily: -5 }, 4000); // the daily count may go negative
    await mergeAccount("w1", { dev_age: 24 }, 5000);
    assert.deepEqual(await history("w1"), [
      { pbc_min: 10, pbc_daily: 10, recorded_at: 2000 },
      { pbc_min: 10, pbc_daily: -5, recorded_at: 4000 },
    ]);
  });

  test("a dev_age written with the account brings its lesson set, as updateDevAge does; -1 keeps the set", async () => {
    // Reads the lessons afresh at each call and compares them as a set, so their order does not
    // count.
    const assigned = async () => new Set(await store().assignedLessons("g1"));
    await mergeAccount("g1", { f_name: "A", dev_age: 0 });
    assert.deepEqual(await assigned(), new Set(catalog.lessonSets.starter));
    await mergeAccount("g1", { dev_age: 30 });
    assert.deepEqual(await assigned(), new Set(catalog.lessonSets.young));
    // The set for 30 has to survive this write. Treating -1 as an age to look up, or as no age at
    // all, could replace or empty the lessons.
    await mergeAccount("g1", { dev_age: -1 });
    assert.deepEqual(await assigned(), new Set(catalog.lessonSets.young));
    await mergeAccount("g1", { f_name: "B" }); // a write without dev_age leaves the lessons alone
    assert.deepEqual(await assigned(), new Set(catalog.lessonSets.young));
    await mergeAccount("g1", { dev_age: 40 });
    assert.deepEqual(await assigned(), new Set(catalog.lessonSets.preschool));
    assert.equal((await readStudentRecord("g1")).dev_age, 40);
  });

  test("writes of different fields at the same moment both land", async () => {
    // Fifty pairs at once: a store that writes back the whole record it read loses one of a pair.
    const uids = Array.from({ length: 50 }, (_, i) => `c${i}`);
    // The records exist before the race starts, so both writes of each pair below are updates of a
    // stored record, not a contest over creating it.
    await Promise.all(uids.map((uid) => mergeAccount(uid, { uid, f_name: "Ada", l_name: "Stone" }, 1000)));
    // flatMap starts all 100 writes before any is awaited, which is what makes the two of a pair
    // overlap. They touch different fields, so either order has to end in the same record.
    await Promise.all(
      uids.flatMap((uid) => [
        mergeAccount(uid, { f_name: "Ida" }, 2000),
        mergeAccount(uid, { pbc_min: 12, pbc_daily: 3 }, 2000),
      ]),
    );
    // Gathers every uid that lost something instead of stopping at the first, so a failure shows
    // how widespread the loss is. l_name, which neither write of the pair touches, is checked too.
    const lost = [];
    for (const uid of uids) {
      const r = await readStudentRecord(uid);
      if (r.f_name !== "Ida" || r.pbc_min !== 12 || r.l_name !== "Stone") lost.push(uid);
    }
    assert.deepEqual(lost, []);
  });

  test("dob: a real date not in the future, the empty text, or what is stored already", async () => {
    // Months count from 0 in Date.UTC, so this is 24 December 2026. With the clock fixed,
    // 12/24/2026 is today and is taken, and 12/26/2026 is in the future and is refused.
    const now = Date.UTC(2026, 11, 24);
    await mergeAccount("b1", { uid: "b1", dob: "" }, now);
    // Order matters: the accepted rows come first and end with the empty text, which stays stored
    // while the others are refused. A refused date equal to the stored one would be let through by
    // the unchanged-value rule.
    const cases = [
      // dob, stored
      ["03/14/2023", true],
      ["02/29/2024", true],
      ["12/24/2026", true],
      ["", true],
      ["13/45/0000", false],
      ["02/30/2023", false],
      ["04/31/2023", false],
      ["12/26/2026", false], // the future
      ["3/14/2023", false],
      ["03/14/23", false],
      ["03/14/1899", false],
      ["Enter", false],
    ];
    for (const [dob, ok] of cases) {
      // The promise is made once and awaited in whichever branch applies, with no other await in
      // between, so a rejection is handled in time. The last argument of each assertion names the
      // date that failed.
      const write = mergeAccount("b1", { dob }, now);
      if (ok) assert.equal((await write).dob, dob, dob);
      else await assert.rejects(write, { code: "invalid-argument", message: /dob must be/ }, dob);
    }
    // One stored before dates were checked goes back unchanged with the rest of the profile.
    await store().updateAccount("b1", (before) => ({ record: { ...before, dob: "1/5/2020" } }), now);
    // 1/5/2020 lacks the leading zeros and would be refused as a new value, like 3/14/2023 above.
    // It passes because it equals the stored one, which updateAccount put there without the date
    // check, and the name sent with it is saved.
    assert.equal((await mergeAccount("b1", { dob: "1/5/2020", f_name: "Ada" }, now)).f_name, "Ada");
  });

  test("dob: one rule for the form, the store and the child's age, on the dates three rules once split on", () => {
    const { birthDay, isStorableDob } = require("../lib/contract/index.js");
    // Only isStorableDob is given this clock; birthDay is called with the text alone. The table
    // leaves out the empty text, which can be stored though it is no date.
    const now = Date.UTC(2026, 11, 24);
    const cases = [
      // dob, a date of birth (what the form shows and the age counts from)
      ["02/29/2024", true],
      ["12/31/1900", true],
      ["02/30/2023", false], // the form once showed it; the store refused it
      ["02/29/2023", false],
      ["04/31/2021", false],
      [" 03/14/2023", false], // the age once trimmed it; the form and the store refused it
      ["03/14/2023 ", false],
      ["03/14/1850", false], // the age once took any four digits
      ["01/01/2100", false],
      ["00/10/2020", false],
    ];
    for (const [dob, real] of cases) {
      assert.equal(birthDay(dob) !== null, real, dob);
      assert.equal(isStorableDob(dob, now), real, dob);
    }
  });

  test("a write that throws part-way stores nothing", async () => {
    await mergeAccount("t1", { f_name: "A", pbc_min: 1 }, 1000);
    await assert.rejects(
      store().updateAccount(
        "t1",
        (before) => {
          // The first write made the record, so before is set and this throws. Were the record not
          // found, the callback would return normally and assert.rejects would fail, so the test
          // cannot pass by missing the stored account.
          if (before) throw new Error("refused after reading");
          return { record: { uid: "t1" } };
        },
        2000,
      ),
      /refused after reading/,
    );
    assert.deepEqual(await readStudentRecord("t1"), { uid: "t1", f_name: "A", pbc_min: 1 });
    // The single row is the one from the write at 1000, so the failed write left no trace in the
    // history either.
    assert.equal((await history("t1")).length, 1);
  });

  test("a write under a key already recorded changes nothing and answers as the first time; another request under it is refused", async () => {
    // The key says which write this is, the fingerprint which request was sent under it. Same key
    // and same fingerprint is a resend; same key with another fingerprint is a different request.
    const key = (k, fingerprint = "same-request") => ({ key: `students-updateStudentAccount:${k}`, fingerprint });
    await mergeAccount("i1", { pbc_min: 10, pbc_daily: 10 }, 1000, key("key-i1-0001"));
    await mergeAccount("i1", { f_name: "Later" }, 1500);
    const again = await mergeAccount("i1", { pbc_min: 10, pbc_daily: 10 }, 2000, key("key-i1-0001"));
    // The answer has no f_name, although Later was saved in between: a resend gets the answer kept
    // from the first write, not the record as it now stands.
    assert.deepEqual(again, { uid: "i1", pbc_min: 10, pbc_daily: 10 }, "the first write's answer");
    await assert.rejects(
      mergeAccount("i1", { pbc_min: 20, pbc_daily: 20 }, 2500, key("key-i1-0001", "another-request")),
      (e) => e.code === "already-exists" && /nothing was saved/.test(e.message),
    );
    await mergeAccount("i1", { pbc_min: 20, pbc_daily: 20 }, 3000, key("key-i1-0002"));
    assert.deepEqual(
      (await history("i1")).map((r) => r.pbc_min),
      [10, 20],
    );
    // A write that fails keeps no key: its resend is a write of its own.
    await assert.rejects(mergeAccount("i1", { dob: "02/30/1969" }, 3500, key("key-i1-0003")));
    // The fingerprint differs from the failed attempt's on purpose. Had that attempt kept its key,
    // this write would be refused with already-exists.
    await mergeAccount("i1", { dob: "02/28/1969" }, 3600, key("key-i1-0003", "mended"));
    assert.equal((await readStudentRecord("i1")).dob, "02/28/1969");
    // Keys go with the student: a deleted account's keys do not hold back a new account's writes.
    await deleteStudentRows("i1");
    // Key 0001 was first used with the fingerprint same-request, and this pairing was refused
    // above. It goes through now only because the delete removed the key along with the rows.
    await mergeAccount("i1", { pbc_min: 5 }, 4000, key("key-i1-0001", "another-request"));
    assert.equal((await readStudentRecord("i1")).pbc_min, 5);
  });

  test("deleteStudentRows removes one student's rows only", async () => {
    // Between them, this write and the next give d1 a record, a wear history row, a lesson set and
    // an assessment, so the checks after the delete have something to miss. d2 is the neighbour
    // that must keep its rows.
    await mergeAccount("d1", { pbc_min: 1, dev_age: 30 });
    await store().addAssessment("d1", { activity_id: "4", benchmarks: "[]", submitted_at: 1 });
    await mergeAccount("d2", { pbc_min: 2 });
    await deleteStudentRows("d1");
    assert.equal(await readStudentRecord("d1"), undefined);
    assert.deepEqual(await history("d1"), []);
    assert.deepEqual(await store().assessments("d1"), []);
    // A student without a lesson set reads as undefined, while the other lists read as empty
    // arrays.
    assert.equal(await store().assignedLessons("d1"), undefined);
    assert.deepEqual(await store().clearedFlags("d1"), []);
    assert.equal((await readStudentRecord("d2")).pbc_min, 2);
    assert.equal((await history("d2")).length, 1);
  });

  test("a student with more rows than one delete batch is removed whole", async () => {
    const { DELETE_BATCH } = require("../lib/store/firestore.js");
    // Two full batches and 7 rows over, so a delete that stops after one batch, or that drops an
    // incomplete last one, leaves assessments behind.
    const n = DELETE_BATCH * 2 + 7;
    for (let i = 0; i < n; i++) {
      await store().addAssessment("big", { activity_id: "4", benchmarks: "[]", submitted_at: i });
    }
    await mergeAccount("big", { pbc_min: 1 });
    await deleteStudentRows("big");
    assert.deepEqual(await store().assessments("big"), []);
    assert.equal(await readStudentRecord("big"), undefined);
  });
});

describe("a stored record that no longer reads", { skip: !onSqlite && "the SQLite file only" }, () => {
  const corrupt = ['{"uid":"broken","f_name":"Ad', "null", "[]", "7", '"Ada"', ""];
  for (const text of corrupt) {
    test(`${JSON.stringify(text)} is an error for reads and writes, and stays as it was`, async () => {
      await mergeAccount("broken", { f_name: "Ada" });
      // A second connection to the same file, since the text has to reach the row without passing
      // through the store's own writing of records.
      const db = new Database(process.env.TREVOLAN_DB);
      try {
        db.prepare("UPDATE students SET record = ? WHERE uid = ?").run(text, "broken");
        await assert.rejects(readStudentRecord("broken"), /stored account of broken is not a readable record/);
        await assert.rejects(mergeAccount("broken", { l_name: "Stone" }), /not a readable record/);
        // pluck makes get return the column's value instead of a row object. The text must be
        // unchanged, so a failed write has neither repaired nor replaced the record.
        assert.equal(db.prepare("SELECT record FROM students WHERE uid = ?").pluck().get("broken"), text);
      } finally {
        // Runs even when an assertion fails. Every case reuses the uid broken, and a row left
        // unreadable would make the next case's opening mergeAccount reject.
        db.prepare("DELETE FROM students WHERE uid = ?").run("broken");
        db.close();
      }
    });
  }
});

describe("a stored record that no longer reads, on Firestore", { skip: onSqlite && "Firestore only" }, () => {
  // Firestore keeps typed values, so there is no cut-off text to try. The last case is a proper
  // object with one field of the wrong type, which shows that the check looks at the fields as
  // well as the outer shape.
  const corrupt = [[], "Ada", 7, { uid: "broken", pbc_min: "12" }];
  for (const record of corrupt) {
    test(`${JSON.stringify(record)} is an error for reads and writes, and stays as it was`, async () => {
      // Loaded inside the test, so a run on SQLite, where this suite is skipped, does not load
      // them here.
      const { getFirestore } = require("firebase-admin/firestore");
      const { app } = require("../lib/admin.js");
      await mergeAccount("broken", { f_name: "Ada" });
      const doc = getFirestore(app()).collection(`${process.env.TREVOLAN_FIRESTORE_PREFIX}students`).doc("broken");
      try {
        // set without a merge option replaces the whole document, so nothing of the good record
        // written above remains.
        await doc.set({ record, updated_at: 1 });
        await assert.rejects(readStudentRecord("broken"), /stored account of broken is not a readable record/);
        await assert.rejects(mergeAccount("broken", { l_name: "Stone" }), /not a readable record/);
        assert.deepEqual((await doc.get()).get("record"), record);
      } finally {
        await doc.delete();
      }
    });
  }
});

describe("closeStore", () => {
  test("the next store() after a close opens it again, with what was stored", async () => {
    await mergeAccount("reopen", { f_name: "Ada" });
    const first = store();
    await closeStore();
    // Compares identity: a new object has to come back, not the closed one. The calls that follow
    // then work without any explicit reopening.
    assert.notEqual(store(), first);
    assert.equal((await readStudentRecord("reopen")).f_name, "Ada");
    await mergeAccount("reopen", { l_name: "Stone" });
    // Closes once more before the last read, so the merged record has to come from what was
    // stored, not from something the open store still held.
    await closeStore();
    assert.deepEqual(await readStudentRecord("reopen"), { uid: "reopen", f_name: "Ada", l_name: "Stone" });
  });
});
