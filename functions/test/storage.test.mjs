// The owner-only storage policy as the emulator enforces it for app clients.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { getBytes, listAll, ref, uploadString } from "firebase/storage";

import { errorCode, needsEmulators, newClient, newStudent } from "./helpers/emulators.mjs";

describe("storage policy", needsEmulators, () => {
  let s;
  let other;
  // The other student's file has to be stored before any test runs, so that reading it later meets
  // a real object and the refusal cannot be mistaken for a missing file.
  before(async () => {
    [s, other] = await Promise.all([newStudent(), newStudent()]);
    await uploadString(ref(other.storage, `${other.uid}/ola-1-2.txt`), "theirs");
  });
  after(async () => {
    await Promise.all([s.close(), other.close()]);
  });

  test("a student writes, reads and lists their own folder", async () => {
    await uploadString(ref(s.storage, `${s.uid}/ola-5-6.txt`), "mine");
    assert.equal(new TextDecoder().decode(await getBytes(ref(s.storage, `${s.uid}/ola-5-6.txt`))), "mine");
    // The student is new and has uploaded one file, so the listing must hold exactly that name,
    // without the uid folder in front.
    const listed = await listAll(ref(s.storage, s.uid));
    assert.deepEqual(
      listed.items.map((i) => i.name),
      ["ola-5-6.txt"],
    );
  });

  test("another student's folder, the bucket root and signed-out clients are refused", async () => {
    const out = newClient();
    // Each request is wrapped in a function, so it starts only when the loop reaches it. The uid
    // with an "x" added shows that the folder name is compared whole and not as a prefix: a
    // student u1 may not write under u1x.
    const cases = [
      ["upload into another's folder", () => uploadString(ref(s.storage, `${other.uid}/ola-9-9.txt`), "x")],
      ["read another's file", () => getBytes(ref(s.storage, `${other.uid}/ola-1-2.txt`))],
      ["list another's folder", () => listAll(ref(s.storage, other.uid))],
      ["upload at the root", () => uploadString(ref(s.storage, "ola-9-9.txt"), "x")],
      ["upload into a folder named like the uid", () => uploadString(ref(s.storage, `${s.uid}x/ola-9-9.txt`), "x")],
      ["signed-out upload", () => uploadString(ref(out.storage, `${s.uid}/ola-9-9.txt`), "x")],
      ["signed-out read", () => getBytes(ref(out.storage, `${other.uid}/ola-1-2.txt`))],
    ];
    for (const [what, attempt] of cases) {
      // The label is passed as the assertion message, so a failure tells which request got another
      // answer.
      assert.equal(await errorCode(attempt()), "storage/unauthorized", what);
    }
    await out.close();
  });
});
