// Every student signed in on this device has a Firebase app instance of their own, so each keeps
// their own sign-in: Auth persists its state under the app's name (`firebase:authUser:<key>:<app>`,
// in IndexedDB on the web and in AsyncStorage on a phone). Calls go out with the sign-in of the
// student shown, or, for work done on a student's behalf, with that student's own (`clientsFor`).
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { FirebaseApp } from "firebase/app";
import type { Auth, User } from "firebase/auth";
import type { Functions } from "firebase/functions";
import type { FirebaseStorage } from "firebase/storage";
import { Platform } from "react-native";

import { loadFirebase } from "./firebaseLoad";
import { settings } from "./settings";
import {
  activeStudent,
  described,
  emptyRoster,
  FIRST_APP,
  freeApp,
  lapsed,
  parseRoster,
  signedIn,
  studentOf,
  switchTo,
  without,
  type Roster,
  type RosterStudent,
} from "./studentRoster";

/** Where the list of students signed in on this device is kept. */
export const ROSTER_STORE_KEY = "trevolan.students.v1";

/** How long the Storage SDK retries one upload before it gives the failure to the app. */
export const STORAGE_RETRY_MS = 15_000;

interface Clients {
  app: FirebaseApp;
  auth: Auth;
  functions?: Functions;
  storage?: FirebaseStorage;
}

type Sdk = Awaited<ReturnType<typeof loadFirebase>>;

const emu = settings.emulators;
const clients = new Map<string, Clients>();
let sdk: Sdk | null = null;

/** How long the list's first read waits before it asks again for an SDK that did not download. */
export const SDK_RETRY_MS = 2_000;

/**
 * The Firebase SDK (on the web a chunk fetched after the first paint). A download that fails is a
 * failure for want of a network, told as fetch tells one (the words say "no connection"); the next
 * caller downloads again.
 */
