import { HttpsError, type CallableRequest } from "firebase-functions/v2/https";
import { safeParse } from "valibot";

import { callables, isPlainObject, refusalOf, type CallableName, type CheckedRequestOf } from "./contract";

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
 * `data` as a request to `name`, checked by its schema in the contract: a wrong shape, a value out of
 * bounds or a field the callable does not take is refused, saying why, with `refusalEnd` after it.
 */
export function checked<N extends CallableName>(name: N, data: unknown, refusalEnd = ""): CheckedRequestOf<N> {
  const refuse = (why: string) => new HttpsError("invalid-argument", `${why}${refusalEnd}`);
  if (Array.isArray(data)) throw refuse("The argument must be an object.");
  if (typeof data === "object" && data !== null && !isPlainObject(data)) {
    throw refuse("The argument holds a member named __proto__, which is not a field of any request.");
  }
  // A call without an argument sends null.
  const result = safeParse(callables[name].request, data ?? undefined, { abortEarly: true });
  if (!result.success) throw refuse(refusalOf(result.issues[0]));
  return result.output as CheckedRequestOf<N>;
}

/** The request of a call to `name`, checked (see `checked`). */
export const checkedRequest = <N extends CallableName>(
  request: CallableRequest<unknown>,
  name: N,
  refusalEnd?: string,
): CheckedRequestOf<N> => checked(name, request.data, refusalEnd);

/** Said after the refusal of a write. */
export const NOTHING_SAVED = " Nothing was saved.";
