// A caller as the Functions emulator hands one to a callable run in this process: the claims of an
// unsigned token (as the Auth emulator issues them) and the token itself in the request's header.
// Writes also need the account to exist: withAccounts makes it in the Auth emulator.
import { getApps, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";

// These tests run the functions as the emulator's workers do.
process.env.FUNCTIONS_EMULATOR = "true";

const project = process.env.TREVOLAN_PROJECT_ID ?? "demo-trevolan";
const b64 = (o) => Buffer.from(JSON.stringify(o)).toString("base64url");

/** The claims of a token for uid issued just now, good for an hour; `over` replaces any of them. */
export function claimsFor(uid, over = {}) {
  const now = Math.floor(Date.now() / 1000);
  return {
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: uid,
    user_id: uid,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    ...over,
  };
}

/** An unsigned token carrying `claims`, as the Auth emulator makes them. */
export const unsignedToken = (claims) => `${b64({ alg: "none", typ: "JWT" })}.${b64(claims)}.`;

/** The auth and raw request of a call by uid (undefined: signed out); `headers` go with it. */
export function asCaller(uid, headers = {}, over = {}) {
  if (!uid) return { auth: undefined, rawRequest: { headers } };
  const claims = claimsFor(uid, over);
  return {
    auth: { uid, token: claims },
    rawRequest: { headers: { ...headers, authorization: `Bearer ${unsignedToken(claims)}` } },
  };
}

/** Makes sure the Auth emulator has an account for each uid (a write needs one). */
export async function withAccounts(...uids) {
  const app =
    getApps().find((a) => a.name === "test-accounts") ?? initializeApp({ projectId: project }, "test-accounts");
  for (const uid of uids) {
    try {
      await getAuth(app).createUser({ uid });
    } catch (e) {
      if (e.code !== "auth/uid-already-exists") throw e;
    }
  }
}
