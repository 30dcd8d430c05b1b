// Which store the functions use. TREVOLAN_STORE says ("sqlite" or "firestore"); without it the
// emulator and scripts use the SQLite file and a deployed function uses Firestore. SQLite on Cloud
// Functions would give every instance its own short-lived database, so it is refused there.
import { deleteApp, type App } from "firebase-admin/app";

import { app } from "../admin";
import { openFirestoreStore } from "./firestore";
import type { Store } from "./types";

export type { Store } from "./types";

/** True on Cloud Functions itself (not in the emulator, not in a script). */
export function deployed(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.K_SERVICE || env.FUNCTION_TARGET) && env.FUNCTIONS_EMULATOR !== "true";
}

export function storeKind(env: NodeJS.ProcessEnv = process.env): Store["kind"] {
  const named = env.TREVOLAN_STORE?.trim().toLowerCase();
  if (named && named !== "sqlite" && named !== "firestore") {
    throw new Error(`TREVOLAN_STORE must be "sqlite" or "firestore", not "${env.TREVOLAN_STORE}".`);
  }
  const kind = (named as Store["kind"] | undefined) ?? (deployed(env) ? "firestore" : "sqlite");
  if (kind === "sqlite" && deployed(env)) {
    throw new Error("The SQLite store keeps data on an instance's own disk; a deployed project uses Firestore.");
  }
  return kind;
}

let current: Store | undefined;
let firestoreApp: App | undefined;

/** The store of this process, opened on first use. */
export function store(): Store {
  if (!current) {
    if (storeKind() === "firestore") {
      firestoreApp = app();
      current = openFirestoreStore(firestoreApp);
    } else {
      // Loaded only here: a deployed project never needs the native SQLite module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { openSqliteStore } = require("./sqlite") as typeof import("./sqlite");
      current = openSqliteStore();
    }
  }
  return current;
}

/**
 * Closes the store (scripts and tests); the next store() opens it again. A terminated Firestore client
 * stays its app's for good, so the admin app goes with it and the next open starts a fresh one.
 */
export async function closeStore(): Promise<void> {
  const s = current;
  const a = firestoreApp;
  current = undefined;
  firestoreApp = undefined;
  await s?.close();
  if (a) await deleteApp(a);
}
