import { HttpsError } from "firebase-functions/v2/https";

import { requireText } from "../guard";
import type { AssessmentRow } from "../store/types";

export interface SubmittedBenchmark {
  benchmarkId: string;
  assessedValue?: number | string | null;
  [member: string]: unknown;
}

// Generous bounds: a form has a handful of benchmarks and short notes.
export const MAX_BENCHMARKS = 500;
export const MAX_TEXT = 5000;
export const MAX_SUBMISSION_CHARS = 200_000;

const bad = (message: string) => new HttpsError("invalid-argument", message);

/** Checks {activityId, benchmarksArray} of an assessment; the array is kept exactly as sent. */
export function validateSubmission(a: Record<string, unknown>): {
  activityId: string;
  benchmarksArray: SubmittedBenchmark[];
} {
  const activityId = requireText(a, "activityId");
  if (activityId.length > 200) throw bad("activityId is too long.");
  const list = a.benchmarksArray;
  if (!Array.isArray(list)) throw bad("benchmarksArray must be an array of {benchmarkId, assessedValue}.");
  if (list.length > MAX_BENCHMARKS) throw bad(`benchmarksArray may hold at most ${MAX_BENCHMARKS} benchmarks.`);
  list.forEach((b: unknown, i) => {
    if (b === null || typeof b !== "object" || Array.isArray(b)) throw bad(`benchmarksArray[${i}] must be an object.`);
    const { benchmarkId, assessedValue } = b as Record<string, unknown>;
    if (typeof benchmarkId !== "string" || benchmarkId.length === 0 || benchmarkId.length > 200) {
      throw bad(`benchmarksArray[${i}].benchmarkId must be a benchmark id.`);
    }
    const ok =
      assessedValue === undefined ||
      assessedValue === null ||
      (typeof assessedValue === "number" && Number.isFinite(assessedValue)) ||
      (typeof assessedValue === "string" && assessedValue.length <= MAX_TEXT);
    if (!ok)
      throw bad(`benchmarksArray[${i}].assessedValue must be a number or a text of at most ${MAX_TEXT} characters.`);
  });
  if (JSON.stringify(list).length > MAX_SUBMISSION_CHARS) throw bad("The assessment is too large to store.");
  return { activityId, benchmarksArray: list as SubmittedBenchmark[] };
}

/** How far back the "Last:" hints look: the newest submissions of one activity. */
export const LAST_SUBMISSIONS_READ = 50;

export interface LastValue {
  benchmarkId: string;
  assessedValue: number | string;
  submitted_at: number;
}

/**
 * Each benchmark's newest recorded value, from submissions newest first; a benchmark sent without a
 * value (or with an empty text) does not hide the value of an earlier submission. In the order the benchmarks were first met.
 */
export function lastValues(newestFirst: readonly AssessmentRow[]): LastValue[] {
  const found = new Map<string, LastValue>();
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
