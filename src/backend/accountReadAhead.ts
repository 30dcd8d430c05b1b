// The dashboard's first read of the account can leave as soon as the sign-in answers, while the
// screen is still being drawn; the screen then takes that read instead of making its own.
import { callBackend, type AnswerOf } from "./catalogue";

type AccountAnswer = AnswerOf<"students-getStudentAccount">;

/** A read made longer ago than this is not taken: the screen reads afresh. */
export const READ_AHEAD_MAX_AGE_MS = 5_000;

let ahead: { uid: string; at: number; answer: Promise<AccountAnswer> } | null = null;

/** Starts the student's account read now, for the screen about to be shown. */
export function readAccountAhead(uid: string, now = Date.now()): void {
  const answer = callBackend("students-getStudentAccount", { uid });
  answer.catch(() => {}); // the screen that takes it hears of a failure; one never taken is no error
  ahead = { uid, at: now, answer };
}

/** The read made ahead for this student, once, if it is recent; null otherwise. */
export function takeAccountRead(uid: string, now = Date.now()): Promise<AccountAnswer> | null {
  const a = ahead;
  ahead = null;
  if (!a || a.uid !== uid || now - a.at > READ_AHEAD_MAX_AGE_MS) return null;
  return a.answer;
}
