// The records the backend keeps and answers, written once as schemas: the types both sides use come
// from them, and so do the checks of what a store reads back and of what an answer holds.
import {
  array,
  finite,
  looseObject,
  number,
  object,
  optional,
  pipe,
  record,
  string,
  union,
  type GenericSchema,
  type InferOutput,
  type OptionalSchema,
} from "valibot";

import { submittedBenchmark } from "./checks";
import { MARK_FIELDS, NUMBER_FIELDS, TEXT_FIELDS, type MarkField, type NumberField, type TextField } from "./fields";

export * from "./fields";

const text = string();
const finiteNumber = pipe(number(), finite());

type AccountEntries = { [K in TextField | MarkField]: OptionalSchema<typeof text, undefined> } & {
  [K in NumberField]: OptionalSchema<typeof finiteNumber, undefined>;
};

function accountEntries(): AccountEntries {
  const entries: Record<string, GenericSchema> = {};
  for (const f of [...TEXT_FIELDS, ...MARK_FIELDS]) entries[f] = optional(text);
  for (const f of NUMBER_FIELDS) entries[f] = optional(finiteNumber);
  return entries as AccountEntries;
}

/** Each field of the account with its own check, for reading one field of an answer of any shape. */
const accountFields = accountEntries();

/** A student's record; a stored one keeps fields this version does not know, so that a write keeps them. */
export const StudentAccountSchema = object(accountFields);
export type StudentAccount = InferOutput<typeof StudentAccountSchema>;
export const StoredAccountSchema = looseObject(accountFields);

export const LinkRecordSchema = object({ name: text, url: text });
export type LinkRecord = InferOutput<typeof LinkRecordSchema>;

export const BenchmarkDefSchema = object({
  benchmarkId: text,
  name: text,
  summary: text,
  type: text,
  guiPrompt: optional(text),
  increment: optional(finiteNumber),
});
export type BenchmarkDef = InferOutput<typeof BenchmarkDefSchema>;

/** One entry of an activity's benchmark list; `name` is an older short label the definition overrides. */
export const BenchmarkRefSchema = object({ benchmarkId: text, name: optional(text) });
export type BenchmarkRef = InferOutput<typeof BenchmarkRefSchema>;

export const ActivityDefSchema = object({ name: text, summary: text, benchmarks: array(BenchmarkRefSchema) });
export type ActivityDef = InferOutput<typeof ActivityDefSchema>;

export const StoredLessonSchema = object({
  name: text,
  summary: text,
  links: record(string(), LinkRecordSchema),
  activities: array(text),
});
export type StoredLesson = InferOutput<typeof StoredLessonSchema>;

export const WearRowSchema = object({
  recorded_at: finiteNumber, // ms since epoch
  pbc_min: finiteNumber,
  pbc_daily: finiteNumber,
});
export type WearRow = InferOutput<typeof WearRowSchema>;

/** A benchmark's result as the assessment form sends it and the backend keeps it. */
export type SubmittedBenchmark = InferOutput<typeof submittedBenchmark>;

export const AssessmentRowSchema = object({
  activity_id: text,
  benchmarks: text, // the submitted benchmarksArray as JSON, kept exactly as sent
  submitted_at: finiteNumber,
});
export type AssessmentRow = InferOutput<typeof AssessmentRowSchema>;

/** One age prediction, as ml-getAgePrediction made it. */
export const PredictionRowSchema = object({
  predicted_at: finiteNumber, // ms since epoch
  months: finiteNumber, // the developmental age it gave, as the app stores it in dev_age
  recording: text, // the storage path of the recording it read (the shared sample, or the student's own)
});
export type PredictionRow = InferOutput<typeof PredictionRowSchema>;

export interface ClearedRow {
  lessonId: string;
  activityId: string;
  cleared: boolean;
}

/** A benchmark's newest recorded value in the student's submissions of one activity. */
export const LastAssessedValueSchema = object({
  benchmarkId: text,
  assessedValue: union([number(), text]),
  submitted_at: finiteNumber, // ms since epoch
});
export type LastAssessedValue = InferOutput<typeof LastAssessedValueSchema>;
