// The coach's side of sharing: codes for the student's own progress, who can see it, and the end of
// a specialist's access. The specialist's side: a code entered, tried a few times a minute at most.
import { HttpsError, onCall } from "firebase-functions/v2/https";

import { refuseSpecialist, requireSpecialist } from "./access";
import { codeHash, newCode, normalCode } from "./codes";
import { INVITATION_DAYS, REDEEM_TRIES_PER_MINUTE, type AnswerOf } from "../contract";
import { callerUid, checkedRequest, NOTHING_SAVED, requireSelf } from "../guard";
import { store } from "../store";

const DAY_MS = 24 * 3600 * 1000;
/** Codes a student may have open at once; more would only be more to guess. */
const MAX_OPEN_INVITATIONS = 10;

export const createInvitation = onCall(async (request): Promise<AnswerOf<"sharing-createInvitation">> => {
  const uid = callerUid(request);
  requireSelf(uid, checkedRequest(request, "sharing-createInvitation", NOTHING_SAVED).studentId, "studentId");
  await refuseSpecialist(uid);
  if (!(await store().readAccount(uid))) {
    throw new HttpsError("not-found", "No student account exists for this user yet.");
  }
  const now = Date.now();
  if ((await store().openInvitations(uid, now)).length >= MAX_OPEN_INVITATIONS) {
    throw new HttpsError(
      "resource-exhausted",
      `${MAX_OPEN_INVITATIONS} codes are open already. Each is used up or runs out after ${INVITATION_DAYS} days.`,
    );
  }
  const code = newCode();
  const expires_at = now + INVITATION_DAYS * DAY_MS;
  await store().addInvitation(codeHash(normalCode(code)!), uid, now, expires_at);
  return { code, expires_at };
});

export const getGrants = onCall(async (request): Promise<AnswerOf<"sharing-getGrants">> => {
  const uid = callerUid(request);
  requireSelf(uid, checkedRequest(request, "sharing-getGrants").studentId, "studentId");
  const [rows, invitations] = await Promise.all([
    store().grantsOfStudent(uid),
    store().openInvitations(uid, Date.now()),
  ]);
  const people = await Promise.all(rows.map((g) => store().readSpecialist(g.specialist)));
  const grants = rows.flatMap((g, i) => {
    const p = people[i];
    // A specialist whose account is being deleted is no longer listed.
    if (!p) return [];
    return [
      {
        specialistId: g.specialist,
        name: p.name,
        organisation: p.organisation,
        email: p.email,
        granted_at: g.granted_at,
      },
    ];
  });
  return { grants, invitations };
});

export const revokeGrant = onCall(async (request): Promise<AnswerOf<"sharing-revokeGrant">> => {
  const uid = callerUid(request);
  const { studentId, specialistId } = checkedRequest(request, "sharing-revokeGrant", NOTHING_SAVED);
  requireSelf(uid, studentId, "studentId");
  await refuseSpecialist(uid);
  // Ending access that has ended already answers alike: a resent "Stop sharing" is not an error.
  await store().deleteGrant(uid, specialistId);
  return { revoked: true };
});

export const redeemInvitation = onCall(async (request): Promise<AnswerOf<"sharing-redeemInvitation">> => {
  const uid = callerUid(request);
  const code = normalCode(checkedRequest(request, "sharing-redeemInvitation").code);
  if (!code) {
    throw new HttpsError("invalid-argument", "code is 12 letters and digits, as the coach's screen shows it.");
  }
  await requireSpecialist(uid);
  // Counted before the look-up, so that guessing goes no faster than a few codes a minute.
  if (!(await store().countTry(uid, Date.now(), 60_000, REDEEM_TRIES_PER_MINUTE))) {
    throw new HttpsError(
      "resource-exhausted",
      `At most ${REDEEM_TRIES_PER_MINUTE} codes a minute can be tried. Wait a minute and try again.`,
    );
  }
  const studentId = await store().redeemInvitation(codeHash(code), uid, Date.now());
  if (!studentId) {
    throw new HttpsError("not-found", "That code is not valid: it may have been used, or run out. Ask for a new one.");
  }
  const record = await store().readAccount(studentId);
  return { studentId, f_name: record?.f_name ?? "", l_name: record?.l_name ?? "" };
});
