// The records the backend keeps and answers, written once as schemas: the types both sides use come
// from them, and so do the checks of what a store reads back and of what an answer holds.
import * as v from "valibot";

export const TEXT_FIELDS = [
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
] as const;
// Set only by students-updateDevAge from the upload's mark, after its own-folder check: the prediction
// reads the file it names, so an account write must not name one.
export const MARK_FIELDS = ["last_recording"] as const;
export const NUMBER_FIELDS = ["pbc_min", "pbc_daily", "dev_age", "age"] as const;

export type TextField = (typeof TEXT_FIELDS)[number];
export type MarkField = (typeof MARK_FIELDS)[number];
export type NumberField = (typeof NUMBER_FIELDS)[number];
export type AccountField = TextField | MarkField | NumberField;

const text = v.string();
const finite = v.pipe(v.number(), v.finite());

type AccountEntries = { [K in TextField | MarkField]: v.OptionalSchema<typeof text, undefined> } & {
  [K in NumberField]: v.OptionalSchema<typeof finite, undefined>;
};

function accountEntries(): AccountEntries {
  const entries: Record<string, v.GenericSchema> = {};
  for (const f of [...TEXT_FIELDS, ...MARK_FIELDS]) entries[f] = v.optional(text);
  for (const f of NUMBER_FIELDS) entries[f] = v.optional(finite);
  return entries as AccountEntries;
}

/** Each field of the account with its own check, for reading one field of an answer of any shape. */
export const accountFields = accountEntries();

/** A student's record; a stored one keeps fields this version does not know, so that a write keeps them. */
export const StudentAccountSchema = v.object(accountFields);
export type StudentAccount = v.InferOutput<typeof StudentAccountSchema>;
export const StoredAccountSchema = v.looseObject(accountFields);

export const LinkRecordSchema = v.object({ name: text, url: text });
export type LinkRecord = v.InferOutput<typeof LinkRecordSchema>;

export const BenchmarkDefSchema = v.object({
  benchmarkId: text,
  name: text,
  summary: text,
  type: text,
  guiPrompt: v.optional(text),
  increment: v.optional(finite),
});
export type BenchmarkDef = v.InferOutput<typeof BenchmarkDefSchema>;

/** One entry of an activity's benchmark list; `name` is an older short label the definition overrides. */
export const BenchmarkRefSchema = v.object({ benchmarkId: text, name: v.optional(text) });
export type BenchmarkRef = v.InferOutput<typeof BenchmarkRefSchema>;

export const ActivityDefSchema = v.object({ name: text, summary: text, benchmarks: v.array(BenchmarkRefSchema) });
export type ActivityDef = v.InferOutput<typeof ActivityDefSchema>;

export const StoredLessonSchema = v.object({
  name: text,
  summary: text,
  links: v.record(v.string(), LinkRecordSchema),
  activities: v.array(text),
});
export type StoredLesson = v.InferOutput<typeof StoredLessonSchema>;

export const WearRowSchema = v.object({
  recorded_at: finite, // ms since epoch
  pbc_min: finite,
  pbc_daily: finite,
});
export type WearRow = v.InferOutput<typeof WearRowSchema>;

/** A benchmark's result as the assessment form sends it and the backend keeps it. */
export const SubmittedBenchmarkSchema = v.object({
  benchmarkId: text,
  assessedValue: v.optional(v.nullable(v.union([v.number(), text]))),
});
export type SubmittedBenchmark = v.InferOutput<typeof SubmittedBenchmarkSchema>;

export const AssessmentRowSchema = v.object({
  activity_id: text,
  benchmarks: text, // the submitted benchmarksArray as JSON, kept exactly as sent
  submitted_at: finite,
});
export type AssessmentRow = v.InferOutput<typeof AssessmentRowSchema>;

/** One age prediction, as ml-getAgePrediction made it. */
export const PredictionRowSchema = v.object({
  predicted_at: finite, // ms since epoch
  months: finite, // the developmental age it gave, as the app stores it in dev_age
  recording: text, // the storage path of the recording it read (the shared sample, or the student's own)
});
export type PredictionRow = v.InferOutput<typeof PredictionRowSchema>;

export const ClearedRowSchema = v.object({ lessonId: text, activityId: text, cleared: v.boolean() });
export type ClearedRow = v.InferOutput<typeof ClearedRowSchema>;

/** A benchmark's newest recorded value in the student's submissions of one activity. */
export const LastAssessedValueSchema = v.object({
  benchmarkId: text,
  assessedValue: v.union([v.number(), text]),
  submitted_at: finite, // ms since epoch
});
export type LastAssessedValue = v.InferOutput<typeof LastAssessedValueSchema>;
