import { errorText, failureCode, failureText } from "../../backend/errorText";

export const signInTexts = {
  missingDetails: "Enter details to sign in!",
  wrongCredentials: "Wrong Username/Password",
  invalidEmail: "Invalid email",
  resetNeedsEmail: "Please enter your email address to reset your password.",
};

/**
 * The answer to a reset request. It is the same whether or not the address has an account, so the
 * form cannot be used to find out who has one.
 */
export const resetSent = (email: string) => `If an account exists for ${email}, we sent a link to reset the password.`;

/** What a reset request that the service did not take says: an unknown address is answered as sent. */
export function resetFailureMessage(e: unknown, email: string): string {
  switch (failureCode(e)) {
    case "auth/user-not-found":
      return resetSent(email);
    case "auth/invalid-email":
    case "auth/missing-email":
      return signInTexts.invalidEmail;
    default:
      return errorText(e);
  }
}

/**
 * The message for a failed sign-in. Projects with e-mail enumeration protection (the default for
 * new projects) answer a wrong password with "auth/invalid-credential" instead.
 */
export function signInFailureMessage(e: unknown): string {
  switch (failureCode(e)) {
    case "auth/wrong-password":
    case "auth/invalid-credential":
    // An unknown address is answered as a wrong password: the form must not tell who has an account.
    case "auth/user-not-found":
      return signInTexts.wrongCredentials;
    case "auth/invalid-email":
      return signInTexts.invalidEmail;
    default:
      // Plain words for a lost connection and the like; Auth's own message for the rest.
      return errorText(e, failureText(e));
  }
}
