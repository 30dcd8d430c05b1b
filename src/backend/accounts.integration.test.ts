/**
 * Sign-up, deletion and the reports against the emulators (run inside scripts/with-emulators.mjs).
 * Two students are made per test; only the caller's data may ever be touched.
 */
import { deleteApp, getApps } from "firebase/app";

import { createUser, currentUser, signIn, signOut } from "./auth";
import { callBackend } from "./catalogue";
import { settings } from "./settings";
import { signUpRecord } from "./studentAccount";

/**
 * Turns any outcome into a text to compare: "ok" when the promise resolves, else the failure's
 * code, or the failure as text when it has none. A call that should be refused but succeeds thus
 * shows up as "ok" instead of passing unnoticed.
 */
const codeOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return "ok";
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
};

// Storage through its REST interface with the user's own token, as the SDK does it (the SDK's
// uploads need XMLHttpRequest, which Node lacks).
const storageBase = () => {
  const emu = settings.emulators!;
  return `http://${emu.host}:${emu.storagePort}/v0/b/${settings.firebase.storageBucket}/o`;
};
/**
 * The token is that of the student shown at the moment of the call, so who is signed in decides
 * what Storage allows. Headers in `init` are spread in as a plain object, after the Authorization
 * one.
 */
async function storageAsCaller(query: string, init: RequestInit = {}) {
  const token = await currentUser()!.getIdToken();
  return fetch(`${storageBase()}?${query}`, {
    ...init,
    headers: { Authorization: `Firebase ${token}`, ...init.headers },
  });
}
async function upload(path: string, text: string) {
  const res = await storageAsCaller(`name=${encodeURIComponent(path)}`, {
    method: "POST",
    body: text,
    headers: { "Content-Type": "text/plain" },
  });
  // fetch resolves on a 4xx too; without this throw a test would go on without its file.
  if (!res.ok) throw new Error(`upload of ${path} refused: ${res.status}`);
}
/** The caller's view of a folder: file names, or the refusal's status. */
async function filesOf(uid: string): Promise<string[] | number> {
  // The slash after the uid keeps out folders whose names merely start with it, and the delimiter
  // leaves out deeper folders.
  const res = await storageAsCaller(`prefix=${encodeURIComponent(`${uid}/`)}&delimiter=%2F`);
  if (!res.ok) return res.status;
  const body = (await res.json()) as { items?: { name: string }[] };
  // Cuts the uid and its slash: for uid "abc", "abc/ola-1-2.txt" loses 4 characters and gives
  // "ola-1-2.txt". An answer without `items` counts as an empty folder.
  return (body.items ?? []).map((i) => i.name.slice(uid.length + 1));
}

/**
 * Keeps addresses apart when two students of one name are made in the same millisecond.
 */
let serial = 0;
/** A new student with a record and one recording file, left signed in. */
async function newStudent(name: string) {
  const email = `${name}-${Date.now()}-${serial++}@example.com`;
  const password = "a-long-password";
  // The sign-in must come first: the record and the upload below both go out as this student.
  const { user } = await createUser(email, password);
  await callBackend(
    "students-updateStudentAccount",
    signUpRecord(user.uid, { email, f_name: name, l_name: "Test", gender: "" }, new Date()),
  );
  await upload(`${user.uid}/ola-1-2.txt`, "t,x,y,z\n");
  return { uid: user.uid, email, password };
}

afterEach(async () => {
  if (currentUser()) await signOut();
});
// Each sign-in may have a Firebase app of its own, so all those registered are closed, not just
// one.
afterAll(() => Promise.all(getApps().map((app) => deleteApp(app))));

describe("deleting an account", () => {
  it("removes the caller's record, files and sign-in, and nothing of another student", async () => {
    const other = await newStudent("Other");
    await signOut();
    const leaving = await newStudent("Leaving");

    // Sent without an argument: the sign-in alone says whose account goes, which is why the
    // leaving student was made last.
    expect(await callBackend("students-deleteUserAccount")).toBeTruthy();

    // The phone keeps the sign-in (the app does not sign out), so the same caller can look: all gone.
    expect(await codeOf(callBackend("students-getStudentAccount", { uid: leaving.uid }))).toBe("functions/not-found");
    // An empty list, not a number, shows that the listing was allowed and found nothing.
    expect(await filesOf(leaving.uid)).toEqual([]);
    await signOut();
    // Auth gives the second code instead of the first when it is set not to tell which addresses
    // have accounts.
    expect(["auth/user-not-found", "auth/invalid-credential"]).toContain(
      await codeOf(signIn(leaving.email, leaving.password)),
    );

    // Only the owner can read the record and list the folder, so the check that they survived
    // needs this sign-in.
    await signIn(other.email, other.password);
    expect(await callBackend("students-getStudentAccount", { uid: other.uid })).toMatchObject({
      uid: other.uid,
      f_name: "Other",
    });
    expect(await filesOf(other.uid)).toEqual(["ola-1-2.txt"]);
  });

  it("is refused without a sign-in", async () => {
    expect(await codeOf(callBackend("students-deleteUserAccount"))).toBe("functions/unauthenticated");
  });
});

