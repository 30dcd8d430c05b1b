/**
 * The client against the emulators: real sign-in, real callables, real storage rules.
 * Run inside scripts/with-emulators.mjs (npm run test:integration there).
 */
import { ref, uploadString } from "firebase/storage";
import { backendStorage } from "./backendApp";
import { callBackend } from "./catalogue";
import { createUser, currentUser, signIn, signOut } from "./auth";

const demo = {
  email: process.env.TREVOLAN_DEMO_EMAIL ?? "demo@trevolan.app",
  password: process.env.TREVOLAN_DEMO_PASSWORD ?? "belt-cane-demo",
};

const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return "ok";
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
};

afterEach(async () => {
  if (currentUser()) await signOut();
});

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
    expect(await codeOf(callBackend("students-getStudentAccount", { uid: "someone-else" }))).toBe(
      "functions/permission-denied",
    );
  });

  it("create a record with the caller's uid, then merge partial writes", async () => {
    const email = `merge-${Date.now()}@example.com`;
    const { user } = await createUser(email, "a-long-password");
    await callBackend("students-updateStudentAccount", { uid: user.uid, email, f_name: "Ana", l_name: "Lee", pbc_min: 0 });
    await callBackend("students-updateStudentAccount", { f_name: "Anna", pbc_min: 12 });
    const account = await callBackend("students-getStudentAccount", { uid: user.uid });
    expect(account).toMatchObject({ uid: user.uid, email, f_name: "Anna", l_name: "Lee", pbc_min: 12 });
    expect(
      await codeOf(callBackend("students-updateStudentAccount", { uid: "demo-student", f_name: "Mallory" })),
    ).toBe("functions/permission-denied");
  });
});

describe("storage policy", () => {
  it("takes an upload into one's own folder and refuses another's, and a signed-out one", async () => {
    const { user } = await signIn(demo.email, demo.password);
    const storage = backendStorage();
    expect(await codeOf(uploadString(ref(storage, `${user.uid}/ola-1-2.txt`), "hello"))).toBe("ok");
    expect(await codeOf(uploadString(ref(storage, `someone-else/ola-1-2.txt`), "hello"))).toBe("storage/unauthorized");
    await signOut();
    expect(await codeOf(uploadString(ref(storage, `${user.uid}/ola-3-4.txt`), "hello"))).toBe("storage/unauthorized");
  });
});
