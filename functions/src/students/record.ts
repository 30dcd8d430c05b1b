// The StudentAccount record: which fields a write may carry, and how writes merge into the stored one.
import { HttpsError } from "firebase-functions/v2/https";

import { db, tx } from "../db";

const TEXT_FIELDS = [
  "uid",
  "display_name",
  "email",
  "f_name",
  "l_name",
  "gender",
  "role",
  "dob",
  "eos_score",
  "acuity",
  "affect",
  "doio",
  "p_pic",
  "last_upd",
  "sensor_id",
  "last_recording",
] as const;
const NUMBER_FIELDS = ["pbc_min", "pbc_daily", "dev_age", "age"] as const;
const MAX_TEXT = 2000;

type TextField = (typeof TEXT_FIELDS)[number];
type NumberField = (typeof NUMBER_FIELDS)[number];
export type StudentAccount = { [K in TextField]?: string } & { [K in NumberField]?: number };
/** A write: a value per field it changes; null removes the field. */
export type AccountPatch = Partial<Record<TextField | NumberField, string | number | null>>;

const textFields: ReadonlySet<string> = new Set(TEXT_FIELDS);
const numberFields: ReadonlySet<string> = new Set(NUMBER_FIELDS);

/** Checks a write field by field; a wrong type or an unknown field is refused, naming it. */
export function checkPatch(input: unknown): AccountPatch {
  if (input === null || typeof input !== "object" || Array.isArray(input)) {
    throw new HttpsError("invalid-argument", "The account fields must be sent as an object.");
  }
  const patch: AccountPatch = {};
  for (const [key, value] of Object.entries(input)) {
    if (textFields.has(key)) {
      if (value !== null && typeof value !== "string") {
        throw new HttpsError("invalid-argument", `${key} must be text.`);
      }
      if (typeof value === "string" && value.length > MAX_TEXT) {
        throw new HttpsError("invalid-argument", `${key} is longer than ${MAX_TEXT} characters.`);
      }
    } else if (numberFields.has(key)) {
      if (value !== null && (typeof value !== "number" || !Number.isFinite(value))) {
        throw new HttpsError("invalid-argument", `${key} must be a number.`);
      }
    } else {
      throw new HttpsError("invalid-argument", `${key} is not a field of the student account.`);
    }
    patch[key as keyof AccountPatch] = value as string | number | null;
  }
  return patch;
}

export function readAccount(uid: string): StudentAccount | undefined {
  const row = db().prepare("SELECT record FROM students WHERE uid = ?").get(uid) as { record: string } | undefined;
  return row ? (JSON.parse(row.record) as StudentAccount) : undefined;
}

/**
 * Merges a checked write into uid's record (creating it on the first write) and returns the result.
 * The record's uid is always its owner's. When the write changes pbc_min or pbc_daily, the new totals
 * go into wear_history too, so the wear report can show them by date.
 */
export function mergeAccount(uid: string, patch: AccountPatch, now = Date.now()): StudentAccount {
  return tx(() => {
    const before = readAccount(uid);
    if (Object.keys(patch).length === 0) {
      if (!before) throw new HttpsError("not-found", "No student account exists for this user yet.");
      return before;
    }
    const after: Record<string, unknown> = { ...(before ?? {}) };
    for (const [key, value] of Object.entries(patch)) {
      if (value === null) delete after[key];
      else after[key] = value;
    }
    after.uid = uid;
    const record = after as StudentAccount;
    db()
      .prepare(
        "INSERT INTO students (uid, record, updated_at) VALUES (?, ?, ?) " +
          "ON CONFLICT(uid) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at",
      )
      .run(uid, JSON.stringify(record), now);
    const wearChanged = record.pbc_min !== before?.pbc_min || record.pbc_daily !== before?.pbc_daily;
    if (wearChanged && ("pbc_min" in patch || "pbc_daily" in patch)) {
      db()
        .prepare("INSERT INTO wear_history (uid, recorded_at, pbc_min, pbc_daily) VALUES (?, ?, ?, ?)")
        .run(uid, now, record.pbc_min ?? 0, record.pbc_daily ?? 0);
    }
    return record;
  });
}

/** Removes every row of uid's data: record, wear history, assessments, lesson assignments, cleared flags. */
export function deleteStudentRows(uid: string): void {
  tx(() => {
    for (const table of ["students", "wear_history", "assessments", "student_lessons", "cleared"]) {
      db().prepare(`DELETE FROM ${table} WHERE uid = ?`).run(uid);
    }
  });
}
