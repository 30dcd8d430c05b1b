// A write's idempotency key: the phone sends a write again when its answer was lost, and the key
// recorded with the first one keeps the second from being applied twice. Its form is checked with
// the request (the contract's writeKey); here it is named with its callable and the request it came with.
import { createHash } from "node:crypto";

import { HttpsError } from "firebase-functions/v2/https";

const WRITE_KEY_FIELD = "idempotencyKey";

/** JSON with every object's members in order, so that one request always gives one text. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(",")}]`;
  if (v !== null && typeof v === "object") {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(",")}}`;
  }
  return JSON.stringify(v) ?? "null";
}

/**
 * The key of a checked write to `callable` as the store keeps it, or undefined when the request names
 * none: named with its callable (a key of one callable never answers another's write) and with a
 * fingerprint of the request without its key, so that a key sent again with another request is told apart.
 */
export function writeKeyFor(callable: string, data: unknown): { key: string; fingerprint: string } | undefined {
  if (data === null || typeof data !== "object" || Array.isArray(data)) return undefined;
  const { [WRITE_KEY_FIELD]: key, ...rest } = data as Record<string, unknown>;
  if (typeof key !== "string") return undefined;
  const fingerprint = createHash("sha256").update(canonical(rest)).digest("base64url");
  return { key: `${callable}:${key}`, fingerprint };
}

/** The error for a key recorded with another request: nothing is stored, and the app must not say "saved". */
export function writeKeyReused(): HttpsError {
  return new HttpsError(
    "already-exists",
    `This ${WRITE_KEY_FIELD} was already used for a different write, so nothing was saved. Send the write with a new key.`,
  );
}
