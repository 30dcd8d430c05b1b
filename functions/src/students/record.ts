// The StudentAccount record: which fields a write may carry, and how writes merge into the stored one.
import { HttpsError } from "firebase-functions/v2/https";

import { assignmentFor } from "../content/assignment";
import {
  MARK_FIELDS,
  NUMBER_FIELDS,
  TEXT_FIELDS,
  type NumberField,
  type StudentAccount,
  type TextField,
} from "../contract";
import { optionalIdempotencyKey } from "../guard";
import { checkNumber, textProblem, type LimitedNumber } from "../limits";
import { store } from "../store";

const MAX_TEXT = 2000;

/** A write: a value per field it changes; null removes the field. */
export type AccountPatch = Partial<Record<TextField | NumberField, string | number | null>>;

const textFields: ReadonlySet<string> = new Set(TEXT_FIELDS);
const numberFields: ReadonlySet<string> = new Set(NUMBER_FIELDS);
const markFields: ReadonlySet<string> = new Set(MARK_FIELDS);

// email and role are set at sign-up and never changed by the student: the sign-in's own e-mail, and
// the one role the app has.
const STUDENT_ROLE = "Student";

// The offline outbox names each write, so that a resend is stored once; it is not a field of the record.
const REQUEST_FIELDS = ["idempotencyKey"] as const;

const DOB = /^(0[1-9]|1[0-2])\/(0[1-9]|[12][0-9]|3[01])\/((?:19|20)\d\d)$/;

/** Whether `dob` is what the app sends: the empty text (no date yet) or a real MM/DD/YYYY date not after `now`. */
export function isStorableDob(dob: string, now: number): boolean {
  if (dob === "") return true;
  const m = DOB.exec(dob);
  if (!m) return false;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1) return false; // 02/30, 04/31
  // A day ahead: the phone's calendar may already be on tomorrow.
  return date.getTime() <= now + 24 * 3600 * 1000;
}

/** What the checks of a write need to know about the caller. */
export interface Caller {
  /** The e-mail of the caller's sign-in, when it has one. */
  email?: string;
}

/** Checks a write field by field; a wrong type, a value out of range or an unknown field is refused, naming it. */
export function checkPatch(input: unknown, caller: Caller = {}): AccountPatch {
  if (input === null || typeof input !== "object" || Array.isArray(input)) {
    throw new HttpsError("invalid-argument", "The account fields must be sent as an object.");
  }
  const patch: AccountPatch = {};
  for (const [key, value] of Object.entries(input)) {
    if ((REQUEST_FIELDS as readonly string[]).includes(key)) {
      optionalIdempotencyKey(input as Record<string, unknown>);
      continue;
    }
    if (textFields.has(key)) {
      if (value !== null && typeof value !== "string") {
        throw new HttpsError("invalid-argument", `${key} must be text.`);
      }
      if (typeof value === "string") {
        if (value.length > MAX_TEXT)
          throw new HttpsError("invalid-argument", `${key} is longer than ${MAX_TEXT} characters.`);
        const problem = textProblem(key, value);
        if (problem) throw new HttpsError("invalid-argument", problem);
      }
      if (key === "email" && (typeof value !== "string" || value.toLowerCase() !== caller.email?.toLowerCase())) {
        throw new HttpsError("invalid-argument", "email is your sign-in's e-mail address and cannot be changed here.");
      }
      if (key === "role" && value !== STUDENT_ROLE) {
        throw new HttpsError("invalid-argument", `role is "${STUDENT_ROLE}" and cannot be changed.`);
      }
    } else if (numberFields.has(key)) {
      if (value !== null) {
        if (typeof value !== "number" || !Number.isFinite(value)) {
          throw new HttpsError("invalid-argument", `${key} must be a number.`);
        }
        checkNumber(key as LimitedNumber, value);
      }
    } else if (markFields.has(key)) {
      throw new HttpsError("invalid-argument", `${key} is set by the recording upload, not by an account write.`);
    } else {
      throw new HttpsError("invalid-argument", `${key} is not a field of the student account.`);
    }
    patch[key as keyof AccountPatch] = value as string | number | null;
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
  writeKey?: string,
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
          "dob must be a date of birth as MM/DD/YYYY, not in the future, or empty. Nothing was saved.",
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
 * uid changes nothing and answers the record as it is.
 */
export function mergeAccount(
  uid: string,
  patch: AccountPatch,
  now = Date.now(),
  writeKey?: string,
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
): Promise<StudentAccount> {
  return merge(uid, { ...also, dev_age: devAge }, now, true);
}

/** Removes all of uid's data: record, wear history, assessments, predictions, lesson assignments, cleared flags. */
export function deleteStudentRows(uid: string): Promise<void> {
  return store().deleteStudent(uid);
}
