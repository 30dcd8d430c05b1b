// The specialist's own account: made once for a sign-in that is not a student's, and read at sign-in.
import { HttpsError, onCall } from "firebase-functions/v2/https";

import { requireSpecialist } from "./access";
import { adminAuth } from "../admin";
import { SPECIALIST_ROLE, type AnswerOf } from "../contract";
import { callerUid, checkedRequest, NOTHING_SAVED } from "../guard";
import { store } from "../store";

/** The role goes into the sign-in too, so that the app opens the caseload without asking first. */
async function markSignIn(uid: string): Promise<void> {
  const user = await adminAuth().getUser(uid);
  if (user.customClaims?.role === "specialist") return;
  await adminAuth().setCustomUserClaims(uid, { ...(user.customClaims ?? {}), role: "specialist" });
}

export const createSpecialistAccount = onCall(async (request): Promise<AnswerOf<"sharing-createSpecialistAccount">> => {
  const uid = callerUid(request);
  const a = checkedRequest(request, "sharing-createSpecialistAccount", NOTHING_SAVED);
  const [name, email, organisation] = [a.name.trim(), a.email, a.organisation.trim()];
  const token = (request.auth?.token ?? {}) as { email?: unknown };
  if (typeof token.email !== "string" || email.toLowerCase() !== token.email.toLowerCase()) {
    throw new HttpsError("invalid-argument", "email is your sign-in's e-mail address.");
  }
  const account = { uid, name, email: token.email, organisation, role: SPECIALIST_ROLE } as const;
  const made = await store().createSpecialist(uid, account, Date.now());
  if (made === "student") {
    throw new HttpsError(
      "failed-precondition",
      "This sign-in is a student's account. A specialist signs up with an e-mail address of their own.",
    );
  }
  await markSignIn(uid);
  // Made before (an answer lost on the way): the account as it is.
  return made === "exists" ? requireSpecialist(uid) : account;
});

export const getSpecialistAccount = onCall(async (request): Promise<AnswerOf<"sharing-getSpecialistAccount">> => {
  const uid = callerUid(request);
  checkedRequest(request, "sharing-getSpecialistAccount");
  const account = await store().readSpecialist(uid);
  if (!account) throw new HttpsError("not-found", "This sign-in has no specialist's account.");
  return account;
});
