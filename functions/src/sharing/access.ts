// Who may read a student's progress: the student's own sign-in, and each specialist the student's
// coach has shared it with. A specialist changes nothing of any student's.
import { HttpsError } from "firebase-functions/v2/https";

import { store } from "../store";

/**
 * Refuses unless `studentId` is the caller's own or shared with the caller. It runs before anything
 * of the student's is looked up, and says the same whether or not the id names anyone.
 */
export async function requireReader(uid: string, studentId: string, field: string): Promise<void> {
  if (studentId === uid) return;
  if (await store().hasGrant(studentId, uid)) return;
  throw new HttpsError("permission-denied", `${field} must be your own student id or one shared with you.`);
}

/** Whether the caller may read the student's progress (for the reports, which answer in pages). */
export async function mayRead(uid: string, studentId: string): Promise<boolean> {
  return studentId === uid || (await store().hasGrant(studentId, uid));
}

/** Every write refuses a specialist's sign-in: they read what is shared with them and change nothing. */
export async function refuseSpecialist(uid: string): Promise<void> {
  if (await store().readSpecialist(uid)) {
    throw new HttpsError(
      "permission-denied",
      "This is a specialist's account: it shows the progress shared with it and changes nothing.",
    );
  }
}

/** The caller's specialist account; anyone else is refused. */
export async function requireSpecialist(uid: string) {
  const account = await store().readSpecialist(uid);
  if (!account) throw new HttpsError("permission-denied", "Only a specialist's account can do this.");
  return account;
}
