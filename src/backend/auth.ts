import type { User, UserCredential } from "firebase/auth";

import { backendAuth } from "./backendApp";
import { forgetReads } from "./readStore";
import {
  activeUser,
  backendSdk,
  currentRoster,
  leaveStudent,
  onActiveUserChanged,
  signInAuth,
  signInDone,
  studentsReady,
} from "./studentApps";

export type { User };

/** The student the app shows, signed in; null when nobody is (or their sign-in lapsed). */
export const currentUser = (): User | null => activeUser();
/** The student shown, once the sign-ins kept on the device are back (at a reload, a screen may be first). */
export const readyUser = async (): Promise<User | null> => {
  await studentsReady();
  return activeUser();
};
/** Called with the student shown once their sign-in is back, then at every sign-in, sign-out and switch; returns the remover. */
export const onUserChanged = (cb: (user: User | null) => void): (() => void) => onActiveUserChanged(cb);

// A sign-in or sign-up goes to a sign-in of its own; students already signed in stay so.
async function joined(made: Promise<UserCredential>): Promise<UserCredential> {
  const credential = await made;
  await signInDone(credential.user);
  return credential;
}
// The SDK first: a download that fails (no network) is told as such, rather than waited out.
export const signIn = async (email: string, password: string) => {
  const { signInWithEmailAndPassword } = await backendSdk();
  await studentsReady();
  return joined(signInWithEmailAndPassword(signInAuth(), email, password));
};
export const createUser = async (email: string, password: string) => {
  const { createUserWithEmailAndPassword } = await backendSdk();
  await studentsReady();
  return joined(createUserWithEmailAndPassword(signInAuth(), email, password));
};
export const sendPasswordReset = async (email: string) => {
  const { sendPasswordResetEmail } = await backendSdk();
  await studentsReady();
  return sendPasswordResetEmail(backendAuth(), email);
};
export const setDisplayName = async (user: User, displayName: string) =>
  (await backendSdk()).updateProfile(user, { displayName });

/** Signs one student out (the one shown by default); their figures kept on this phone go first. */
export const signOut = async (uid = currentUser()?.uid ?? currentRoster().active): Promise<void> => {
  if (!uid) return;
  await forgetReads(uid);
  await leaveStudent(uid);
};

/** Signs every student on this device out. */
export const signOutAll = async (): Promise<void> => {
  for (const s of currentRoster().students) await signOut(s.uid);
};
