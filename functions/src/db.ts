import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

// Functions run in several worker processes, so all state lives in one SQLite
// file in WAL mode. It sits outside functions/ because the emulator reloads the
// functions whenever a file in that folder changes.
const defaultPath = path.resolve(__dirname, "..", "..", ".data", "trevolan.sqlite");

let handle: Database.Database | undefined;

/**
 * Run on each open, so every statement has to be repeatable. IF NOT EXISTS skips a table that is
 * already there: a column added here does not reach an existing database file.
 */
const schema = `
CREATE TABLE IF NOT EXISTS students (
  uid TEXT PRIMARY KEY,
  record TEXT NOT NULL,            -- the StudentAccount as JSON
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wear_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  recorded_at INTEGER NOT NULL,    -- ms since epoch
  pbc_min REAL NOT NULL,
  pbc_daily REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS wear_history_uid ON wear_history(uid, recorded_at);
CREATE TABLE IF NOT EXISTS assessments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  activity_id TEXT NOT NULL,
  benchmarks TEXT NOT NULL,        -- the submitted benchmarksArray as JSON
  submitted_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS assessments_uid ON assessments(uid, submitted_at);
CREATE TABLE IF NOT EXISTS lessons (
  id TEXT PRIMARY KEY,
  data TEXT NOT NULL               -- {name, summary, links, activities: [activityId], ...}
);
CREATE TABLE IF NOT EXISTS activities (
  id TEXT PRIMARY KEY,
  data TEXT NOT NULL               -- {name, summary, benchmarks: [{benchmarkId, ...}]}
);
CREATE TABLE IF NOT EXISTS benchmarks (
  id TEXT PRIMARY KEY,
  data TEXT NOT NULL               -- the benchmark definition
);
CREATE TABLE IF NOT EXISTS student_lessons (
  uid TEXT NOT NULL,
  lesson_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (uid, lesson_id)
);
CREATE TABLE IF NOT EXISTS cleared (
  uid TEXT NOT NULL,
  lesson_id TEXT NOT NULL,
  activity_id TEXT NOT NULL,
  is_cleared INTEGER NOT NULL,
  PRIMARY KEY (uid, lesson_id, activity_id)
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function dbPath(): string {
  // Read at each opening, so a changed TREVOLAN_DB takes effect only after closeDb(). An empty
  // value falls back to the default path.
  return process.env.TREVOLAN_DB || defaultPath;
}

export function db(): Database.Database {
  if (!handle) {
    const file = dbPath();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    handle = new Database(file);
    handle.pragma("journal_mode = WAL");
    // Milliseconds: a statement waits up to five seconds for another process's lock before it
    // fails as busy.
    handle.pragma("busy_timeout = 5000");
    handle.exec(schema);
  }
  return handle;
}

/** Runs fn in one write transaction (BEGIN IMMEDIATE, so workers queue rather than fail). */
export function tx<T>(fn: () => T): T {
  // fn must be synchronous, since the transaction ends when it returns; a throw inside it rolls
  // everything back and reaches the caller.
  return db().transaction(fn).immediate();
}

export function closeDb(): void {
  handle?.close();
  handle = undefined;
}
