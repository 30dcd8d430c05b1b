// Stored rows checked as they come out of either store, each against its record's schema. A row that is
// not the shape the functions expect throws a DamagedRow naming what is wrong, instead of travelling on
// under a type it does not have.
import {
  array,
  boolean,
  fallback,
  number,
  object,
  optional,
  safeParse,
  string,
  unknown,
  type BaseIssue,
  type GenericSchema,
  type InferOutput,
} from "valibot";

import {
  ActivityDefSchema,
  AssessmentRowSchema,
  BenchmarkDefSchema,
  PredictionRowSchema,
  SpecialistAccountSchema,
  StoredAccountSchema,
  StoredLessonSchema,
  WearRowSchema,
  type ActivityDef,
  type AssessmentRow,
  type BenchmarkDef,
  type ClearedRow,
  type PredictionRow,
  type SpecialistAccount,
  type StoredLesson,
  type StudentAccount,
  type WearRow,
} from "../contract";

export class DamagedRow extends Error {
  override name = "DamagedRow";
}

type Issue = BaseIssue<unknown>;

// A nested record is named by the list or map that holds it.
const NESTED: Record<string, string> = { links: "A lesson's link", benchmarks: "An activity's benchmark" };

type Node = { type: string; entries?: Record<string, Node>; item?: Node; value?: Node; wrapped?: Node };

/** The kind of what `schema` holds at `path`: a missing member is named by what it should have been. */
function kindAt(schema: Node, path: readonly unknown[]): string {
  let node: Node | undefined = schema;
  for (const key of path) {
    while (node?.wrapped) node = node.wrapped;
    node = node?.entries?.[String(key)] ?? node?.item ?? node?.value;
  }
  while (node?.wrapped) node = node.wrapped;
  return node?.type ?? "unknown";
}

/** What is wrong with a row, in words, from the first thing its schema refused. */
function problem(schema: Node, issue: Issue, what: string): string {
  const path = (issue.path ?? []).map((p) => p.key);
  const kind = kindAt(schema, path);
  if (path.length === 0) return `${what} is not a ${kind === "array" ? "list" : "record"}.`;
  const key = String(path.at(-1));
  if (path.length === 2 && typeof path[1] === "number" && kind === "string") {
    return `${what}'s ${String(path[0])} holds an id that is not text.`;
  }
  const subject = path.length >= 3 ? (NESTED[String(path[0])] ?? `${what}'s ${String(path[0])}`) : what;
  switch (kind) {
    case "string":
      return `${subject} has no text ${key}.`;
    case "number":
      return `${subject} has no number ${key}.`;
    case "boolean":
      return `${subject} has no true or false ${key}.`;
    case "array":
      return `${subject}'s ${key} is not a list.`;
    default:
      return `${subject}'s ${key} is not a record.`;
  }
}

// A member kept as null was removed (Firestore's field-by-field writes), and an optional one may be
// kept as null: either reads as absent.
function withoutNulls(row: unknown): unknown {
  if (Array.isArray(row)) return row.map(withoutNulls);
  if (row === null || typeof row !== "object") return row;
  return Object.fromEntries(
    Object.entries(row)
      .filter(([, m]) => m !== null)
      .map(([k, m]) => [k, withoutNulls(m)]),
  );
}

function decode<S extends GenericSchema>(schema: S, row: unknown, what: string): InferOutput<S> {
  const result = safeParse(schema, withoutNulls(row));
  if (!result.success) throw new DamagedRow(problem(schema as Node, result.issues[0], what));
  return result.output;
}

/**
 * A student's stored record. One that does not read as a record is an error, not a missing account:
 * read as missing, the next write would start a new record over it and lose the old one for good.
 * A field kept as null was removed; fields this version does not know are carried along as they are,
 * so that a write keeps them.
 */
export function decodeAccount(uid: string, stored: unknown): StudentAccount {
  const damaged = (why: string) =>
    new DamagedRow(`The stored account of ${uid} is not a readable record (${why}); it is left as it is, unchanged.`);
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) throw damaged("not an object");
  // Only the record's own removed fields: a field this version does not know is kept exactly as it is.
  const kept = Object.fromEntries(Object.entries(stored).filter(([, m]) => m !== null));
  const result = safeParse(StoredAccountSchema, kept);
  if (result.success) return result.output;
  const key = String(result.issues[0].path?.[0]?.key);
  throw damaged(`${key} is not ${kindAt(StoredAccountSchema, [key]) === "string" ? "text" : "a number"}`);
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

