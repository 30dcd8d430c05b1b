// The local backend's store: one SQLite file in WAL mode, shared by the emulator's worker processes.
// It sits outside functions/ because the emulator reloads the functions whenever a file there changes.
import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import {
  DamagedRow,
  decodeAccountText,
  decodeClearedColumns,
  decodeIds,
  fromJson,
  decodeActivity,
  decodeAssessment,
  decodeBenchmark,
  decodedOrMissing,
  decodeLesson,
  decodePrediction,
  decodeWear,
  decodeGrant,
  decodeInvitation,
  decodeSpecialist,
} from "./rows";
import {
  MAX_PREDICTIONS,
  type AccountChange,
  type Assignment,
  type Content,
  type Replay,
  type Store,
  type WriteKey,
} from "./types";
import type { StudentAccount } from "../contract";
import { writeKeyReused } from "../writeKey";

/**
 * Three steps up from this folder lands beside the functions folder, not in it. The path hangs on
 * the depth of `__dirname`, so moving this module up or down a level moves the data file.
 */
const defaultPath = path.resolve(__dirname, "..", "..", "..", ".data", "trevolan.sqlite");

/**
 * The whole text runs at each open, so every statement must be harmless to repeat. IF NOT EXISTS
 * also means that a changed column list here does nothing to a table a file already has; a new
 * column needs its own ALTER TABLE, as `write_keys` gets in openSqliteStore.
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
CREATE INDEX IF NOT EXISTS assessments_activity ON assessments(uid, activity_id, submitted_at);
CREATE TABLE IF NOT EXISTS predictions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  predicted_at INTEGER NOT NULL,   -- ms since epoch
  months INTEGER NOT NULL,
  recording TEXT NOT NULL          -- storage path of the recording it read
);
CREATE INDEX IF NOT EXISTS predictions_uid ON predictions(uid, predicted_at);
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
CREATE TABLE IF NOT EXISTS write_keys (
  uid TEXT NOT NULL,
  key TEXT NOT NULL,               -- a write's idempotency key (callable:key), recorded with the write
  written_at INTEGER NOT NULL,
  PRIMARY KEY (uid, key)
);
CREATE TABLE IF NOT EXISTS specialists (
  uid TEXT PRIMARY KEY,
  record TEXT NOT NULL,            -- the SpecialistAccount as JSON
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS grants (
  student TEXT NOT NULL,
  specialist TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  PRIMARY KEY (student, specialist)
);
CREATE INDEX IF NOT EXISTS grants_specialist ON grants(specialist, granted_at);
CREATE TABLE IF NOT EXISTS invitations (
  hash TEXT PRIMARY KEY,           -- SHA-256 of the code; the code itself is never kept
  student TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invitations_student ON invitations(student, created_at);
CREATE TABLE IF NOT EXISTS code_tries (
  uid TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function sqlitePath(env: NodeJS.ProcessEnv = process.env): string {
  // `||` rather than `??`, so a variable that is set but empty also gives the default path.
  return env.TREVOLAN_DB || defaultPath;
}

/**
 * These names are pasted into the SQL text, since SQLite cannot bind a table name as a parameter.
 * The closed union keeps them to fixed words of this module.
 */
type ContentTable = "lessons" | "activities" | "benchmarks";

/** A text column's value, or undefined when there is no row; a value of another kind is a damaged row. */
function textOrMissing(v: unknown, what: string): string | undefined {
  if (v === undefined) return undefined;
  // A TEXT column in SQLite is only an affinity: it can still hold a blob, so the type is checked
  // on the way out.
  if (typeof v !== "string") throw new DamagedRow(`${what} is not stored as text.`);
  return v;
}

/**
 * Opens and prepares the file, then returns methods that share the connection `d` and the
 * statements `q`. better-sqlite3 is synchronous, so a method does its work before its promise is
 * handed back, and what it throws becomes a rejection. Calls in one process cannot interleave
 * halfway; the transactions guard against other processes and against half-done writes.
 */
