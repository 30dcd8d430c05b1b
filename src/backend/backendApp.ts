import type { Auth } from "firebase/auth";
import type { Functions } from "firebase/functions";
import type { FirebaseStorage } from "firebase/storage";

import { chosenAuth, chosenFunctions, chosenStorage } from "./studentApps";

// Each student on the device has clients of their own (studentApps.ts); these are the ones of the
// student a call is made for: the one shown, or the one asStudent names.
export { STORAGE_RETRY_MS } from "./studentApps";

export const backendAuth = (): Auth => chosenAuth();

/** Picked when called, before any wait: a call made for one student stays with that student. */
export const backendFunctions = (): Promise<Functions> => chosenFunctions();

/** Cloud Storage, loaded with the first upload: the web's first page does not carry it. */
export const backendStorage = (): Promise<FirebaseStorage> => chosenStorage();
