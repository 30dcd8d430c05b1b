import { useCallback, useState } from "react";

import { resetFailureMessage, resetSent, signInFailureMessage, signInTexts } from "./signInMessages";
import { sendPasswordReset, signIn } from "../../backend/auth";

/** The screen's one message, shown in a pop-up until closed. */
export function useSignInMessage() {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState("");
  const show = useCallback((next: string) => {
    setText(next);
    setShown(true);
  }, []);
  const close = useCallback(() => setShown(false), []);
  return { shown, text, show, close };
}

interface Submit {
  email: string;
  password: string;
  show(text: string): void;
  openApp(uid: string): void;
  /** Set while a sign-in with these fields is under way. */
  signingIn: { current: boolean };
}

/** The sign-in and the password reset of the form's fields, each saying what went wrong. */
export function useSignInSubmit({ email, password, show, openApp, signingIn }: Submit) {
  const onSignIn = async () => {
    if (email === "" || password === "") {
      show(signInTexts.missingDetails);
      return;
    }
    signingIn.current = true;
    try {
      const { user } = await signIn(email, password);
      openApp(user.uid);
    } catch (e) {
      show(signInFailureMessage(e));
    } finally {
      signingIn.current = false;
    }
  };

  const onReset = async () => {
    if (email === "") {
      show(signInTexts.resetNeedsEmail);
      return;
    }
    try {
      await sendPasswordReset(email);
      show(resetSent(email));
    } catch (e) {
      show(resetFailureMessage(e, email));
    }
  };
  return { onSignIn, onReset };
}
