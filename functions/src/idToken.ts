// The one check of a Firebase ID token's own content, for every surface that takes one: the callables,
// the reports and, on the local backend, Storage (whose emulator loads the compiled copy of this file).
// It imports nothing, so that it can run inside the emulator CLI as well.

/** How far ahead of this machine's clock a token may have been issued and still be the user's. */
const CLOCK_SKEW_S = 300;

/** What a checked token says about its user. */
export interface IdClaims {
  uid: string;
  iat: number;
  exp: number;
  email?: string;
}

export type Verdict = { ok: true; claims: IdClaims } | { ok: false; reason: string };

// Firebase user ids are up to 128 characters; the emulator's and the SDK's are letters and digits.
const UID = /^[^\u0000-\u001f\u007f/]{1,128}$/;

const refused = (reason: string): Verdict => ({ ok: false, reason });

/**
 * The claims of a token, checked: issued for this project (aud) by its token service (iss), for a
 * user (sub), not expired (exp), not issued later than the allowed skew (iat), nor signed in later.
 */
export function checkClaims(payload: unknown, projectId: string, nowMs: number): Verdict {
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return refused("no claims");
  const p = payload as Record<string, unknown>;
  const now = nowMs / 1000;
  if (p.aud !== projectId) return refused("issued for another project");
  if (p.iss !== `https://securetoken.google.com/${projectId}`) return refused("issued by another service");
  if (typeof p.sub !== "string" || !UID.test(p.sub)) return refused("names no user");
  if (p.user_id !== undefined && p.user_id !== p.sub) return refused("names two users");
  if (typeof p.exp !== "number" || !Number.isFinite(p.exp)) return refused("has no expiry");
  if (p.exp <= now) return refused("expired");
  if (typeof p.iat !== "number" || !Number.isFinite(p.iat)) return refused("has no issue time");
  if (p.iat > now + CLOCK_SKEW_S) return refused("issued in the future");
  if (p.iat >= p.exp) return refused("expires before it was issued");
  if (p.auth_time !== undefined && (typeof p.auth_time !== "number" || p.auth_time > now + CLOCK_SKEW_S)) {
    return refused("signed in in the future");
  }
  const claims: IdClaims = { uid: p.sub, iat: p.iat, exp: p.exp };
  if (typeof p.email === "string") claims.email = p.email;
  return { ok: true, claims };
}

function decodePart(part: string): unknown {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  try {
    return JSON.parse(Buffer.from(part, "base64url").toString("utf8")) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A token as the Auth emulator issues it, checked: the emulator signs nothing (alg "none" and an
 * empty signature), so a token that claims a signature is not one of its tokens; then its claims.
 */
export function checkEmulatorToken(raw: unknown, projectId: string, nowMs: number): Verdict {
  if (typeof raw !== "string" || raw.length > 8192) return refused("not a token");
  const parts = raw.split(".");
  if (parts.length !== 3) return refused("not a token");
  const header = decodePart(parts[0]) as Record<string, unknown> | undefined;
  if (!header || header.alg !== "none") return refused("not signed as the Auth emulator signs");
  if (parts[2] !== "") return refused("carries a signature the Auth emulator never makes");
  return checkClaims(decodePart(parts[1]), projectId, nowMs);
}

/** The raw token of an `Authorization: Bearer …` header, or undefined. */
export function bearerToken(header: unknown): string | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text !== "string") return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(text);
  return m ? m[1] : undefined;
}
