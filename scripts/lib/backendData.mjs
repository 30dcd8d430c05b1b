// The local backend's data folder and the checks made before the emulators start. Every failure here
// is a StartError: one paragraph that says what happened and what to do, printed without a stack.
import crypto from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";

import exportDirs from "./exportDirs.cjs";

export const FIREBASE_TOOLS_VERSION = "15.38.1";

export class StartError extends Error {}

/** Creates dataDir for this user only (0700) and narrows what is already in it (folders 0700, files 0600). */
export function prepareDataDir(dataDir) {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const narrow = (p) => {
    const st = fs.lstatSync(p);
    if (st.isSymbolicLink()) return;
    if (st.isDirectory()) {
      if ((st.mode & 0o777) !== 0o700) fs.chmodSync(p, 0o700);
      for (const n of fs.readdirSync(p)) narrow(path.join(p, n));
    } else if ((st.mode & 0o777 & ~0o600) !== 0) fs.chmodSync(p, 0o600);
  };
  narrow(dataDir);
}

/**
 * Where the emulators' state is kept, and the export to import now (or undefined). An export left by
 * an earlier version in dataDir/emulators is moved in as the first numbered one.
 */
export function backendState(dataDir) {
  const root = path.join(dataDir, "backend");
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  const legacy = path.join(dataDir, "emulators");
  if (!exportDirs.latestExport(root) && fs.existsSync(path.join(legacy, exportDirs.METADATA))) {
    fs.renameSync(legacy, path.join(root, exportDirs.exportName(1)));
  }
  const latest = exportDirs.latestExport(root);
  exportDirs.pruneExports(root, latest?.seq);
  return { root, importDir: latest?.dir };
}

/** Refuses to start without what the emulators need, before anything is spawned. */
export function checkPrerequisites(root) {
  const major = Number(process.versions.node.split(".")[0]);
  if (major < 20) {
    throw new StartError(
      `The local backend needs Node 20, 22 or 24, and this is Node ${process.versions.node}. Install one of them and run npm ci again.`,
    );
  }
  let version;
  try {
    version = JSON.parse(
      fs.readFileSync(path.join(root, "node_modules", "firebase-tools", "package.json"), "utf8"),
    ).version;
  } catch {
    version = undefined;
  }
  if (version !== FIREBASE_TOOLS_VERSION) {
    throw new StartError(
      `The Firebase emulators (firebase-tools ${FIREBASE_TOOLS_VERSION}) are ${version ? `installed at version ${version} instead` : "not installed"} ` +
        `in ${path.join(root, "node_modules")}. The local backend runs them without Java, which works with exactly ` +
        `that version. Run npm ci in ${root} and start again.`,
    );
  }
  try {
    openDatabaseModule(root);
  } catch (e) {
    throw new StartError(
      `The functions' SQLite module (better-sqlite3 in ${path.join(root, "functions", "node_modules")}) cannot be ` +
        `loaded: ${firstLine(e)}. Run npm ci in ${root} (it installs functions/ too) and start again.`,
    );
  }
}

const firstLine = (e) => String(e?.message ?? e).split("\n")[0];

function openDatabaseModule(root) {
  return createRequire(path.join(root, "functions", "package.json"))("better-sqlite3");
}

/**
 * Checks the SQLite file before the functions open it. A damaged one is copied beside itself (with
 * its journal) and the start stops with a StartError that names both and says how to go on.
 */
export function checkDatabase(root, dbFile, now = new Date()) {
  if (!fs.existsSync(dbFile)) return;
  const Database = openDatabaseModule(root);
  let problem;
  try {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
    try {
      const rows = db.pragma("quick_check", { simple: false });
      const bad = rows.map((r) => Object.values(r)[0]).filter((v) => v !== "ok");
      if (bad.length) problem = bad.slice(0, 3).join("; ");
    } finally {
      db.close();
    }
  } catch (e) {
    problem = firstLine(e);
  }
  if (!problem) return;
  const stamp = now.toISOString().replace(/[:.]/g, "-");
  const copy = `${dbFile}.damaged-${stamp}`;
  fs.copyFileSync(dbFile, copy);
  for (const side of ["-wal", "-shm"]) {
    if (fs.existsSync(dbFile + side)) fs.copyFileSync(dbFile + side, copy + side);
  }
  const name = path.basename(dbFile);
  throw new StartError(
    `The database ${dbFile} is damaged (SQLite says: ${problem}), so the local backend did not start. ` +
      `A copy of it as it is now is kept beside it as ${copy}. Accounts and uploaded recordings are kept apart ` +
      `and are not affected. To go on, put back a good ${name} from a backup, or delete ${name} (and any ` +
      `${name}-wal and ${name}-shm beside it) to start with no records but the demo student's; then start again.`,
  );
}

function markerFile(dataDir, env) {
  const stateDir = env.TREVOLAN_STATE_DIR || path.join(os.homedir(), ".local", "state", "trevolan");
  const key = crypto.createHash("sha256").update(path.resolve(dataDir)).digest("hex").slice(0, 16);
  return path.join(stateDir, `data-${key}.json`);
}

/**
 * What to say about a data folder with nothing in it: a first run, or data that was there before
 * (noted outside the folder, so that deleting the folder does not delete the note). Undefined when the
 * folder holds data.
 */
export function freshStartNote({ dataDir, dbFile, importDir, env = process.env }) {
  if (importDir || fs.existsSync(dbFile)) return undefined;
  let before;
  try {
    before = JSON.parse(fs.readFileSync(markerFile(dataDir, env), "utf8"));
  } catch {
    return `Starting with an empty ${dataDir}: a first run here. Accounts, records and uploads will be kept there.`;
  }
  return (
    `Starting fresh: ${dataDir} holds no data, but it held accounts and records when the local backend last ran ` +
    `here (${before.lastRun}). Only the demo student will be there. If that data should still be there, stop ` +
    `now and put the folder back from a backup before anyone signs up or uploads.`
  );
}

/** Notes that dataDir holds data as of now (see freshStartNote). */
export function noteDataKept(dataDir, env = process.env, now = new Date()) {
  const file = markerFile(dataDir, env);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, JSON.stringify({ dataDir: path.resolve(dataDir), lastRun: now.toISOString() }) + "\n", {
    mode: 0o600,
  });
}
