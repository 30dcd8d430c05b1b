// The upload's mark keeps the newest recording's path on the account, next to dev_age -1.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { ref, uploadString } from "firebase/storage";

import { errorCode, needsEmulators, newStudent, signUpRecord } from "./helpers/emulators.mjs";

describe("students-updateDevAge with recordingPath", needsEmulators, () => {
  let s;
  before(async () => {
    s = await newStudent();
    // Creates the account before the marks are made; email must be the address of the student's
    // sign-in, or the write is refused.
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
  });
  after(() => s.close());

  test("the mark stores the path; a later age leaves it; a path outside the own folder is refused", async () => {
    const first = `${s.uid}/ola-1767225600000-1767225600500.txt`;
    const second = `${s.uid}/ola-1767225600500-1767225601000.txt`;
    const account = () => s.call("students-getStudentAccount", { uid: s.uid });
    // Both files are uploaded before the marks, since a path with no object behind it is answered
    // with not-found. One header line is enough: the mark needs the file to exist, not to hold
    // data.
    await Promise.all([first, second].map((p) => uploadString(ref(s.storage, p), "rtcDate,rtcTime\n")));
    await s.call("students-updateDevAge", { studentId: s.uid, devAge: -1, recordingPath: first });
    await s.call("students-updateDevAge", { studentId: s.uid, devAge: -1, recordingPath: second });
    const marked = await account();
    // The second mark replaces the first, so the account holds one path and not a list.
    assert.deepEqual([marked.dev_age, marked.last_recording], [-1, second]);
    // No recordingPath is sent here, and leaving it out keeps the stored one.
    await s.call("students-updateDevAge", { studentId: s.uid, devAge: 28 });
    assert.equal((await account()).last_recording, second);
    // The cases differ in where they fail: another folder, a path that climbs out of the own
    // folder, a value that is not text, a broken character, a name that is not a recording's, and
    // a well-formed name with no file.
    const refused = [
      ["someone-else/ola-1-2.txt", "functions/permission-denied"],
      [`${s.uid}/../someone-else/ola-1-2.txt`, "functions/invalid-argument"],
      [7, "functions/invalid-argument"],
      [`${s.uid}/ola-1-2.txt\ud800`, "functions/invalid-argument"],
      [`${s.uid}/index.html`, "functions/invalid-argument"],
      [`${s.uid}/ola-1-3.txt`, "functions/not-found"], // never uploaded
    ];
    for (const [recordingPath, code] of refused) {
      const call = s.call("students-updateDevAge", { studentId: s.uid, devAge: -1, recordingPath });
      assert.equal(await errorCode(call), code, String(recordingPath));
    }
    // A refused mark changes nothing.
    const after = await account();
    // The refused calls all carried devAge -1, so a dev_age still at 28 shows that the age was not
    // written ahead of the check on the path.
    assert.deepEqual([after.dev_age, after.last_recording], [28, second]);
  });

  test("the account write cannot set or clear the mark, and a write naming it stores nothing", async () => {
    const mine = `${s.uid}/ola-1767225601000-1767225601500.txt`;
    await uploadString(ref(s.storage, mine), "rtcDate,rtcTime\n");
    await s.call("students-updateDevAge", { studentId: s.uid, devAge: -1, recordingPath: mine });
    // Taken after the mark, so the comparison at the end covers the path as well as the other
    // fields.
    const before = await s.call("students-getStudentAccount", { uid: s.uid });
    // Null is refused like a path, although for ordinary fields it means clearing the value. A
    // path in the student's own folder is no exception either.
    for (const last_recording of ["someone-else/ola-1-2.txt", `${s.uid}/ola-1-2.txt`, null]) {
      // f_name alone would be accepted. Sending it along shows that the write is refused as a
      // whole and not stored without the forbidden field.
      const call = s.call("students-updateStudentAccount", { f_name: "Changed", last_recording });
      assert.equal(await errorCode(call), "functions/invalid-argument", String(last_recording));
    }
    assert.deepEqual(await s.call("students-getStudentAccount", { uid: s.uid }), before);
  });
});
