// The only module that imports the Firebase SDK's code (others import its types). On the web it is
// one chunk of its own, fetched once the first screen has painted: the sign-in form does not wait
// for it, and no part of it is shared with another chunk (a shared one would load with the page).
export { getApps, initializeApp } from "firebase/app";
export {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from "firebase/auth";
export { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
export { connectStorageEmulator, getStorage, ref, uploadBytes } from "firebase/storage";
export { authPersistence, authPersistenceSettled } from "./authPersistence";
