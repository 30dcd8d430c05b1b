// How account writes are checked and merged, on a throwaway SQLite file.
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-record-"));
process.env.TREVOLAN_DB = path.join(dir, "test.sqlite");
const require = createRequire(import.meta.url);
const { db, closeDb } = require("../lib/db.js");
const { checkPatch, mergeAccount, readAccount, deleteStudentRows } = require("../lib/students/record.js");
after(() => {
  closeDb();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("checkPatch", () => {
  const refused = [
    [null, /object/],
    [[{ f_name: "A" }], /object/],
    ["A", /object/],
    [{ f_name: 1 }, /f_name must be text/],
    [{ pbc_min: "10" }, /pbc_min must be a number/],
    [{ dev_age: Infinity }, /dev_age must be a number/],
    [{ height: 30 }, /height is not a field/],
    [{ l_name: "x".repeat(2001) }, /longer than 2000/],
  ];
  for (const [input, message] of refused) {
    test(`refuses ${JSON.stringify(input)?.slice(0, 30)}`, () => {
      assert.throws(() => checkPatch(input), { code: "invalid-argument", message });
    });
  }
  test("takes every field of the record, and null to clear one", () => {
    const all = {
      uid: "u",
      display_name: "",
      email: "",
      f_name: "",
      l_name: "",
      gender: "",
      role: "",
      dob: "",
      eos_score: "",
      acuity: "",
      affect: "",
      doio: "",
      p_pic: "",
      last_upd: "",
      sensor_id: "",
      pbc_min: 1,
      pbc_daily: -2,
      dev_age: -1,
      age: 0,
      gender2: undefined,
    };
    delete all.gender2;
    assert.deepEqual(checkPatch({ ...all, sensor_id: null }), { ...all, sensor_id: null });
  });
});

describe("mergeAccount", () => {
  const history = (uid) =>
    db().prepare("SELECT pbc_min, pbc_daily, recorded_at FROM wear_history WHERE uid = ? ORDER BY id").all(uid);

  test("creates on the first write, merges later ones, keeps the owner's uid", () => {
    mergeAccount("m1", { uid: "m1", f_name: "Ada", gender: "Female", pbc_min: 0 }, 1000);
    mergeAccount("m1", { f_name: "Ida", sensor_id: "S-1" }, 2000);
    mergeAccount("m1", { gender: null, uid: null }, 3000);
    assert.deepEqual(readAccount("m1"), { uid: "m1", f_name: "Ida", pbc_min: 0, sensor_id: "S-1" });
  });

  test("an empty write of a missing record is not-found, of an existing one a no-op", () => {
    assert.throws(() => mergeAccount("nobody", {}), { code: "not-found" });
    assert.equal(readAccount("nobody"), undefined);
    mergeAccount("m2", { f_name: "A" });
    assert.deepEqual(mergeAccount("m2", {}), { uid: "m2", f_name: "A" });
  });

  test("wear history: one dated row per change of the totals", () => {
    mergeAccount("w1", { f_name: "A" }, 1000); // no totals yet
    mergeAccount("w1", { pbc_min: 10, pbc_daily: 10 }, 2000);
    mergeAccount("w1", { pbc_min: 10, pbc_daily: 10 }, 3000); // same totals
    mergeAccount("w1", { pbc_daily: -5 }, 4000); // the daily count may go negative
    mergeAccount("w1", { dev_age: 24 }, 5000);
    assert.deepEqual(history("w1"), [
      { pbc_min: 10, pbc_daily: 10, recorded_at: 2000 },
      { pbc_min: 10, pbc_daily: -5, recorded_at: 4000 },
    ]);
  });

  test("deleteStudentRows removes one student's rows only", () => {
    mergeAccount("d1", { pbc_min: 1 });
    mergeAccount("d2", { pbc_min: 2 });
    deleteStudentRows("d1");
    assert.equal(readAccount("d1"), undefined);
    assert.deepEqual(history("d1"), []);
    assert.equal(readAccount("d2").pbc_min, 2);
    assert.equal(history("d2").length, 1);
  });
});
