// The dashboard's first read of the account can leave as soon as the sign-in answers, while the
// screen is still being drawn; the screen's read then takes it instead of making its own.
import { readAhead } from "./readCache";

/** Starts the student's account read now, for the screen about to be shown. */
export const readAccountAhead = (uid: string, now = Date.now()): void =>
  readAhead(uid, "students-getStudentAccount", { uid }, now);
