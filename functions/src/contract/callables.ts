// Every callable by name: what it takes and what it answers. The app's callBackend is typed from this
// table and its answer readers read with these schemas; the callables take only the fields named here.
import * as v from "valibot";

import {
  BenchmarkDefSchema,
  BenchmarkRefSchema,
  LastAssessedValueSchema,
  LinkRecordSchema,
  NUMBER_FIELDS,
  PredictionRowSchema,
  StudentAccountSchema,
  SubmittedBenchmarkSchema,
  TEXT_FIELDS,
} from "./records";

const text = v.string();
const finite = v.pipe(v.number(), v.finite());
/** Sent beside a write's own fields: the backend applies a write under one key once. */
const writeKey = { idempotencyKey: v.optional(text) };

/** What an account write may name: every kept field but the upload's mark. */
const accountWrite = v.object({
  ...Object.fromEntries([...TEXT_FIELDS, ...NUMBER_FIELDS].map((f) => [f, StudentAccountSchema.entries[f]])),
  ...writeKey,
} as Omit<typeof StudentAccountSchema.entries, "last_recording"> & typeof writeKey);

/** A lesson as the student's lesson map gives it: its links carry the site's full addresses. */
export const LessonAnswerSchema = v.object({
  name: text,
  summary: text,
  links: v.optional(v.record(text, LinkRecordSchema)),
});
export type LessonAnswer = v.InferOutput<typeof LessonAnswerSchema>;

export const AboutInfoSchema = v.object({ db_version: text, eula: text, contributors: text, contact: text });
export type AboutInfo = v.InferOutput<typeof AboutInfoSchema>;

export const callables = {
  "students-getStudentAccount": { request: v.object({ uid: text }), answer: StudentAccountSchema },
  "students-updateStudentAccount": { request: accountWrite, answer: StudentAccountSchema },
  "students-updateDevAge": {
    request: v.object({ studentId: text, devAge: finite, recordingPath: v.optional(text), ...writeKey }),
    answer: v.object({ dev_age: finite }),
  },
  "students-getStudentLessonsFull": {
    request: v.object({ studentId: text }),
    answer: v.record(text, LessonAnswerSchema),
  },
  /** lesson id -> activity id -> cleared flag */
  "students-getClearedLessons": {
    request: v.object({ studentId: text }),
    answer: v.record(text, v.record(text, v.boolean())),
  },
  "lsns-getLessonById": { request: v.object({ lessonId: text }), answer: v.object({ name: text, summary: text }) },
  "activities-getActivityById": {
    request: v.object({ activityId: text }),
    answer: v.object({ name: text, summary: text }),
  },
  "activities-getActivityBenchmarks": { request: v.object({ activityId: text }), answer: v.array(BenchmarkRefSchema) },
  "benchmarks-getBenchmark": { request: v.object({ benchmarkId: text }), answer: BenchmarkDefSchema },
  "students-addStudentAssessment": {
    request: v.object({ activityId: text, benchmarksArray: v.array(SubmittedBenchmarkSchema), ...writeKey }),
    answer: v.object({ message: text }),
  },
  "students-deleteUserAccount": { request: v.void(), answer: v.object({ deleted: v.literal(true) }) },
  "ml-getAgePrediction": {
    request: v.object({ fileName: text, start: finite, N: finite }),
    // predictions[0][0][0] is the model's figure
    answer: v.object({ predictions: v.array(v.array(v.array(finite))), files: v.array(text) }),
  },
  "about-getAboutInfo": { request: v.void(), answer: AboutInfoSchema },
  /** The student's own predictions, oldest first; the backend keeps the newest 500. */
  "ml-getPredictionHistory": {
    request: v.object({ studentId: text }),
    answer: v.object({ predictions: v.array(PredictionRowSchema) }),
  },
  /** Looks through the newest 50 submissions of the activity. */
  "students-getLastAssessedValues": {
    request: v.object({ studentId: text, activityId: text }),
    answer: v.object({ values: v.array(LastAssessedValueSchema) }),
  },
} as const;

export type CallableName = keyof typeof callables;
export type RequestOf<N extends CallableName> = v.InferInput<(typeof callables)[N]["request"]>;
export type AnswerOf<N extends CallableName> = v.InferOutput<(typeof callables)[N]["answer"]>;

/** The fields a callable takes; any other is refused, named. */
export function requestFields<N extends CallableName>(name: N): readonly (keyof RequestOf<N> & string)[] {
  const request: v.GenericSchema = callables[name].request;
  return ("entries" in request ? Object.keys(request.entries as object) : []) as (keyof RequestOf<N> & string)[];
}
