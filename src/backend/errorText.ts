// The one place that turns a failure of the backend's Functions, Storage or Auth into words a parent reads.

/** The message of any failure, as it came. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The code of a failure of Firebase ("functions/not-found", "auth/wrong-password"), when it has one. */
export function failureCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}
export const errorTexts = {
  offline: "No connection. Check that the phone is online and try again.",
  unanswered: "The Trevolan service is not answering just now. Try again in a few minutes.",
  signedOut: "Your sign-in has lapsed. Sign in again, then try once more.",
  refused: "Trevolan could not accept this.",
  notFound: "This is no longer on Trevolan.",
  busy: "Trevolan is busy just now. Try again in a few minutes.",
  tooMany: "Too many tries in a short time. Wait a few minutes, then try again.",
  storageFull: "There is no more room for recordings on Trevolan.",
  failed: "Something went wrong on Trevolan. Try again later.",
  invalidEmail: "This e-mail address is not valid. Check it and try again.",
  weakPassword: "This password is too short. Use at least 6 characters.",
  emailInUse: "An account with this e-mail address already exists. Sign in with it, or use another address.",
  missingPassword: "Enter a password.",
  accountsOff: "New accounts cannot be made on this Trevolan just now.",
};

/** An HTTP status the functions client put at the end of its message ("… [400]"); 0 is no answer at all. */
function statusOf(e: unknown): number | undefined {
  const m = /\[(\d{1,3})\]\s*$/.exec(failureText(e));
  return m ? Number(m[1]) : undefined;
}

function isFetchFailure(e: unknown): boolean {
  // What fetch throws for a request that never got an answer, in every engine.
  return e instanceof TypeError && /fetch|network|load failed/i.test(e.message);
}

/**
 * True when the failure is for want of a network or a backend that does not answer: the request may
 * never have reached the backend, or its answer never came back. Such a write is worth sending again.
 */
export function isNetworkError(e: unknown): boolean {
  if (isFetchFailure(e)) return true;
  switch (failureCode(e)) {
    case "functions/internal":
      // A call whose request got no answer at all says "internal [0]"; the backend's own 500 says "[500]".
      return statusOf(e) === 0;
    case "functions/unavailable":
    case "functions/deadline-exceeded":
    case "storage/retry-limit-exceeded":
    case "auth/network-request-failed":
    case "auth/timeout":
      return true;
    default:
      return false;
  }
}

/** A lapsed or missing sign-in: the write was not refused, it waits for the user to sign in again. */
export function isSignInLapse(e: unknown): boolean {
  const code = failureCode(e);
  return (
    code === "functions/unauthenticated" ||
    code === "storage/unauthenticated" ||
    code === "auth/user-token-expired" ||
    code === "auth/requires-recent-login"
  );
}

const REFUSALS = new Set([
  "functions/invalid-argument",
  "functions/not-found",
  "functions/permission-denied",
  "functions/already-exists",
  "functions/failed-precondition",
  "functions/out-of-range",
  "functions/unimplemented",
  "storage/unauthorized",
  "storage/invalid-argument",
  "storage/object-not-found",
]);

/** The backend answered and said no (a 4xx other than a lapsed sign-in): sending it again gives the same no. */
export function isRefusal(e: unknown): boolean {
  const code = failureCode(e);
  return code !== undefined && REFUSALS.has(code);
}

/** The backend's own sentence for a refusal, without the client's "[400]" tail. */
function backendSentence(e: unknown): string {
  const text = failureText(e)
    .replace(/\s*\[\d{1,3}\]\s*$/, "")
    .trim();
  // The client's bare code words ("invalid-argument", "Backend error status: …") are no sentence.
  if (text === "" || /^[a-z-]+$/.test(text) || text.startsWith("Backend error status")) return "";
  return text;
}

/**
 * Plain words for any failure of a backend call. `fallback` is used for failures this map has no
 * words for (a screen's own message); without one, a generic sentence.
 */
export function errorText(e: unknown, fallback?: string): string {
  if (isNetworkError(e)) {
    const code = failureCode(e);
    return code === "functions/unavailable" || code === "functions/deadline-exceeded"
      ? errorTexts.unanswered
      : errorTexts.offline;
  }
  if (isSignInLapse(e)) return errorTexts.signedOut;
  const code = failureCode(e);
  if (isRefusal(e)) {
    // The backend's refusals are written for the user ("pbc_min must be a number."); keep them.
    const own = code?.startsWith("functions/") ? backendSentence(e) : "";
    if (own) return own;
    if (code === "functions/not-found" || code === "storage/object-not-found") return errorTexts.notFound;
    return fallback ?? errorTexts.refused;
  }
  switch (code) {
    case "functions/resource-exhausted":
    case "auth/too-many-requests":
      return errorTexts.tooMany;
    case "functions/aborted":
      return errorTexts.busy;
    case "storage/quota-exceeded":
      return errorTexts.storageFull;
    // Auth's refusals of a new account, which name the field at fault.
    case "auth/invalid-email":
    case "auth/missing-email":
      return errorTexts.invalidEmail;
    case "auth/weak-password":
      return errorTexts.weakPassword;
    case "auth/email-already-in-use":
      return errorTexts.emailInUse;
    case "auth/missing-password":
      return errorTexts.missingPassword;
    case "auth/operation-not-allowed":
    case "auth/admin-restricted-operation":
      return errorTexts.accountsOff;
    default:
      break;
  }
  if (fallback !== undefined) return fallback;
  // An error of our own (not a backend code) is already written for the user.
  if (code === undefined && e instanceof Error && e.message) return e.message;
  return errorTexts.failed;
}
