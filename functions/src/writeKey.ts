// A write's idempotency key: the phone sends a write again when its answer was lost, and the key
// recorded with the first one keeps the second from being applied twice.
import { HttpsError } from "firebase-functions/v2/https";

export const WRITE_KEY_FIELD = "idempotencyKey";
const KEY = /^[A-Za-z0-9_-]{8,100}$/;

/** The request's key, or undefined when it names none; anything else is refused. */
export function writeKeyOf(data: unknown): string | undefined {
  if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
  const key = (data as Record<string, unknown>)[WRITE_KEY_FIELD];
  if (key === undefined) return undefined;
  if (typeof key !== "string" || !KEY.test(key)) {
    throw new HttpsError("invalid-argument", `${WRITE_KEY_FIELD} must be 8 to 100 letters, digits, - or _.`);
  }
  return key;
}

/** The request without its key: the fields of the write itself. */
export function withoutWriteKey(data: unknown): unknown {
  if (data === null || typeof data !== "object" || Array.isArray(data) || !(WRITE_KEY_FIELD in data)) return data;
  const { [WRITE_KEY_FIELD]: _key, ...rest } = data as Record<string, unknown>;
  return rest;
}
