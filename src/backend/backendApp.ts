import { getApp, getApps, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from "firebase/auth";
import type { Functions } from "firebase/functions";
import type { FirebaseStorage } from "firebase/storage";

import { authPersistence } from "./authPersistence";
import { loadFunctionsClient } from "./functionsClient";
import { settings } from "./settings";

// One client for the whole run of the app; emulator wiring happens once, with the first use of each service.
export const backendApp: FirebaseApp = getApps().length ? getApp() : initializeApp(settings.firebase);

let auth: Auth | undefined;
let functions: Promise<Functions> | undefined;
let storage: Promise<FirebaseStorage> | undefined;
const emu = settings.emulators;

export function backendAuth(): Auth {
  if (!auth) {
    try {
      auth = initializeAuth(backendApp, { persistence: authPersistence });
    } catch {
      auth = getAuth(backendApp); // already initialised (fast refresh)
    }
    if (emu) connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
  }
  return auth;
}

/** Cloud Functions, loaded with the first call (or earlier, see App): the web's first page does not carry it. */
export function backendFunctions(): Promise<Functions> {
  functions ??= loadFunctionsClient().then(({ connectFunctionsEmulator, getFunctions }) => {
    const f = getFunctions(backendApp, settings.region);
    if (emu) connectFunctionsEmulator(f, emu.host, emu.functionsPort);
    return f;
  });
  functions.catch(() => {
    functions = undefined; // a failed download is tried again by the next call
  });
  return functions;
}

/** How long the Storage SDK retries one upload before it gives the failure to the app. */
export const STORAGE_RETRY_MS = 15_000;

/** Cloud Storage, loaded with the first upload: the web's first page does not carry it. */
export function backendStorage(): Promise<FirebaseStorage> {
  storage ??= import("firebase/storage").then(({ connectStorageEmulator, getStorage }) => {
    const s = getStorage(backendApp);
    // The app keeps unsent recordings and tries them again itself: the SDK's own retry (10 minutes
    // by default) would only hide an outage from it.
    s.maxUploadRetryTime = STORAGE_RETRY_MS;
    s.maxOperationRetryTime = STORAGE_RETRY_MS;
    if (emu) connectStorageEmulator(s, emu.host, emu.storagePort);
    return s;
  });
  storage.catch(() => {
    storage = undefined; // a failed download is tried again by the next upload
  });
  return storage;
}