export async function backendSdk(): Promise<Sdk> {
  if (sdk) return sdk;
  try {
    return (sdk = await loadFirebase());
  } catch (e) {
    throw new TypeError(`Load failed: the backend's client (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** The SDK for the list's first read: a download that fails (the network gone) is tried until it comes. */
async function sdkForTheList(): Promise<Sdk> {
  for (;;) {
    try {
      return await backendSdk();
    } catch (e) {
      console.log("Students: the backend's client did not load; trying again", e);
      await new Promise((resolve) => setTimeout(resolve, SDK_RETRY_MS));
    }
  }
}

function loadedSdk(): Sdk {
  if (!sdk) throw new Error("The backend's client is not loaded yet.");
  return sdk;
}

function clientsOf(name: string): Clients {
  let c = clients.get(name);
  if (c) return c;
  const { authPersistence, connectAuthEmulator, getApps, getAuth, initializeApp, initializeAuth, onAuthStateChanged } =
    loadedSdk();
  const existing = getApps().find((a) => a.name === name);
  const app =
    existing ?? (name === FIRST_APP ? initializeApp(settings.firebase) : initializeApp(settings.firebase, name));
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: authPersistence });
  } catch {
    auth = getAuth(app); // already initialised (fast refresh)
  }
  if (emu) connectAuthEmulator(auth, `http://${emu.host}:${emu.authPort}`, { disableWarnings: true });
  c = { app, auth };
  clients.set(name, c);
  onAuthStateChanged(auth, (user) => authChanged(name, user));
  return c;
}

/** The student's Cloud Functions, made with the first call. */
function functionsOf(c: Clients): Functions {
  if (c.functions) return c.functions;
  const { connectFunctionsEmulator, getFunctions } = loadedSdk();
  const f = getFunctions(c.app, settings.region);
  if (emu) connectFunctionsEmulator(f, emu.host, emu.functionsPort);
  return (c.functions = f);
}

function storageOf(c: Clients): FirebaseStorage {
  if (c.storage) return c.storage;
  const { connectStorageEmulator, getStorage } = loadedSdk();
  const s = getStorage(c.app);
  // The app keeps unsent recordings and tries them again itself: the SDK's own retry (10 minutes
  // by default) would only hide an outage from it.
  s.maxUploadRetryTime = STORAGE_RETRY_MS;
  s.maxOperationRetryTime = STORAGE_RETRY_MS;
  if (emu) connectStorageEmulator(s, emu.host, emu.storagePort);
  return (c.storage = s);
}

// ---- the roster ----

let roster: Roster = emptyRoster;
let loaded = false;
const listeners = new Set<() => void>();
/** App instances being signed out here: their sign-in ending is no lapse. */
const leaving = new Set<string>();
/** The app instance a sign-in on the sign-in screen goes to, while one is being added or renewed. */
let target: string | null = null;

function publish(next: Roster): void {
  if (next === roster) return;
  roster = next;
  void AsyncStorage.setItem(ROSTER_STORE_KEY, JSON.stringify(roster)).catch((e) =>
    console.log("Students: keeping the list failed", e),
  );
  for (const l of [...listeners]) l();
}

function authChanged(app: string, user: User | null): void {
  if (!loaded) return;
  const s = roster.students.find((k) => k.app === app);
  if (!user && s && !leaving.has(app)) publish(lapsed(roster, app));
  else for (const l of [...listeners]) l();
}

let begin: () => void = () => {};
const begun = new Promise<void>((resolve) => (begin = resolve));

/**
 * Starts reading the list and every kept sign-in. A phone starts at once; the web once its first
 * screen has painted (Firebase's start-up would otherwise come before that paint), or when a sign-in
 * needs the list sooner.
 */
export const startStudents = (): void => begin();

/** Reads the list once; a sign-in kept before the list existed (the default app's) becomes its first student. */
const ready: Promise<void> = begun.then(async () => {
  let next = emptyRoster;
  const { authPersistenceSettled } = await sdkForTheList();
  try {
    const text = await AsyncStorage.getItem(ROSTER_STORE_KEY);
    next = text == null ? emptyRoster : parseRoster(text);
    if (text == null) {
      const first = clientsOf(FIRST_APP).auth;
      await first.authStateReady();
      const user = first.currentUser;
      if (user) next = signedIn(next, FIRST_APP, user.uid, user.email ?? "").roster;
    }
    await Promise.all(
      next.students.map(async (s) => {
        const { auth } = clientsOf(s.app);
        await auth.authStateReady();
        if (auth.currentUser?.uid !== s.uid) next = lapsed(next, s.app);
      }),
    );
    authPersistenceSettled();
  } catch (e) {
    console.log("Students: reading the list failed", e);
  }
  loaded = true;
  publish(next);
  for (const l of [...listeners]) l();
});
if (Platform.OS !== "web") startStudents();

/** Resolves once the list is read and every kept sign-in is back (starting the read if need be). */
export const studentsReady = (): Promise<void> => {
  startStudents();
  return ready;
};

/** The list as it is now. */
export const currentRoster = (): Roster => roster;

/** Called at every change of the list, of who is shown, or of any student's sign-in. */
export function subscribeStudents(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function liveUser(s: RosterStudent | undefined): User | null {
  if (!s || s.lapsed) return null;
  const user = clientsOf(s.app).auth.currentUser;
  return user?.uid === s.uid ? user : null;
}

/** The student the app shows, signed in; null when nobody is, or their sign-in has lapsed. */
export const activeUser = (): User | null => (loaded ? liveUser(activeStudent(roster)) : null);

/** The signed-in user of one student on this device, or null. */
export const userOf = (uid: string): User | null => liveUser(studentOf(roster, uid));

/** The uids of every student whose sign-in is live, the one shown first. */
export function signedInUids(): string[] {
  const live = roster.students.filter((s) => liveUser(s) !== null).map((s) => s.uid);
  return roster.active && live.includes(roster.active)
    ? [roster.active, ...live.filter((u) => u !== roster.active)]
    : live;
}

/** Called once the list is read with the student shown (or null), then whenever that changes. */
export function onActiveUserChanged(cb: (user: User | null) => void): () => void {
  let last: string | null | undefined;
  let live = true;
  const tell = () => {
    if (!live || !loaded) return;
    const user = activeUser();
    const uid = user?.uid ?? null;
    if (uid === last) return;
    last = uid;
    cb(user);
  };
  const stop = subscribeStudents(tell);
  void ready.then(tell);
  return () => {
    live = false;
    stop();
  };
}

// ---- choosing the client of a call ----

const shown = (): Clients => clientsOf(activeStudent(roster)?.app ?? FIRST_APP);

export const chosenFunctions = async (): Promise<Functions> => {
  await backendSdk();
  return functionsOf(shown());
};
/** The Auth of a sign-in being made on the sign-in screen, else of the student shown. */
export const chosenAuth = (): Auth => (target ? clientsOf(target).auth : shown().auth);

/** One student's own clients: whatever is shown when they are used, a call through them goes with this sign-in. */
export interface StudentClients {
  readonly uid: string;
  functions(): Promise<Functions>;
  /** Cloud Storage, loaded with the first upload: the web's first page does not carry it. */
  storage(): Promise<FirebaseStorage>;
}

function notHere(): Error {
  const e = new Error("That student is not signed in on this device.") as Error & { code: string };
  e.code = "functions/unauthenticated";
  return e;
}

/** The clients of a student on this device; one not on it fails each call as a lapsed sign-in. */
export function clientsFor(uid: string): StudentClients {
  const own = (): Clients => {
    const s = studentOf(roster, uid);
    if (!s) throw notHere();
    return clientsOf(s.app);
  };
  return {
    uid,
    functions: async () => {
      await backendSdk();
      return functionsOf(own());
    },
    storage: async () => {
      await backendSdk();
      return storageOf(own());
    },
  };
}

// ---- signing in, switching, leaving ----

export class StudentsFullError extends Error {
  code = "trevolan/students-full";
}

/**
 * Makes the sign-in screen's next sign-in (or sign-up) go to a free app instance, or to the lapsed
 * student's own: the students already signed in stay so. False when the device holds the most.
 */
export function beginSignIn(renewUid?: string): boolean {
  const renew = renewUid ? studentOf(roster, renewUid) : undefined;
  target = renew?.app ?? freeApp(roster);
  return target !== null;
}

/** Readies the backend client of the app the next sign-in goes to, so its first call does not wait for it. */
export function prepareSignIn(): void {
  void ready.then(() => {
    const app = target ?? freeApp(roster);
    if (app) functionsOf(clientsOf(app));
  });
}

/** The app instance the next sign-in goes to, when one was chosen. */
export const signInTarget = (): string | null => target;

/** The sign-in screen was left without a sign-in. */
export function endSignIn(): void {
  target = null;
}

/** Whether a sign-in being made is an added student's (the one shown stays until it succeeds). */
export const addingStudent = (): boolean => target !== null && activeUser() !== null;

/** The Auth a new sign-in goes to; throws when the device holds the most students. */
export function signInAuth(): Auth {
  const app = target ?? freeApp(roster);
  if (!app) throw new StudentsFullError("This device holds 20 students. Sign one out to add another.");
  target = app;
  return clientsOf(app).auth;
}

/** A sign-in (or sign-up) on signInAuth() succeeded: the student joins the list and is shown. */
export async function signInDone(user: User): Promise<void> {
  await ready;
  const app = target ?? activeStudent(roster)?.app ?? FIRST_APP;
  target = null;
  const r = signedIn(roster, app, user.uid, user.email ?? "");
  if (r.kind === "duplicate") {
    leaving.add(r.release);
    await loadedSdk()
      .signOut(clientsOf(r.release).auth)
      .finally(() => leaving.delete(r.release));
  }
  if (r.kind === "full") throw new StudentsFullError("This device holds 20 students. Sign one out to add another.");
  publish(r.roster);
}

/** Shows another signed-in student; their sign-in is their own, so no password is asked for. */
export function switchStudent(uid: string): void {
  publish(switchTo(roster, uid));
}

/** Ends one student's sign-in on this device; the others stay signed in. */
export async function leaveStudent(uid: string): Promise<void> {
  await ready;
  const s = studentOf(roster, uid);
  if (!s) return;
  leaving.add(s.app);
  try {
    await loadedSdk().signOut(clientsOf(s.app).auth);
  } finally {
    leaving.delete(s.app);
  }
  publish(without(roster, uid));
}

/** The switcher's names and picture for a student, from their record. */
export function describeStudent(uid: string, name: string, picture: string): void {
  if (loaded) publish(described(roster, uid, name, picture));
}
