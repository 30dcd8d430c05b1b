import { HttpsError, type CallableRequest } from "firebase-functions/v2/https";
import { safeParse } from "valibot";

import { callClaims } from "./callerToken";
import { callables, isPlainObject, refusalOf, type CallableName, type CheckedRequestOf } from "./contract";

/**
 * The signed-in caller's uid; a call without a signed-in user, or whose token does not pass the one
 * token check (callerToken.ts), is refused. A write asks writerUid there, which also asks that the
 * account still exists.
 */
export function callerUid(request: CallableRequest<unknown>, nowMs = Date.now()): string {
  return callClaims(request, nowMs).uid;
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
