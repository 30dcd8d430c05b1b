/*
 * Feeds failures shaped like those of Functions, Storage, Auth, fetch and the app itself through
 * the two yes-or-no checks and the wording, so that one row pins all three results for a failure.
 * FunctionsError puts "functions/" before the code it is given, so the rows name bare codes for
 * it, while `coded` takes the whole code. A second test covers the caller's own fallback words.
 */
import { FunctionsError } from "firebase/functions";

import { errorText, errorTexts, isNetworkError, isRefusal } from "./errorText";

// The failures as the Firebase clients make them.
const functions = (code: string, message: string) => new FunctionsError(code as never, message);
/**
 * Without a message the code stands in for it, so a row passes only if the wording goes by the
 * code.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

describe("errorText and the failure kinds", () => {
  // The bracketed tail decides some rows: "internal [0]" has status 0 and counts as no network,
  // "INTERNAL [500]" does not. For refusals the tail is cut off; "invalid-argument [400]" then
  // leaves a bare code word, which is no sentence, so the generic refusal is shown.
  it.each([
    // [what, failure, network, refusal, text]
    ["a call with no answer", functions("internal", "internal [0]"), true, false, errorTexts.offline],
    ["the backend's own 500", functions("internal", "INTERNAL [500]"), false, false, errorTexts.failed],
    ["a backend that is down", functions("unavailable", "unavailable [503]"), true, false, errorTexts.unanswered],
    ["the client's timeout", functions("deadline-exceeded", "deadline-exceeded"), true, false, errorTexts.unanswered],
    ["fetch failing", new TypeError("Failed to fetch"), true, false, errorTexts.offline],
    ["Storage giving up", coded("storage/retry-limit-exceeded"), true, false, errorTexts.offline],
    ["Auth without a network", coded("auth/network-request-failed"), true, false, errorTexts.offline],
    ["a lapsed sign-in", functions("unauthenticated", "unauthenticated [401]"), false, false, errorTexts.signedOut],
    [
      "a refusal with the backend's words",
      functions("invalid-argument", "pbc_min must be a number. [400]"),
      false,
      true,
      "pbc_min must be a number.",
    ],
    [
      "a refusal with no words",
      functions("invalid-argument", "invalid-argument [400]"),
      false,
      true,
      errorTexts.refused,
    ],
    ["a missing record", functions("not-found", "not-found [404]"), false, true, errorTexts.notFound],
    [
      "a refused permission",
      functions("permission-denied", "A student reads and writes only their own data. [403]"),
      false,
      true,
      "A student reads and writes only their own data.",
    ],
    ["another's folder in Storage", coded("storage/unauthorized"), false, true, errorTexts.refused],
    ["too many sign-in tries", coded("auth/too-many-requests"), false, false, errorTexts.tooMany],
    [
      "a malformed address",
      coded("auth/invalid-email", "Firebase: Error (auth/invalid-email)."),
      false,
      false,
      errorTexts.invalidEmail,
    ],
    [
      "a short password",
      coded("auth/weak-password", "Firebase: Password should be at least 6 characters (auth/weak-password)."),
      false,
      false,
      errorTexts.weakPassword,
    ],
    ["an address in use", coded("auth/email-already-in-use"), false, false, errorTexts.emailInUse],
    ["no password", coded("auth/missing-password"), false, false, errorTexts.missingPassword],
    ["sign-ups turned off", coded("auth/operation-not-allowed"), false, false, errorTexts.accountsOff],
    [
      "an Auth code the map lacks",
      coded("auth/internal-error", "Firebase: Error (auth/internal-error)."),
      false,
      false,
      errorTexts.failed,
    ],
    ["an error of the app's own", new Error("The form did not load."), false, false, "The form did not load."],
    ["a thrown text", "boom", false, false, errorTexts.failed],
  ])("%s", (_what, e, network, refusal, text) => {
    // No row is both: a network failure is worth sending again, a refusal is not. A lapsed sign-in
    // is neither, as it waits for the user.
    expect(isNetworkError(e)).toBe(network);
    expect(isRefusal(e)).toBe(refusal);
    expect(errorText(e)).toBe(text);
  });

  it("uses the screen's own words where the map has none, never for a lost connection", () => {
    // A 500 is neither network failure, lapse nor refusal and has no case of its own, so the
    // fallback is reached.
    expect(errorText(functions("internal", "INTERNAL [500]"), "Could not save.")).toBe("Could not save.");
    // The network check returns before the fallback is looked at.
    expect(errorText(functions("internal", "internal [0]"), "Could not save.")).toBe(errorTexts.offline);
    // The client's raw message must not leak into what the user reads.
    expect(errorText(functions("internal", "internal [0]"))).not.toMatch(/internal|\[0\]/);
  });
});
