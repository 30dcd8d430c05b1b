// Stored rows checked as they come out of either store, one decoder per kind of row. A row that is not
// the shape the functions expect throws a DamagedRow naming what is wrong, instead of travelling on
// under a type it does not have.
import {
  MARK_FIELDS,
  NUMBER_FIELDS,
  TEXT_FIELDS,
  type ActivityDef,
  type AssessmentRow,
  type BenchmarkDef,
  type BenchmarkRef,
  type ClearedRow,
  type LinkRecord,
  type PredictionRow,
  type StoredLesson,
  type StudentAccount,
  type WearRow,
} from "../records";

export class DamagedRow extends Error {
  override name = "DamagedRow";
}

type Fields = Record<string, unknown>;

const isFields = (v: unknown): v is Fields => v !== null && typeof v === "object" && !Array.isArray(v);

function fieldsOf(v: unknown, what: string): Fields {
  if (!isFields(v)) throw new DamagedRow(`${what} is not a record.`);
  return v;
}

function text(o: Fields, key: string, what: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new DamagedRow(`${what} has no text ${key}.`);
  return v;
}

function num(o: Fields, key: string, what: string): number {
  const v = o[key];
  if (typeof v !== "number" || Number.isNaN(v)) throw new DamagedRow(`${what} has no number ${key}.`);
  return v;
}

function optional<T>(o: Fields, key: string, read: (o: Fields, key: string, what: string) => T, what: string) {
  return o[key] === undefined || o[key] === null ? {} : { [key]: read(o, key, what) };
}

const textFields: ReadonlySet<string> = new Set<string>([...TEXT_FIELDS, ...MARK_FIELDS]);
const numberFields: ReadonlySet<string> = new Set<string>(NUMBER_FIELDS);

/**
 * A student's stored record. One that does not read as a record is an error, not a missing account:
 * read as missing, the next write would start a new record over it and lose the old one for good.
 * A field kept as null was removed (Firestore's field-by-field writes); fields this version does not
 * know are carried along as they are, so that a write keeps them.
 */
export function decodeAccount(uid: string, stored: unknown): StudentAccount {
  const damaged = (why: string) =>
    new DamagedRow(`The stored account of ${uid} is not a readable record (${why}); it is left as it is, unchanged.`);
  if (!isFields(stored)) throw damaged("not an object");
  const out: Fields = {};
  for (const [key, v] of Object.entries(stored)) {
    if (v === null) continue;
    if (textFields.has(key) && typeof v !== "string") throw damaged(`${key} is not text`);
    if (numberFields.has(key) && (typeof v !== "number" || !Number.isFinite(v))) {
      throw damaged(`${key} is not a number`);
    }
    out[key] = v;
  }
  return out as StudentAccount; // every field it names was checked above
}

/** A row kept as JSON text (SQLite); text that is not JSON is as damaged as a wrong shape. */
export function fromJson(text: unknown): unknown {
  if (typeof text !== "string") throw new DamagedRow("A stored record is not kept as text.");
  try {
    return JSON.parse(text);
  } catch {
    throw new DamagedRow("A stored record is not JSON.");
  }
}

/** The account from the text the SQLite file keeps. */
export function decodeAccountText(uid: string, text: unknown): StudentAccount {
  let v: unknown;
  try {
    v = typeof text === "string" ? JSON.parse(text) : undefined;
  } catch {
    v = undefined;
  }
  return decodeAccount(uid, v);
}

export function decodeWear(v: unknown): WearRow {
  const what = "A wear history row";
  const o = fieldsOf(v, what);
  return {
    recorded_at: num(o, "recorded_at", what),
    pbc_min: num(o, "pbc_min", what),
    pbc_daily: num(o, "pbc_daily", what),
  };
}

export function decodeAssessment(v: unknown): AssessmentRow {
  const what = "A stored assessment";
  const o = fieldsOf(v, what);
  return {
    activity_id: text(o, "activity_id", what),
    benchmarks: text(o, "benchmarks", what),
    submitted_at: num(o, "submitted_at", what),
  };
}

