import { HttpsError } from "firebase-functions/v2/https";

import {
  requestFields,
  type ActivityDef,
  type AssessmentRow,
  type BenchmarkDef,
  type LastAssessedValue,
  type SubmittedBenchmark,
} from "../contract";
import { isPlainObject, onlyFields, optionalIdempotencyKey, requireId } from "../guard";
import { hasLoneSurrogate } from "../limits";

// Generous bounds: a form has a handful of benchmarks and short notes.
export const MAX_BENCHMARKS = 500;
export const MAX_TEXT = 5000;
export const MAX_SUBMISSION_CHARS = 200_000;
/** A typed number (steps, metres, minutes, falls) is at most this; a press count at most this many presses. */
export const MAX_NUMBER = 100_000;
export const MAX_PRESSES = 10_000;

const bad = (message: string) => new HttpsError("invalid-argument", `${message} Nothing was saved.`);

// Notes are typed in a multi-line field: line breaks and tabs are text, other control characters are not.
const NOTE_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

/**
 * What a benchmark's card can send, as the assessment form builds it: a typed number or a note for
 * the text-field kind (names starting H, W, D or F), 0 or 1 for a check, whole presses times the
 * increment for a press counter, and nothing for a press button without an increment.
 */
export type ValueKind = "number" | "text" | "check" | "count" | "none";

export function valueKind(def: Pick<BenchmarkDef, "name" | "guiPrompt" | "type" | "increment">): ValueKind {
  const first = (def.name ?? "").charAt(0).toUpperCase();
  if (["H", "W", "D", "F"].includes(first)) return def.guiPrompt === "Enter Numeric Value" ? "number" : "text";
  if (def.type === "check") return "check";
  return typeof def.increment === "number" && def.increment > 0 ? "count" : "none";
}

/** Why `v` cannot be this benchmark's value, or undefined when it can. */
export function valueProblem(def: BenchmarkDef, v: unknown, at: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  const kind = valueKind(def);
  const isNumber = typeof v === "number" && Number.isFinite(v);
  switch (kind) {
    case "number":
      return isNumber && v >= 0 && v <= MAX_NUMBER ? undefined : `${at} must be a number from 0 to ${MAX_NUMBER}.`;
    case "check":
      return v === 0 || v === 1 ? undefined : `${at} must be 0 or 1.`;
    case "count": {
      const step = def.increment!;
      const presses = isNumber ? v / step : NaN;
      return Number.isInteger(presses) && presses >= 0 && presses <= MAX_PRESSES
        ? undefined
        : `${at} must be a whole number of presses of ${step}, at most ${MAX_PRESSES * step}.`;
    }
    case "none":
      return `${at} takes no value.`;
    case "text":
      if (typeof v !== "string") return `${at} must be a text.`;
      if (v.length > MAX_TEXT) return `${at} must be a text of at most ${MAX_TEXT} characters.`;
      if (hasLoneSurrogate(v)) return `${at} holds a broken character (a lone UTF-16 surrogate).`;
      if (NOTE_CONTROL.test(v)) return `${at} must not hold control characters other than line breaks and tabs.`;
      return undefined;
  }
}

/** The shape of {activityId, benchmarksArray}, before the activity is looked up. */
export function checkSubmissionShape(a: Record<string, unknown>): {
  activityId: string;
  list: Record<string, unknown>[];
} {
  onlyFields(a, requestFields("students-addStudentAssessment"));
  optionalIdempotencyKey(a);
  const activityId = requireId(a, "activityId");
  const list = a.benchmarksArray;
  if (!Array.isArray(list)) throw bad("benchmarksArray must be an array of {benchmarkId, assessedValue}.");
  if (list.length > MAX_BENCHMARKS) throw bad(`benchmarksArray may hold at most ${MAX_BENCHMARKS} benchmarks.`);
  list.forEach((b: unknown, i) => {
    if (!isPlainObject(b)) throw bad(`benchmarksArray[${i}] must be an object (and has no __proto__ member).`);
    for (const key of Object.keys(b)) {
      if (key !== "benchmarkId" && key !== "assessedValue") {
        throw bad(`benchmarksArray[${i}] holds ${key.slice(0, 40)}, which is not a member of a benchmark's result.`);
      }
    }
    const { benchmarkId } = b as Record<string, unknown>;
    if (typeof benchmarkId !== "string" || !/^[A-Za-z0-9_-]{1,128}$/.test(benchmarkId)) {
      throw bad(`benchmarksArray[${i}].benchmarkId must be a benchmark id.`);
    }
  });
  return { activityId, list: list as Record<string, unknown>[] };
}

/**
 * Checks each result against the activity's own benchmarks: ids that belong to it, at most once each,
 * values of the kind its card records. Answers the results as they will be stored.
 */
export function validateSubmission(
  list: Record<string, unknown>[],
  activity: ActivityDef,
  definitions: ReadonlyMap<string, BenchmarkDef>,
): SubmittedBenchmark[] {
  const own = new Set((Array.isArray(activity.benchmarks) ? activity.benchmarks : []).map((b) => b.benchmarkId));
  const seen = new Set<string>();
  const out = list.map((b, i) => {
    const benchmarkId = b.benchmarkId as string;
    const def = definitions.get(benchmarkId);
    if (!own.has(benchmarkId) || !def)
      throw bad(`benchmarksArray[${i}].benchmarkId is not a benchmark of this activity.`);
    if (seen.has(benchmarkId)) throw bad(`benchmarksArray[${i}] repeats a benchmark sent before it.`);
    seen.add(benchmarkId);
    const problem = valueProblem(def, b.assessedValue, `benchmarksArray[${i}].assessedValue`);
    if (problem) throw bad(problem);
    return "assessedValue" in b
      ? { benchmarkId, assessedValue: b.assessedValue as SubmittedBenchmark["assessedValue"] }
      : { benchmarkId };
  });
  if (JSON.stringify(out).length > MAX_SUBMISSION_CHARS) throw bad("The assessment is too large to store.");
  return out;
}

/** How far back the "Last:" hints look: the newest submissions of one activity. */
export const LAST_SUBMISSIONS_READ = 50;

/**
 * Each benchmark's newest recorded value, from submissions newest first; a benchmark sent without a
 * value (or with an empty text) does not hide the value of an earlier submission. In the order the benchmarks were first met.
 */
export function lastValues(newestFirst: readonly AssessmentRow[]): LastAssessedValue[] {
  const found = new Map<string, LastAssessedValue>();
  for (const row of newestFirst) {
    let list: unknown;
    try {
      list = JSON.parse(row.benchmarks);
    } catch {
      continue;
    }
    if (!Array.isArray(list)) continue;
    for (const b of list as unknown[]) {
      if (b === null || typeof b !== "object") continue;
      const { benchmarkId, assessedValue } = b as Record<string, unknown>;
      if (typeof benchmarkId !== "string" || found.has(benchmarkId)) continue;
      // A cleared text field is sent as "": it says nothing, so an earlier answer shows through it.
      if ((typeof assessedValue !== "number" && typeof assessedValue !== "string") || assessedValue === "") continue;
      found.set(benchmarkId, { benchmarkId, assessedValue, submitted_at: row.submitted_at });
    }
  }
  return [...found.values()];
}
