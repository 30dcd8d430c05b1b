import { HttpsError, type CallableRequest } from "firebase-functions/v2/https";

import { requestFields, type CallableName, type RequestOf } from "./contract";
import { textProblem } from "./limits";
import { writeKeyOf } from "./writeKey";

// A token issued a little ahead of this machine's clock is still the user's own.
const CLOCK_SKEW_S = 300;

/**
 * The signed-in caller's uid; a call without a signed-in user, or with an expired sign-in, is refused.
 * Cloud Functions checks the token itself; the local Functions emulator takes any well-formed one, so
 * its times are checked here as the reports' token check does.
 */
export function callerUid(request: CallableRequest<unknown>, nowMs = Date.now()): string {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "Sign in first.");
  const { exp, iat } = (request.auth?.token ?? {}) as { exp?: unknown; iat?: unknown };
  const now = nowMs / 1000;
  if (typeof exp !== "number" || exp <= now || typeof iat !== "number" || iat > now + CLOCK_SKEW_S) {
    throw new HttpsError("unauthenticated", "Your sign-in has expired. Sign in again.");
  }
  return uid;
}

/** A student may name only themselves. */
export function requireSelf(uid: string, named: unknown, field: string): void {
  if (named !== uid) {
    throw new HttpsError("permission-denied", `${field} must be your own student id.`);
  }
}

/**
 * Whether v is an object as JSON gives it. The runtime decodes a member named __proto__ into the
 * object's prototype, where it would lend the object members that Object.keys does not list.
 */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The argument object of a call, or {} when none was sent. */
export function args(request: CallableRequest<unknown>): Record<string, unknown> {
  const d = request.data;
  if (d == null) return {};
  if (!isPlainObject(d)) {
    throw new HttpsError(
      "invalid-argument",
      typeof d === "object" && !Array.isArray(d)
        ? "The argument holds a member named __proto__, which is not a field of any request."
        : "The argument must be an object.",
    );
  }
  return d;
}

/** Refuses a member the call does not take, naming it (a typo would otherwise be ignored silently). */
export function onlyFields(a: Record<string, unknown>, allowed: readonly string[]): void {
  for (const key of Object.keys(a)) {
    if (!allowed.includes(key)) {
      throw new HttpsError("invalid-argument", `${key.slice(0, 40)} is not a field of this request.`);
    }
  }
}

/** A request's fields as sent, named as the contract names them, each still to be checked. */
export type Sent<N extends CallableName> = { readonly [K in keyof RequestOf<N>]-?: unknown };

/** The argument object of a call to `name`, refusing any field the contract does not name for it. */
export function sent<N extends CallableName>(request: CallableRequest<unknown>, name: N): Sent<N> {
  const a = args(request);
  onlyFields(a, requestFields(name));
  return a as Sent<N>;
}

const MAX_REQUIRED_TEXT = 400;

export function requireText<A extends object>(a: A, field: keyof A & string): string {
  const v: unknown = (a as Record<string, unknown>)[field];
  if (typeof v !== "string" || v.length === 0) {
    throw new HttpsError("invalid-argument", `${field} is required.`);
  }
  if (v.length > MAX_REQUIRED_TEXT) {
    throw new HttpsError("invalid-argument", `${field} is longer than ${MAX_REQUIRED_TEXT} characters.`);
  }
  const problem = textProblem(field, v);
  if (problem) throw new HttpsError("invalid-argument", problem);
  return v;
}

// Lesson, activity and benchmark ids: push-key letters and digits, also a valid Firestore document id.
const ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A content id (lesson, activity, benchmark). */
export function requireId<A extends object>(a: A, field: keyof A & string): string {
  const v = requireText(a, field);
  if (!ID.test(v)) throw new HttpsError("invalid-argument", `${field} is not a valid id.`);
  return v;
}

/** The optional idempotencyKey of a write, checked; undefined when none was sent. */
export function optionalIdempotencyKey(a: Record<string, unknown>): string | undefined {
  return writeKeyOf(a);
}