export function decodePrediction(v: unknown): PredictionRow {
  const what = "A stored prediction";
  const o = fieldsOf(v, what);
  return {
    predicted_at: num(o, "predicted_at", what),
    months: num(o, "months", what),
    recording: text(o, "recording", what),
  };
}

function listOf<T>(v: unknown, what: string, item: (v: unknown) => T): T[] {
  if (!Array.isArray(v)) throw new DamagedRow(`${what} is not a list.`);
  return v.map(item);
}

function link(v: unknown): LinkRecord {
  const what = "A lesson's link";
  const o = fieldsOf(v, what);
  return { name: text(o, "name", what), url: text(o, "url", what) };
}

export function decodeLesson(v: unknown): StoredLesson {
  const what = "A stored lesson";
  const o = fieldsOf(v, what);
  const links: Record<string, LinkRecord> = {};
  for (const [k, l] of Object.entries(fieldsOf(o.links ?? {}, `${what}'s links`))) links[k] = link(l);
  return {
    name: text(o, "name", what),
    summary: text(o, "summary", what),
    links,
    activities: decodeIds(o.activities, `${what}'s activities`),
  };
}

function benchmarkRef(v: unknown): BenchmarkRef {
  const what = "An activity's benchmark";
  const o = fieldsOf(v, what);
  return { benchmarkId: text(o, "benchmarkId", what), ...optional(o, "name", text, what) };
}

export function decodeActivity(v: unknown): ActivityDef {
  const what = "A stored activity";
  const o = fieldsOf(v, what);
  return {
    name: text(o, "name", what),
    summary: text(o, "summary", what),
    benchmarks: listOf(o.benchmarks, `${what}'s benchmarks`, benchmarkRef),
  };
}

export function decodeBenchmark(v: unknown): BenchmarkDef {
  const what = "A stored benchmark";
  const o = fieldsOf(v, what);
  return {
    benchmarkId: text(o, "benchmarkId", what),
    name: text(o, "name", what),
    summary: text(o, "summary", what),
    type: text(o, "type", what),
    ...optional(o, "guiPrompt", text, what),
    ...optional(o, "increment", num, what),
  };
}

/** A setting kept in meta/{key} (Firestore). */
export function decodeMeta(v: unknown): string {
  return text(fieldsOf(v, "A stored setting"), "value", "A stored setting");
}

/** A list of ids: a student's assigned lessons, a lesson's activities. */
export function decodeIds(v: unknown, what = "A list of stored ids"): string[] {
  return listOf(v, what, (id) => {
    if (typeof id !== "string") throw new DamagedRow(`${what} holds an id that is not text.`);
    return id;
  });
}

/** One cleared flag as Firestore keeps it, in its lesson's list. */
export function decodeFlag(v: unknown): { activityId: string; cleared: boolean } {
  const what = "A cleared flag";
  const o = fieldsOf(v, what);
  if (typeof o.cleared !== "boolean") throw new DamagedRow(`${what} has no true or false cleared.`);
  return { activityId: text(o, "activityId", what), cleared: o.cleared };
}

/** One cleared flag as SQLite keeps it, a row of the cleared table. */
export function decodeClearedColumns(v: unknown): ClearedRow {
  const what = "A cleared flag";
  const o = fieldsOf(v, what);
  return {
    lessonId: text(o, "lesson_id", what),
    activityId: text(o, "activity_id", what),
    cleared: num(o, "is_cleared", what) !== 0,
  };
}

/** Content that no longer reads counts as missing rather than failing the whole answer. */
export function decodedOrMissing<T>(decode: (v: unknown) => T, v: unknown): T | undefined {
  if (v === undefined) return undefined;
  try {
    return decode(v);
  } catch (e) {
    if (!(e instanceof DamagedRow)) throw e;
    console.warn(`${e.message} It is left out.`);
    return undefined;
  }
}
