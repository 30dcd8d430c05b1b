// Who is calling, checked the same way on every surface: the token's own content (idToken.ts) and,
// for every write and every report, that its account still exists. Deployed, the platform has
// checked the signature of a callable's token; verifyIdToken checks a report's, and checkRevoked
// adds the account and its sessions. The local Auth emulator signs nothing and its "valid since" is
// reset by every restart, so locally the account's existence is what is asked of it.
import { HttpsError, type CallableRequest } from "firebase-functions/v2/https";

import { adminAuth } from "./admin";
import { bearerToken, checkClaims, checkEmulatorToken, type IdClaims, type Verdict } from "./idToken";
import { projectId } from "./site";

const emulated = () => process.env.FUNCTIONS_EMULATOR === "true";

const EXPIRED = "Your sign-in has expired. Sign in again.";
const GONE = "This account no longer exists, so nothing was saved. Sign in with another account.";

function refusal(reason: string): HttpsError {
  return new HttpsError(
    "unauthenticated",
    reason === "expired" || reason === "issued in the future" ? EXPIRED : "Your sign-in is not valid. Sign in again.",
  );
}

/** The claims of a call's token, checked (synchronous: every callable asks this first). */
export function callClaims(request: CallableRequest<unknown>, nowMs = Date.now()): IdClaims {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "Sign in first.");
  const verdict: Verdict = emulated()
    ? checkEmulatorToken(bearerToken(request.rawRequest?.headers?.authorization), projectId(), nowMs)
    : checkClaims(request.auth?.token, projectId(), nowMs);
  if (!verdict.ok) throw refusal(verdict.reason);
  if (verdict.claims.uid !== uid) throw refusal("names two users");
  return verdict.claims;
}

/** Whether the user of a checked token still has an account (deployed: and the token is not revoked). */
async function accountLive(raw: string | undefined, uid: string): Promise<boolean> {
  try {
    if (emulated()) {
      const user = await adminAuth().getUser(uid);
      return !user.disabled;
    }
    if (!raw) return false;
    return (await adminAuth().verifyIdToken(raw, true)).uid === uid;
  } catch (e) {
    // A deleted, disabled or revoked account; anything else (the service out of reach) is the server's.
    if (String((e as { code?: unknown }).code).startsWith("auth/")) return false;
    throw e;
  }
}

/** The caller of a write: its token checked, and its account still there. Returns the uid. */
export async function writerUid(request: CallableRequest<unknown>, nowMs = Date.now()): Promise<string> {
  const { uid } = callClaims(request, nowMs);
  if (!(await accountLive(bearerToken(request.rawRequest?.headers?.authorization), uid))) {
    throw new HttpsError("unauthenticated", GONE);
  }
  return uid;
}

/** The claims of a report's token when it is valid and its account live; undefined otherwise. */
export async function reportClaims(raw: string, nowMs = Date.now()): Promise<IdClaims | undefined> {
  if (emulated()) {
    const verdict = checkEmulatorToken(raw, projectId(), nowMs);
    if (!verdict.ok) return undefined;
    return (await accountLive(raw, verdict.claims.uid)) ? verdict.claims : undefined;
  }
  try {
    // checkRevoked: a session ended by a password change or a deleted account opens nothing either.
    const decoded = await adminAuth().verifyIdToken(raw, true);
    const verdict = checkClaims(decoded, projectId(), nowMs);
    return verdict.ok ? verdict.claims : undefined;
  } catch (e) {
    if (String((e as { code?: unknown }).code).startsWith("auth/")) return undefined;
    throw e;
  }
}
