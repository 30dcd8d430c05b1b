// What the offline tests share: what the backend holds (read from its SQLite file), the two ways the
// phone loses the backend, and a student of a test's own.
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const require = createRequire(import.meta.url);

export const SAVED = "Saved on this phone. It will be sent when you are online.";
export const OUTBOX_STORE_KEY = "trevolan.outbox.v1";
export const OFFLINE_LINE = /^No connection to Trevolan/;

function openDb() {
  const file = process.env.TREVOLAN_DB;
  if (!file) throw new Error("TREVOLAN_DB is not set: run the browser tests inside scripts/with-emulators.mjs.");
  const Database = require(path.join(root, "functions", "node_modules", "better-sqlite3"));
  return new Database(file, { readonly: true, fileMustExist: true });
}

/** The uid of the student whose record names this e-mail address. */
export function uidOf(email) {
  const db = openDb();
  try {
    return db.prepare("SELECT uid FROM students WHERE json_extract(record, '$.email') = ?").pluck().get(email);
  } finally {
    db.close();
  }
}

/** What the backend holds of one student. */
export function held(uid) {
  const db = openDb();
  try {
    const record = db.prepare("SELECT record FROM students WHERE uid = ?").pluck().get(uid);
    return {
      record: record ? JSON.parse(record) : undefined,
      wear: db.prepare("SELECT pbc_min, pbc_daily FROM wear_history WHERE uid = ? ORDER BY id").all(uid),
      assessments: db
        .prepare("SELECT activity_id, benchmarks FROM assessments WHERE uid = ? ORDER BY id")
        .all(uid)
        .map((r) => ({ activity_id: r.activity_id, benchmarks: JSON.parse(r.benchmarks) })),
    };
  } finally {
    db.close();
  }
}

/** The emulators' ports (auth, functions, storage). */
export function backendPorts() {
  const env = process.env;
  const ports = [
    env.TREVOLAN_FUNCTIONS_PORT,
    env.FIREBASE_AUTH_EMULATOR_HOST?.split(":").pop(),
    env.FIREBASE_STORAGE_EMULATOR_HOST?.split(":").pop(),
  ];
  if (ports.some((p) => !p)) throw new Error("Run inside scripts/with-emulators.mjs: the emulators are not known.");
  return new Set(ports);
}

/**
 * The two ways of losing the backend. "backend": every request to its ports fails, the app's own files
 * still load, and it comes back with no event at all (a restart, a dead spot that heals); "network":
 * the browser is offline and nothing it asks for arrives (the app then runs from its service worker),
 * and it comes back with the browser's online event.
 */
export const cuts = {
  async backend(app) {
    const ports = backendPorts();
    const toBackend = (url) => ports.has(url.port);
    const abort = (route) => route.abort("internetdisconnected");
    await app.page.route(toBackend, abort);
    return () => app.page.unroute(toBackend, abort);
  },
  async network(app) {
    // Served by the worker first, or a reload while offline finds no app.
    await app.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { polling: 100 });
    // The browser's offline mode still lets loopback through: every port the page talks to is cut
    // too, for the whole context, so that requests passing through the service worker are cut as well.
    const ports = backendPorts();
    ports.add(new URL(app.page.url()).port);
    const cut = (url) => ports.has(url.port);
    const abort = (route) => route.abort("internetdisconnected");
    await app.context.route(cut, abort);
    await app.context.setOffline(true);
    return async () => {
      await app.context.unroute(cut, abort);
      await app.context.setOffline(false);
    };
  },
};

/** Signs a new student up, as a user would; gives their e-mail address and uid. */
export async function signUpStudent(page, first, last, tag) {
  const button = (name) => page.getByRole("button", { name, exact: true });
  const email = `e2e-${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  await button("Sign up").click();
  await page.getByPlaceholder("First Name", { exact: true }).fill(first);
  await page.getByPlaceholder("Last Name", { exact: true }).fill(last);
  await page.getByPlaceholder("Email", { exact: true }).fill(email);
  await page.getByPlaceholder("Password", { exact: true }).fill(PASSWORD);
  await button("Sign up").click();
  await page.getByRole("heading", { name: `${first}  ${last}` }).waitFor();
  const uid = uidOf(email);
  if (!uid) throw new Error(`no record for ${email}`);
  return { email, uid };
}
export const PASSWORD = "belt-cane-123";

/** What waits in the outbox kept on this phone. */
export const kept = async (page) =>
  JSON.parse((await page.evaluate((key) => localStorage.getItem(key), OUTBOX_STORE_KEY)) ?? "[]");
