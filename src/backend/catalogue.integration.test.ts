/**
 * The client against the emulators: real sign-in and real callables. (The storage policy is
 * covered by the backend tests, with the SDK build that runs in Node.)
 * Run inside scripts/with-emulators.mjs (npm run test:integration there).
 */
import { deleteApp, getApps } from "firebase/app";

import { createUser, currentUser, signIn, signOut } from "./auth";
import { callBackend } from "./catalogue";

/**
 * The environment wins over these defaults, which serve only when a variable is unset. The account
 * has to be the one whose record reads Maya Rivera, as a test below expects.
 */
const demo = {
  email: process.env.TREVOLAN_DEMO_EMAIL ?? "demo@trevolan.app",
  password: process.env.TREVOLAN_DEMO_PASSWORD ?? "belt-cane-demo",
};

/**
 * Makes any outcome a string to compare. A call that should have been refused but went through
 * gives "ok", so the failed expectation says what happened; an error with no code gives its own
 * text.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return "ok";
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
};

// The sign-in is shared by the whole file, so one left over would break the test that needs a
// caller without any.
afterEach(async () => {
  if (currentUser()) await signOut();
});
// The apps are looked up only after the tests have run, when those made along the way exist.
afterAll(() => Promise.all(getApps().map((app) => deleteApp(app))));

describe("callables", () => {
  it("refuse a caller who is not signed in", async () => {
    expect(await codeOf(callBackend("students-getStudentAccount", { uid: "demo-student" }))).toBe(
      "functions/unauthenticated",
    );
  });

  it("read the signed-in student's own record, and refuse another's", async () => {
    const { user } = await signIn(demo.email, demo.password);
    const account = await callBackend("students-getStudentAccount", { uid: user.uid });
    expect(account).toMatchObject({ f_name: "Maya", l_name: "Rivera" });
    // The demo student is still signed in here, so the refusal is about the uid asked for:
    // "permission-denied", not "unauthenticated".
    expect(await codeOf(callBackend("students-getStudentAccount", { uid: "someone-else" }))).toBe(
      "functions/permission-denied",
    );
  });

  it("create a record with the caller's uid, then merge partial writes", async () => {
    // The time in the address gives each run an account of its own, as creating one with an
    // address already in use is refused.
    const email = `merge-${Date.now()}@example.com`;
    const { user } = await createUser(email, "a-long-password");
    await callBackend("students-updateStudentAccount", {
      uid: user.uid,
      email,
      f_name: "Ana",
      l_name: "Lee",
      pbc_min: 0,
    });
    // Sent without a uid, so the write falls to the caller's record. f_name goes from "Ana" to
    // "Anna" and pbc_min from 0 to 12, while email and l_name must survive from the first write.
    await callBackend("students-updateStudentAccount", { f_name: "Anna", pbc_min: 12 });
    const account = await callBackend("students-getStudentAccount", { uid: user.uid });
    expect(account).toMatchObject({ uid: user.uid, email, f_name: "Anna", l_name: "Lee", pbc_min: 12 });
    expect(await codeOf(callBackend("students-updateStudentAccount", { uid: "demo-student", f_name: "Mallory" }))).toBe(
      "functions/permission-denied",
    );
  });
});
