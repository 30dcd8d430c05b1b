// Clients for tests against the running emulators (node scripts/with-emulators.mjs sets the variables).
import { randomUUID } from "node:crypto";

import { deleteApp, initializeApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import { connectStorageEmulator, getStorage } from "firebase/storage";

const env = process.env;
export const emulated = Boolean(env.FIREBASE_AUTH_EMULATOR_HOST && env.TREVOLAN_FUNCTIONS_PORT);
/** For describe(): runs the suite only inside the emulators, and says why otherwise. */
export const needsEmulators = { skip: emulated ? false : "needs the emulators: run `npm run test:backend`" };

const host = env.TREVOLAN_EMULATOR_HOST ?? "127.0.0.1";
const projectId = env.TREVOLAN_PROJECT_ID ?? "demo-trevolan";
const bucket = env.TREVOLAN_STORAGE_BUCKET ?? `${projectId}.appspot.com`;

/** A separate client app (its own sign-in) connected to the emulators. */
export function newClient() {
  const app = initializeApp({ apiKey: "demo-api-key", projectId, storageBucket: bucket }, `client-${randomUUID()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${env.TREVOLAN_AUTH_PORT}`, { disableWarnings: true });
  const functions = getFunctions(app, "us-central1");
  connectFunctionsEmulator(functions, host, Number(env.TREVOLAN_FUNCTIONS_PORT));
  const storage = getStorage(app, `gs://${bucket}`);
  connectStorageEmulator(storage, host, Number(env.TREVOLAN_STORAGE_PORT));
  return {
    app,
    auth,
    storage,
    get uid() {
      return auth.currentUser?.uid;
    },
    /** Calls a callable and answers its data. */
    async call(name, data) {
      const r = await httpsCallable(functions, name)(data);
      return r.data;
    },
    signIn: (email, password) => signInWithEmailAndPassword(auth, email, password),
    signOut: () => signOut(auth),
    close: () => deleteApp(app),
  };
}

/** A freshly signed-up student (real sign-up through the Auth emulator), with no record yet. */
export async function newStudent() {
  const client = newClient();
  const email = `student-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  await createUserWithEmailAndPassword(client.auth, email, password);
  return Object.assign(client, { email, password });
}

/** A freshly signed-up specialist: a sign-in of their own and the specialist's account made for it. */
export async function newSpecialist(name = "Dana Reyes", organisation = "North Vision Services") {
  const client = newClient();
  const email = `specialist-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  await createUserWithEmailAndPassword(client.auth, email, password);
  await client.call("sharing-createSpecialistAccount", { name, email, organisation });
  return Object.assign(client, { email, password });
}

/** The sign-up record the app writes (all fields of the account). */
export function signUpRecord(uid, email, overrides = {}) {
  return {
    uid,
    display_name: "dipslaynameholder",
    email,
    f_name: "Ada",
    l_name: "Stone",
    gender: "Female",
    role: "Student",
    dob: "",
    eos_score: "",
    acuity: "",
    affect: "",
    doio: "",
    p_pic: "profilePic1",
    pbc_min: 0,
    pbc_daily: 0,
    dev_age: 0,
    last_upd: "2-5 / 9:7",
    ...overrides,
  };
}

/** Rejects with the callable's error code, e.g. "functions/permission-denied". */
export async function errorCode(promise) {
  try {
    await promise;
  } catch (e) {
    return e.code;
  }
  return "no error";
}
