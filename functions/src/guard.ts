import { HttpsError, type CallableRequest } from "firebase-functions/v2/https";

/** The signed-in caller's uid; a call without a signed-in user is refused. */
export function callerUid(request: CallableRequest<unknown>): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "Sign in first.");
  return uid;
}

/** A student may name only themselves. */
export function requireSelf(uid: string, named: unknown, field: string): void {
  if (named !== uid) {
    throw new HttpsError("permission-denied", `${field} must be your own student id.`);
  }
}

/** The argument object of a call, or {} when none was sent. */
export function args(request: CallableRequest<unknown>): Record<string, unknown> {
  const d = request.data;
  if (d == null) return {};
  if (typeof d !== "object" || Array.isArray(d)) {
    throw new HttpsError("invalid-argument", "The argument must be an object.");
  }
  return d as Record<string, unknown>;
}

export function requireText(a: Record<string, unknown>, field: string): string {
  const v = a[field];
  if (typeof v !== "string" || v.length === 0) {
    throw new HttpsError("invalid-argument", `${field} is required.`);
  }
  return v;
}
