import { failureCode, failureText } from "../../backend/auth";
import { errorText } from "../../backend/errorText";

export const signInTexts = {
  missingDetails: "Enter details to sign in!",
  wrongCredentials: "Wrong Username/Password",
  invalidEmail: "Invalid email",
  resetNeedsEmail: "Please enter your email address to reset your password.",
  resetSent: "Check your email for the link to reset your password.",
};

/**
 * The message for a failed sign-in. Projects with e-mail enumeration protection (the default for
 * new projects) answer a wrong password with "auth/invalid-credential" instead.
 */
export function signInFailureMessage(e: unknown): string {
  switch (failureCode(e)) {
    case "auth/wrong-password":
    case "auth/invalid-credential":
      return signInTexts.wrongCredentials;
    case "auth/invalid-email":
      return signInTexts.invalidEmail;
    default:
      // Plain words for a lost connection and the like; Auth's own message for the rest.
      return errorText(e, failureText(e));
  }
}