export const decodeWear = (row: unknown): WearRow => decode(WearRowSchema, row, "A wear history row");
export const decodeAssessment = (row: unknown): AssessmentRow =>
  decode(AssessmentRowSchema, row, "A stored assessment");
export const decodePrediction = (row: unknown): PredictionRow =>
  decode(PredictionRowSchema, row, "A stored prediction");
/** A lesson kept without links has none. */
export function decodeLesson(row: unknown): StoredLesson {
  const kept = withoutNulls(row);
  const withLinks = kept !== null && typeof kept === "object" && !Array.isArray(kept) ? { links: {}, ...kept } : kept;
  return decode(StoredLessonSchema, withLinks, "A stored lesson");
}
export const decodeActivity = (row: unknown): ActivityDef => decode(ActivityDefSchema, row, "A stored activity");
export const decodeBenchmark = (row: unknown): BenchmarkDef => decode(BenchmarkDefSchema, row, "A stored benchmark");

const Meta = object({ value: string() });
/** A setting kept in meta/{key} (Firestore). */
export const decodeMeta = (row: unknown): string => decode(Meta, row, "A stored setting").value;

const Ids = object({ ids: array(string()) });
/** A list of ids: a student's assigned lessons, a lesson's activities. */
export function decodeIds(list: unknown, what = "A list of stored ids"): string[] {
  const result = safeParse(Ids, { ids: list });
  if (result.success) return result.output.ids;
  throw new DamagedRow(
    result.issues[0].path?.length === 1 ? `${what} is not a list.` : `${what} holds an id that is not text.`,
  );
}

const Flag = object({ activityId: string(), cleared: boolean() });
/** One cleared flag as Firestore keeps it, in its lesson's list. */
export const decodeFlag = (row: unknown): { activityId: string; cleared: boolean } =>
  decode(Flag, row, "A cleared flag");

const ClearedColumns = object({ lesson_id: string(), activity_id: string(), is_cleared: number() });
/** One cleared flag as SQLite keeps it, a row of the cleared table. */
export function decodeClearedColumns(row: unknown): ClearedRow {
  const c = decode(ClearedColumns, row, "A cleared flag");
  return { lessonId: c.lesson_id, activityId: c.activity_id, cleared: c.is_cleared !== 0 };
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

// What a kept submission holds is read as far as it reads: an entry that is not a record, or an id
// that is not text, reads as none, so one bad entry does not hide the others.
const KeptEntry = fallback(
  object({ benchmarkId: fallback(optional(string()), undefined), assessedValue: optional(unknown()) }),
  {},
);
const KeptList = array(KeptEntry);
export type KeptBenchmark = { benchmarkId?: string; assessedValue?: unknown };

const keptLists = new WeakMap<AssessmentRow, KeptBenchmark[] | undefined>();

/**
 * The benchmarks of one kept submission (its benchmarksArray, kept as JSON text); undefined when the
 * text is not a list. Read once per row, though the hints, the look-ups and the reports all read it.
 */
export function decodeSubmitted(row: AssessmentRow): KeptBenchmark[] | undefined {
  if (keptLists.has(row)) return keptLists.get(row);
  let list: KeptBenchmark[] | undefined;
  try {
    const result = safeParse(KeptList, JSON.parse(row.benchmarks));
    list = result.success ? result.output : undefined;
  } catch {
    list = undefined;
  }
  keptLists.set(row, list);
  return list;
}

export const decodeSpecialist = (row: unknown): SpecialistAccount =>
  decode(SpecialistAccountSchema, row, "A stored specialist account");

const GrantColumns = object({ student: string(), specialist: string(), granted_at: number() });
export const decodeGrant = (row: unknown) => decode(GrantColumns, row, "A stored grant");

const InvitationColumns = object({ student: string(), created_at: number(), expires_at: number() });
export const decodeInvitation = (row: unknown) => decode(InvitationColumns, row, "A stored invitation");