export function openSqliteStore(file = sqlitePath()): Store {
  // SQLite creates a missing file but not a missing folder. With `recursive`, a folder that is
  // already there is no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const d = new Database(file);
  // In WAL mode readers go on reading the last committed state while one process writes.
  d.pragma("journal_mode = WAL");
  // Belongs to this connection, not to the file: a statement waits up to 5000 ms for a lock before
  // it fails as busy.
  d.pragma("busy_timeout = 5000");
  // Has to come before the column check and the prepared statements below, because preparing a
  // statement against a missing table throws.
  d.exec(schema);
  // Files from before keys kept their request's fingerprint and answer.
  const keyColumns = new Set(
    (d.prepare("PRAGMA table_info(write_keys)").all() as { name: string }[]).map((c) => c.name),
  );
  // SQLite has no IF NOT EXISTS for a column, hence the look at the table first. A newly created
  // file passes through here too, as the schema leaves both columns out. Rows already present get
  // NULL in them.
  if (!keyColumns.has("fingerprint")) d.exec("ALTER TABLE write_keys ADD COLUMN fingerprint TEXT");
  if (!keyColumns.has("answer")) d.exec("ALTER TABLE write_keys ADD COLUMN answer TEXT");

  // Statements are prepared once per store, not per call.
  const q = {
    account: d.prepare("SELECT record FROM students WHERE uid = ?").pluck(),
    putAccount: d.prepare(
      "INSERT INTO students (uid, record, updated_at) VALUES (?, ?, ?) " +
        "ON CONFLICT(uid) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at",
    ),
    addWear: d.prepare("INSERT INTO wear_history (uid, recorded_at, pbc_min, pbc_daily) VALUES (?, ?, ?, ?)"),
    wear: d.prepare("SELECT recorded_at, pbc_min, pbc_daily FROM wear_history WHERE uid = ? ORDER BY recorded_at, id"),
    addAssessment: d.prepare(
      "INSERT INTO assessments (uid, activity_id, benchmarks, submitted_at) VALUES (?, ?, ?, ?)",
    ),
    assessments: d.prepare(
      "SELECT activity_id, benchmarks, submitted_at FROM assessments WHERE uid = ? ORDER BY submitted_at, id",
    ),
    addKey: d.prepare("INSERT INTO write_keys (uid, key, written_at, fingerprint, answer) VALUES (?, ?, ?, ?, ?)"),
    seenKey: d.prepare("SELECT fingerprint, answer FROM write_keys WHERE uid = ? AND key = ?"),
    lastAssessments: d.prepare(
      "SELECT activity_id, benchmarks, submitted_at FROM assessments WHERE uid = ? AND activity_id = ? " +
        "ORDER BY submitted_at DESC, id DESC LIMIT ?",
    ),
    addPrediction: d.prepare("INSERT INTO predictions (uid, predicted_at, months, recording) VALUES (?, ?, ?, ?)"),
    trimPredictions: d.prepare(
      "DELETE FROM predictions WHERE uid = ? AND id NOT IN " +
        "(SELECT id FROM predictions WHERE uid = ? ORDER BY predicted_at DESC, id DESC LIMIT ?)",
    ),
    predictions: d.prepare(
      "SELECT predicted_at, months, recording FROM predictions WHERE uid = ? ORDER BY predicted_at, id",
    ),
    meta: d.prepare("SELECT value FROM meta WHERE key = ?").pluck(),
    putMeta: d.prepare(
      `INSERT INTO meta (key, value) VALUES (?, ?)
       ON CONFLICT(key) DO UPDATE SET value = excluded.value WHERE value IS NOT excluded.value`,
    ),
    content: Object.fromEntries(
      (["lessons", "activities", "benchmarks"] as const).map((t) => [
        t,
        {
          get: d.prepare(`SELECT data FROM ${t} WHERE id = ?`).pluck(),
          put: d.prepare(
            `INSERT INTO ${t} (id, data) VALUES (?, ?)
             ON CONFLICT(id) DO UPDATE SET data = excluded.data WHERE data IS NOT excluded.data`,
          ),
        },
      ]),
    ) as Record<ContentTable, { get: Database.Statement; put: Database.Statement }>,
    assigned: d.prepare("SELECT lesson_id FROM student_lessons WHERE uid = ? ORDER BY position, lesson_id").pluck(),
    unassign: d.prepare("DELETE FROM student_lessons WHERE uid = ?"),
    assign: d.prepare("INSERT INTO student_lessons (uid, lesson_id, position) VALUES (?, ?, ?)"),
    addFlag: d.prepare("INSERT OR IGNORE INTO cleared (uid, lesson_id, activity_id, is_cleared) VALUES (?, ?, ?, ?)"),
    setFlag: d.prepare(
      `INSERT INTO cleared (uid, lesson_id, activity_id, is_cleared) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid, lesson_id, activity_id) DO UPDATE SET is_cleared = excluded.is_cleared
       WHERE is_cleared IS NOT excluded.is_cleared`,
    ),
    flags: d.prepare("SELECT lesson_id, activity_id, is_cleared FROM cleared WHERE uid = ? ORDER BY rowid"),
    specialist: d.prepare("SELECT record FROM specialists WHERE uid = ?").pluck(),
    addSpecialist: d.prepare("INSERT INTO specialists (uid, record, created_at) VALUES (?, ?, ?)"),
    addInvitation: d.prepare("INSERT INTO invitations (hash, student, created_at, expires_at) VALUES (?, ?, ?, ?)"),
    openInvitations: d.prepare(
      "SELECT student, created_at, expires_at FROM invitations WHERE student = ? AND expires_at > ? ORDER BY created_at",
    ),
    invitation: d.prepare("SELECT student, created_at, expires_at FROM invitations WHERE hash = ?"),
    dropInvitation: d.prepare("DELETE FROM invitations WHERE hash = ?"),
    dropExpired: d.prepare("DELETE FROM invitations WHERE student = ? AND expires_at <= ?"),
    tries: d.prepare("SELECT window_start, count FROM code_tries WHERE uid = ?"),
    putTries: d.prepare(
      "INSERT INTO code_tries (uid, window_start, count) VALUES (?, ?, ?) " +
        "ON CONFLICT(uid) DO UPDATE SET window_start = excluded.window_start, count = excluded.count",
    ),
    grant: d.prepare("SELECT 1 FROM grants WHERE student = ? AND specialist = ?").pluck(),
    addGrant: d.prepare(
      "INSERT INTO grants (student, specialist, granted_at) VALUES (?, ?, ?) " +
        "ON CONFLICT(student, specialist) DO NOTHING",
    ),
    grantsOfStudent: d.prepare(
      "SELECT student, specialist, granted_at FROM grants WHERE student = ? ORDER BY granted_at, specialist",
    ),
    grantsOfSpecialist: d.prepare(
      "SELECT student, specialist, granted_at FROM grants WHERE specialist = ? ORDER BY granted_at, student",
    ),
    dropGrant: d.prepare("DELETE FROM grants WHERE student = ? AND specialist = ?"),
    deleteSpecialist: [
      "DELETE FROM specialists WHERE uid = ?",
      "DELETE FROM grants WHERE specialist = ?",
      "DELETE FROM code_tries WHERE uid = ?",
    ].map((sql) => d.prepare(sql)),
    deleteShares: ["DELETE FROM grants WHERE student = ?", "DELETE FROM invitations WHERE student = ?"].map((sql) =>
      d.prepare(sql),
    ),
    deletes: ["students", "wear_history", "assessments", "predictions", "student_lessons", "cleared", "write_keys"].map(
      (t) => d.prepare(`DELETE FROM ${t} WHERE uid = ?`),
    ),
  };

  // BEGIN IMMEDIATE, so workers queue for the write lock rather than fail.
  const tx = <T>(fn: () => T): T => d.transaction(fn).immediate();

  // Synchronous so that it can run inside `tx`: better-sqlite3 commits when the function returns
  // and does not accept one that returns a promise.
  const readAccountSync = (uid: string): StudentAccount | undefined => {
    const text = q.account.get(uid);
    return text === undefined ? undefined : decodeAccountText(uid, text);
  };

  // Call it inside `tx` only. The delete and the inserts are separate statements, and a failure
  // between them would otherwise leave the student with part of a set.
  function assignSync(uid: string, a: Assignment): void {
    q.unassign.run(uid);
    // The index becomes the position, so ["b", "a"] is stored as b at 0 and a at 1 and reads back
    // in that order. An id listed twice breaks the primary key, and the throw rolls the caller's
    // transaction back.
    a.lessonIds.forEach((id, i) => q.assign.run(uid, id, i));
    // INSERT OR IGNORE: where the student's flag is already 1, a default of false leaves it 1.
    // Flags of lessons that are no longer assigned stay as well, since only `student_lessons` was
    // emptied above.
    for (const r of a.defaults) q.addFlag.run(uid, r.lessonId, r.activityId, r.cleared ? 1 : 0);
  }

  // Content kept as JSON text: a record that no longer reads counts as missing.
  const one = <T>(table: ContentTable, decode: (v: unknown) => T, id: string) =>
    decodedOrMissing((v) => decode(fromJson(v)), q.content[table].get.get(id));
  function many<T>(table: ContentTable, decode: (v: unknown) => T, ids: readonly string[]): Map<string, T> {
    const out = new Map<string, T>();
    // The Set keeps first appearances, so ["a", "b", "a"] makes two reads and a map in the order
    // a, b. An id whose record no longer decodes is left out just like an unknown one.
    for (const id of new Set(ids)) {
      const v = one(table, decode, id);
      if (v !== undefined) out.set(id, v);
    }
    return out;
  }
  // Gives an empty list, not undefined, when no lesson is assigned; callers test the length.
  const ids = (uid: string) => decodeIds(q.assigned.all(uid), `The lessons assigned to ${uid}`);

  /** A key recorded before: the first write's answer, or the reused-key error for another request. */
  function replayOf(uid: string, writeKey: WriteKey | undefined): Replay | undefined {
    // Without a key the write goes ahead, and a repeat of it is stored again.
    if (writeKey === undefined) return undefined;
    const seen = q.seenKey.get(uid, writeKey.key) as { fingerprint: unknown; answer: unknown } | undefined;
    if (!seen) return undefined;
    // Strict comparison, so a row whose fingerprint is NULL counts as another request too.
    if (seen.fingerprint !== writeKey.fingerprint) throw writeKeyReused();
    // The result is an object even when no answer was kept, so callers can test it for truth. A
    // NULL answer comes out as undefined, and each caller decides what that means.
    return { replay: true, answer: typeof seen.answer === "string" ? (JSON.parse(seen.answer) as unknown) : undefined };
  }
  // A plain INSERT, so a key that is already there makes it fail. Call `replayOf` first in the
  // same transaction; the write lock then keeps another worker from adding the key in between.
  const keep = (uid: string, writeKey: WriteKey | undefined, now: number, answer: unknown) => {
    if (writeKey !== undefined) {
      // JSON.stringify gives no text for undefined, so a missing answer is stored as NULL, which
      // `replayOf` turns back into undefined.
      q.addKey.run(uid, writeKey.key, now, writeKey.fingerprint, answer === undefined ? null : JSON.stringify(answer));
    }
  };

  return {
    kind: "sqlite",

    async readAccount(uid) {
      return readAccountSync(uid);
    },

    async updateAccount<R extends StudentAccount | undefined>(
      uid: string,
      decide: (before: StudentAccount | undefined) => AccountChange<R>,
      now: number,
      writeKey?: WriteKey,
    ) {
      // The key lookup, the read, the decision and the writes share one transaction. If `decide`
      // throws, everything is rolled back, the key included, so the same key can be tried again.
      return tx(() => {
        // A key seen before: the write went in the first time, and its answer was lost.
        const seen = replayOf(uid, writeKey);
        // A kept answer wins over the present record: if the first write stored A and a later one
        // B, repeating the first still answers A. Only a first write that stored no record falls
        // through to the record as it is now.
        if (seen) return (seen.answer ?? readAccountSync(uid)) as R;
        // The write lock is already held here, so the record cannot change between this read and
        // the store below. `decide` must return its change directly, not a promise.
        const change = decide(readAccountSync(uid));
        // Stores the whole record and does not look at `change.fields`; as the transaction is
        // isolated, there is no concurrent write to preserve.
        if (change.record) q.putAccount.run(uid, JSON.stringify(change.record), now);
        if (change.wear) q.addWear.run(uid, now, change.wear.pbc_min, change.wear.pbc_daily);
        if (change.assign) assignSync(uid, change.assign);
        keep(uid, writeKey, now, change.record);
        return change.record;
      });
    },

    async deleteStudent(uid) {
      tx(() => {
        // These statements match on a `uid` column, while the shares below match on `student`. A
        // new table with rows per student needs a statement in one of the two lists.
        for (const s of q.deletes) s.run(uid);
        for (const s of q.deleteShares) s.run(uid);
      });
    },

    async wearHistory(uid) {
      return q.wear.all(uid).map(decodeWear);
    },

    async addAssessment(uid, r, writeKey) {
      return tx((): true | Replay => {
        const seen = replayOf(uid, writeKey);
        if (seen) return seen;
        q.addAssessment.run(uid, r.activity_id, r.benchmarks, r.submitted_at);
        // The answer comes from the caller, inside the key, whereas updateAccount keeps the record
        // it stored. The submission's own time serves as the key's time.
        keep(uid, writeKey, r.submitted_at, writeKey?.answer);
        return true;
      });
    },

    async assessments(uid) {
      return q.assessments.all(uid).map(decodeAssessment);
    },

    async lastAssessments(uid, activityId, limit) {
      // Submissions with the same time are told apart by id, the later insert first.
      return q.lastAssessments.all(uid, activityId, limit).map(decodeAssessment);
    },

    async addPrediction(uid, r) {
      tx(() => {
        q.addPrediction.run(uid, r.predicted_at, r.months, r.recording);
        // uid is bound twice: the inner query picks the rows to keep, the outer condition confines
        // the delete to this student. With 500 rows stored, the insert makes 501 and the one with
        // the oldest `predicted_at` goes, which is the new row itself if its time is the oldest.
        q.trimPredictions.run(uid, uid, MAX_PREDICTIONS);
      });
    },

    async predictions(uid) {
      return q.predictions.all(uid).map(decodePrediction);
    },

    async meta(key) {
      return textOrMissing(q.meta.get(key), `The stored ${key}`);
    },

    async writeContent(c: Content) {
      // One transaction, so a reader in another process sees the old content or the new, not a
      // mix. It only inserts and updates: ids absent from `c` stay stored. Rows whose text is
      // unchanged are skipped by the WHERE of each upsert.
      tx(() => {
        for (const [id, l] of Object.entries(c.lessons)) q.content.lessons.put.run(id, JSON.stringify(l));
        for (const [id, a] of Object.entries(c.activities)) q.content.activities.put.run(id, JSON.stringify(a));
        for (const [id, b] of Object.entries(c.benchmarks)) q.content.benchmarks.put.run(id, JSON.stringify(b));
        // `setFlag` overwrites an existing flag, unlike the `addFlag` used for an assignment's
        // defaults.
        for (const r of c.cleared.rows) q.setFlag.run(c.cleared.uid, r.lessonId, r.activityId, r.cleared ? 1 : 0);
        for (const [k, v] of Object.entries(c.meta)) q.putMeta.run(k, v);
      });
    },

    async lesson(id) {
      return one("lessons", decodeLesson, id);
    },
    async activity(id) {
      return one("activities", decodeActivity, id);
    },
    async benchmark(id) {
      return one("benchmarks", decodeBenchmark, id);
    },
    async lessons(ids) {
      return many("lessons", decodeLesson, ids);
    },
    async activities(ids) {
      return many("activities", decodeActivity, ids);
    },
    async benchmarks(ids) {
      return many("benchmarks", decodeBenchmark, ids);
    },

    async assignedLessons(uid) {
      const now = ids(uid);
      return now.length ? now : undefined;
    },

    async assignIfNone(uid, pick) {
      // A first look outside the transaction, so that a student who already has lessons does not
      // wait for the write lock.
      const now = ids(uid);
      if (now.length) return now;
      return tx(() => {
        // The look above held no lock, so it is repeated under one; without this, two workers
        // could both pick, and the second set would replace the first.
        const again = ids(uid);
        if (again.length) return again; // another worker got here first
        const a = pick(readAccountSync(uid));
        assignSync(uid, a);
        // Same order as the stored positions. If `pick` gives no lessons, no assignment row exists
        // and the next call picks again.
        return [...a.lessonIds];
      });
    },

    async clearedFlags(uid) {
      // Ordered by rowid, which an update leaves alone, so a flag that changes keeps its place.
      return q.flags.all(uid).map(decodeClearedColumns);
    },

    async setCleared(uid, r) {
      // A single statement is atomic by itself, so no `tx`. The flag is turned into 1 or 0 because
      // better-sqlite3 does not bind booleans.
      q.setFlag.run(uid, r.lessonId, r.activityId, r.cleared ? 1 : 0);
    },

    async readSpecialist(uid) {
      const text = q.specialist.get(uid);
      return text === undefined ? undefined : decodeSpecialist(fromJson(text));
    },

    async createSpecialist(uid, account, now) {
      return tx(() => {
        // Both checks and the insert run under one lock, so two sign-ups for the same uid cannot
        // both pass. They ask only whether a row exists and do not decode it, so a damaged record
        // still blocks the uid.
        if (q.account.get(uid) !== undefined) return "student";
        if (q.specialist.get(uid) !== undefined) return "exists";
        q.addSpecialist.run(uid, JSON.stringify(account), now);
        return "created";
      });
    },

    async deleteSpecialist(uid) {
      tx(() => {
        for (const s of q.deleteSpecialist) s.run(uid);
      });
    },

    async addInvitation(hash, student, createdAt, expiresAt) {
      tx(() => {
        // Clears out this student's expired invitations as of `createdAt`. If the insert then
        // fails, for example on a hash already stored, the clearing is undone with it.
        q.dropExpired.run(student, createdAt);
        q.addInvitation.run(hash, student, createdAt, expiresAt);
      });
    },

    async openInvitations(student, now) {
      return q.openInvitations.all(student, now).map((r) => {
        const i = decodeInvitation(r);
        return { created_at: i.created_at, expires_at: i.expires_at };
      });
    },

    async redeemInvitation(hash, specialist, now) {
      return tx(() => {
        const row = q.invitation.get(hash);
        if (row === undefined) return undefined;
        const i = decodeInvitation(row);
        // Deleted before the expiry check, so an expired invitation goes too. The `return
        // undefined` below still commits that delete; throwing there would bring the row back.
        q.dropInvitation.run(hash);
        // An invitation expiring exactly at `now` counts as expired, in step with the `expires_at
        // > ?` of `openInvitations`.
        if (i.expires_at <= now) return undefined;
        // If the specialist already has this student, the earlier grant and its `granted_at` stay;
        // the invitation is used up all the same.
        q.addGrant.run(i.student, specialist, now);
        return i.student;
      });
    },

    async countTry(uid, now, windowMs, max) {
      // Read and write back in one transaction, so that two tries at the same moment are not
      // counted as one.
      return tx(() => {
        const row = q.tries.get(uid) as { window_start: number; count: number } | undefined;
        // The window starts at the first try after the last one ran out.
        const fresh = !row || now - row.window_start >= windowMs || now < row.window_start;
        // A refused try is counted but does not move the start. With a window of 60000 and a max
        // of 3, tries at 1000, 2000 and 3000 pass, 4000 makes the count 4 and fails, and 61000
        // opens a new window with count 1. A clock set back before the start also opens a new
        // window, rather than prolonging the old one.
        const start = fresh ? now : row.window_start;
        const count = fresh ? 1 : row.count + 1;
        q.putTries.run(uid, start, count);
        return count <= max;
      });
    },

    async hasGrant(student, specialist) {
      // The plucked query gives 1 for a grant and undefined for none.
      return q.grant.get(student, specialist) !== undefined;
    },

    async grantsOfStudent(student) {
      return q.grantsOfStudent.all(student).map(decodeGrant);
    },

    async grantsOfSpecialist(specialist) {
      return q.grantsOfSpecialist.all(specialist).map(decodeGrant);
    },

    async deleteGrant(student, specialist) {
      q.dropGrant.run(student, specialist);
    },

    async close() {
      // The statements in `q` belong to this connection, so no other method can be used after
      // this.
      d.close();
    },
  };
}
