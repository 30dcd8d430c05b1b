import { HttpsError } from "firebase-functions/v2/https";
import { safeParse } from "valibot";

import {
  ASSESSMENT_BOUNDS,
  assessedValueOf,
  refusalOf,
  type ActivityDef,
  type AssessmentRow,
  type BenchmarkDef,
  type CheckedRequestOf,
  type LastAssessedValue,
  type SubmittedBenchmark,
} from "../contract";
import { NOTHING_SAVED } from "../guard";
import { decodeSubmitted } from "../store/rows";

const bad = (message: string) => new HttpsError("invalid-argument", `${message}${NOTHING_SAVED}`);

/**
 * Checks each result against the activity's own benchmarks: ids that belong to it, at most once each,
 * values of the kind its card records. Answers the results as they will be stored.
 */
export function validateSubmission(
  list: CheckedRequestOf<"students-addStudentAssessment">["benchmarksArray"],
  activity: ActivityDef,
  definitions: ReadonlyMap<string, BenchmarkDef>,
): SubmittedBenchmark[] {
  const own = new Set(activity.benchmarks.map((b) => b.benchmarkId));
  const seen = new Set<string>();
  list.forEach(({ benchmarkId, assessedValue }, i) => {
    const def = definitions.get(benchmarkId);
    if (!own.has(benchmarkId) || !def) {
      throw bad(`benchmarksArray[${i}].benchmarkId is not a benchmark of this activity.`);
    }
    if (seen.has(benchmarkId)) throw bad(`benchmarksArray[${i}] repeats a benchmark sent before it.`);
    seen.add(benchmarkId);
    const value = safeParse(assessedValueOf(def), assessedValue);
    if (!value.success) throw bad(refusalOf(value.issues[0], `benchmarksArray[${i}].assessedValue`));
  });
  if (JSON.stringify(list).length > ASSESSMENT_BOUNDS.chars) throw bad("The assessment is too large to store.");
  return list;
}

/** How far back the "Last:" hints look: the newest submissions of one activity. */
export const LAST_SUBMISSIONS_READ = 50;

/**
 * Each benchmark's newest recorded value, from submissions newest first; a benchmark sent without a
 * value (or with an empty text) does not hide the value of an earlier submission. In the order the
 * benchmarks were first met.
 */
export function lastValues(newestFirst: readonly AssessmentRow[]): LastAssessedValue[] {
  const found = new Map<string, LastAssessedValue>();
  for (const row of newestFirst) {
    for (const { benchmarkId, assessedValue } of decodeSubmitted(row) ?? []) {
      if (benchmarkId === undefined || found.has(benchmarkId)) continue;
      // A cleared text field is sent as "": it says nothing, so an earlier answer shows through it.
      if ((typeof assessedValue !== "number" && typeof assessedValue !== "string") || assessedValue === "") continue;
      found.set(benchmarkId, { benchmarkId, assessedValue, submitted_at: row.submitted_at });
    }
  }
  return [...found.values()];
}