describe("another student's data", () => {
  it("cannot be read, written or listed by a signed-in student", async () => {
    const victim = await newStudent("Victim");
    await signOut();
    await newStudent("Curious");
    expect(await codeOf(callBackend("students-getStudentAccount", { uid: victim.uid }))).toBe(
      "functions/permission-denied",
    );
    expect(await codeOf(callBackend("students-updateStudentAccount", { uid: victim.uid, f_name: "Mallory" }))).toBe(
      "functions/permission-denied",
    );
    // A status here means that the listing itself was refused; an empty array would mean it was
    // allowed.
    expect(await filesOf(victim.uid)).toBe(403);
    await signOut();
    await signIn(victim.email, victim.password);
    // Reading back as the owner shows that the refused update left the name as it was.
    expect(await callBackend("students-getStudentAccount", { uid: victim.uid })).toMatchObject({ f_name: "Victim" });
  });
});

describe("the reports", () => {
  // As the app's viewers open them: the address and a ticket the signed-in student asked for.
  const report = (path: string, studentId?: string, ticket?: string) =>
    fetch(
      `${settings.functionsBaseUrl}/${path}${studentId === undefined ? "" : `?studentId=${encodeURIComponent(studentId)}`}` +
        (ticket === undefined ? "" : `&ticket=${encodeURIComponent(ticket)}`),
    );
  // Asks as the student shown, so call it while `studentId` is the one signed in.
  const ticketFor = async (studentId: string) => (await callBackend("reports-getReportTicket", { studentId })).ticket;
  const paths = ["reports-generateDeviceUsageReportForStudent", "reports-allReportforStudent"];

  it("answer the owner a page of wear by date, and a PDF of the assessments", async () => {
    const { uid } = await newStudent("Reported");
    await callBackend("students-updateStudentAccount", { pbc_min: 30, pbc_daily: 30 });
    // One ticket serves both reports below.
    const token = await ticketFor(uid);
    const usage = await report("reports-generateDeviceUsageReportForStudent", uid, token);
    expect(usage.status).toBe(200);
    expect(usage.headers.get("content-type")).toMatch(/^text\/html/);
    // [\s\S] also matches line breaks, which a dot would not, so the page may span many lines.
    expect(await usage.text()).toMatch(/<html[\s\S]*<\/html>/i);

    const all = await report("reports-allReportforStudent", uid, token);
    expect(all.status).toBe(200);
    expect(all.headers.get("content-type")).toBe("application/pdf");
    const bytes = Buffer.from(await all.arrayBuffer());
    // latin1 turns each byte into one character, so the five bytes every PDF starts with compare
    // as text.
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });

  it("answer nobody else: no token 401, another student's token 403, neither shows the student", async () => {
    const owner = await newStudent("Owner");
    const intruder = await newStudent("Intruder");
    // The intruder was made last and is the student shown, so this ticket is truly theirs.
    const intruderToken = await ticketFor(intruder.uid);
    for (const path of paths) {
      const anonymous = await report(path, owner.uid);
      expect(anonymous.status).toBe(401);
      const other = await report(path, owner.uid, intruderToken);
      expect(other.status).toBe(403);
      for (const body of [await anonymous.text(), await other.text()]) expect(body).not.toContain("Owner");
      // The same ticket opens the intruder's own report, so the 403 above comes from the mismatch
      // of student and not from a bad ticket.
      expect((await report(path, intruder.uid, intruderToken)).status).toBe(200);
    }
  });

  it.each([
    ["an unknown student", "no-such-student"],
    ["no student at all", undefined],
    ["an empty id", ""],
    ["an id with markup", "<script>alert(1)</script>"],
  ])("refuse %s with a clear 4xx page, never a stack trace", async (_name, studentId) => {
    // No ticket is sent, so a 401 would satisfy the range as well. An undefined id leaves the
    // parameter out, while an empty one is sent as an empty value.
    for (const path of paths) {
      const res = await report(path, studentId);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      const body = await res.text();
      // Matches a stack line such as "at run (index.js:12:5)".
      expect(body).not.toMatch(/\bat .*\.(js|ts):\d+/);
      // An id echoed back as it came would contain this tag; an escaped one does not.
      expect(body).not.toContain("<script>");
    }
  });
});
