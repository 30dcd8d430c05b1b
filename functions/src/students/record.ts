// The StudentAccount record: a write checked against its caller, and how writes merge into the stored one.
import { HttpsError } from "firebase-functions/v2/https";

import { assignmentFor } from "../content/assignment";
import { isStorableDob, type NumberField, type StudentAccount, type TextField } from "../contract";
import { checked, NOTHING_SAVED } from "../guard";
import { store } from "../store";
import type { WriteKey } from "../store/types";

/** A write: a value per field it changes; null removes the field. */
export type AccountPatch = Partial<Record<TextField | NumberField, string | number | null>>;

/** What the checks of a write need to know about the caller. */
export interface Caller {
  /** The e-mail of the caller's sign-in, when it has one. */
  email?: string;
}

/**
 * An account write checked by its schema, and then against its caller: email is the sign-in's own and
 * set at sign-up, never changed by the student. The idempotency key is not a field of the record.
 */
export function accountPatch(data: unknown, caller: Caller = {}): AccountPatch {
  const { idempotencyKey: _key, ...patch } = checked("students-updateStudentAccount", data, NOTHING_SAVED);
  if (
    "email" in patch &&
    (typeof patch.email !== "string" || patch.email.toLowerCase() !== caller.email?.toLowerCase())
  ) {
    throw new HttpsError(
      "invalid-argument",
      `email is your sign-in's e-mail address and cannot be changed here.${NOTHING_SAVED}`,
    );
  }
  return patch;
}

/** uid's stored record, as it was written; undefined when there is none. Every callable and page reads it here. */
export function readStudentRecord(uid: string): Promise<StudentAccount | undefined> {
  return store().readAccount(uid);
}

/** A merge's fields: a checked write's, and the mark that students-updateDevAge has checked itself. */
type RecordPatch = Partial<Record<keyof StudentAccount, string | number | null>>;

/**
 * The one merge of every account write, in one transaction. A dev_age in the patch brings its lesson
 * set when it changes, or on every write when `assignAlways` (the age callable re-applies its set);
 * -1 (new sensor data) keeps the lessons there are.
 */
function merge(
  uid: string,
  patch: RecordPatch,
  now: number,
  assignAlways: boolean,
  writeKey?: WriteKey,
): Promise<StudentAccount> {
  return store().updateAccount(
    uid,
    (before) => {
      if (Object.keys(patch).length === 0) {
        if (!before) throw new HttpsError("not-found", "No student account exists for this user yet.");
        return { record: before };
      }
      // A date of birth stored before dates were checked is sent back unchanged by the profile form.
      if (typeof patch.dob === "string" && patch.dob !== before?.dob && !isStorableDob(patch.dob, now)) {
        throw new HttpsError(
          "invalid-argument",
          `dob must be a date of birth as MM/DD/YYYY, not in the future, or empty.${NOTHING_SAVED}`,
        );
      }
      const after: Record<string, unknown> = { ...(before ?? {}) };
      for (const [key, value] of Object.entries(patch)) {
        if (value === null) delete after[key];
        else after[key] = value;
      }
      after.uid = uid;
      const record = after as StudentAccount;
      const wearChanged = record.pbc_min !== before?.pbc_min || record.pbc_daily !== before?.pbc_daily;
      const wear =
        wearChanged && ("pbc_min" in patch || "pbc_daily" in patch)
          ? { pbc_min: record.pbc_min ?? 0, pbc_daily: record.pbc_daily ?? 0 }
          : undefined;
      const devAge = patch.dev_age;
      const assign =
        typeof devAge === "number" && devAge !== -1 && (assignAlways || devAge !== before?.dev_age)
          ? assignmentFor(devAge)
          : undefined;
      // Only the named fields are written, so that a write of other fields at the same time is kept.
      const fields: RecordPatch = { ...patch, uid };
      return { record, fields, wear, assign };
    },
    now,
    writeKey,
  );
}

/**
 * Merges a checked write into uid's record (creating it on the first write) and returns the result,
 * all in one transaction. The record's uid is always its owner's. When the write changes pbc_min or
 * pbc_daily, the new totals go into the wear history too, so the wear report can show them by date.
 * A dev_age that changes brings the lesson set for that age with it, as students-updateDevAge does;
 * -1 (new sensor data) keeps the lessons there are. A write under a `writeKey` already recorded for
 * uid changes nothing and answers what its first write answered (another request under it is refused).
 */
export function mergeAccount(
  uid: string,
  patch: AccountPatch,
  now = Date.now(),
  writeKey?: WriteKey,
): Promise<StudentAccount> {
  return merge(uid, patch, now, false, writeKey);
}

/**
 * Sets dev_age (with any other checked fields of the same write) and the lesson set it selects,
 * together or not at all; -1 keeps the current set.
 */
export function setDevAge(
  uid: string,
  devAge: number,
  also: StudentAccount = {},
  now = Date.now(),
  writeKey?: WriteKey,
): Promise<StudentAccount> {
  return merge(uid, { ...also, dev_age: devAge }, now, true, writeKey);
}

/** Removes all of uid's data: record, wear history, assessments, predictions, lesson assignments, cleared flags. */
export function deleteStudentRows(uid: string): Promise<void> {
  return store().deleteStudent(uid);
}
