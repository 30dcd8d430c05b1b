// The dashboard's first read of the account can leave as soon as the sign-in answers, while the
// screen is still being drawn; the screen's read then takes it instead of making its own.
import { isRefusal } from "./errorText";
import { keepAnswer, lastRead, readAhead, rememberRead } from "./readCache";
import { signedInUids } from "./studentApps";
import { studentClient } from "./studentClient";

const ACCOUNT = "students-getStudentAccount";

/** Starts the student's account read now, for the screen about to be shown. */
export const readAccountAhead = (uid: string, now = Date.now()): void => readAhead(uid, ACCOUNT, { uid }, now);

/** Students whose read ahead is on its way, or was refused this run (a specialist's sign-in has no record). */
const asked = new Set<string>();

/**
 * Reads the account of every other student signed in here that this run has not read yet, each
 * with their own sign-in, so that a switch to one draws their dashboard at once (and reads anew
 * behind it). A read that failed for want of a network is tried at the next dashboard; a refused
 * one is left to the switch.
 */
export function readOtherAccountsAhead(shown: string | null): void {
  for (const uid of signedInUids()) {
    if (uid === shown || asked.has(uid) || lastRead(uid, ACCOUNT, { uid })) continue;
    asked.add(uid);
    studentClient(uid)
      .call(ACCOUNT, { uid })
      .then(
        (answer) => {
          rememberRead(uid, ACCOUNT, { uid }, answer);
          void keepAnswer(uid, ACCOUNT, { uid }, answer);
          asked.delete(uid);
        },
        (e: unknown) => {
          console.log("Reading another student's account ahead failed", e);
          if (!isRefusal(e)) asked.delete(uid);
        },
      );
  }
}
