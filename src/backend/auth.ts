import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as fbSignOut,
  updateProfile,
  type User,
} from "firebase/auth";

import { clearAccountCache } from "./accountCache";
import { backendAuth } from "./backendApp";

export type { User };

export const currentUser = (): User | null => backendAuth().currentUser;
/** Called at once with the current user, then at every sign-in and sign-out; returns the remover. */
export const onUserChanged = (cb: (user: User | null) => void): (() => void) => onAuthStateChanged(backendAuth(), cb);
export const signIn = (email: string, password: string) => signInWithEmailAndPassword(backendAuth(), email, password);
export const createUser = (email: string, password: string) =>
  createUserWithEmailAndPassword(backendAuth(), email, password);
export const sendPasswordReset = (email: string) => sendPasswordResetEmail(backendAuth(), email);
export const setDisplayName = (user: User, displayName: string) => updateProfile(user, { displayName });
/** Signs out; the account's figures kept on this phone go first, so the next user never sees them. */
export const signOut = async (): Promise<void> => {
  await clearAccountCache();
  await fbSignOut(backendAuth());
};

/** The message of any failure, for showing to the user. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

export function failureCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}
