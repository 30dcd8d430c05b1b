// Every callable by name: what it takes and what it answers. The app's callBackend is typed from this
// table and its answer readers read with these schemas; the callables take only the fields named here.
import {
  array,
  boolean,
  finite,
  literal,
  number,
  object,
  optional,
  pipe,
  record,
  string,
  void as void_,
  type GenericSchema,
  type InferInput,
  type InferOutput,
} from "valibot";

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

const text = string();
const finiteNumber = pipe(number(), finite());
/** Sent beside a write's own fields: the backend applies a write under one key once. */
const writeKey = { idempotencyKey: optional(text) };

/** What an account write may name: every kept field but the upload's mark. */
const accountWrite = object({
  ...Object.fromEntries([...TEXT_FIELDS, ...NUMBER_FIELDS].map((f) => [f, StudentAccountSchema.entries[f]])),
  ...writeKey,
} as Omit<typeof StudentAccountSchema.entries, "last_recording"> & typeof writeKey);

/** A lesson as the student's lesson map gives it: its links carry the site's full addresses. */
export const LessonAnswerSchema = object({
  name: text,
  summary: text,
  links: optional(record(text, LinkRecordSchema)),
});
export type LessonAnswer = InferOutput<typeof LessonAnswerSchema>;

export const AboutInfoSchema = object({ db_version: text, eula: text, contributors: text, contact: text });
export type AboutInfo = InferOutput<typeof AboutInfoSchema>;

export const callables = {
  "students-getStudentAccount": { request: object({ uid: text }), answer: StudentAccountSchema },
  "students-updateStudentAccount": { request: accountWrite, answer: StudentAccountSchema },
  "students-updateDevAge": {
    request: object({ studentId: text, devAge: finiteNumber, recordingPath: optional(text), ...writeKey }),
    answer: object({ dev_age: finiteNumber }),
  },
  "students-getStudentLessonsFull": {
    request: object({ studentId: text }),
    answer: record(text, LessonAnswerSchema),
  },
  /** lesson id -> activity id -> cleared flag */
  "students-getClearedLessons": {
    request: object({ studentId: text }),
    answer: record(text, record(text, boolean())),
  },
  "lsns-getLessonById": { request: object({ lessonId: text }), answer: object({ name: text, summary: text }) },
  "activities-getActivityById": {
    request: object({ activityId: text }),
    answer: object({ name: text, summary: text }),
  },
  "activities-getActivityBenchmarks": { request: object({ activityId: text }), answer: array(BenchmarkRefSchema) },
  "benchmarks-getBenchmark": { request: object({ benchmarkId: text }), answer: BenchmarkDefSchema },
  "students-addStudentAssessment": {
    request: object({ activityId: text, benchmarksArray: array(SubmittedBenchmarkSchema), ...writeKey }),
    answer: object({ message: text }),
  },
  "students-deleteUserAccount": { request: void_(), answer: object({ deleted: literal(true) }) },
  "ml-getAgePrediction": {
    request: object({ fileName: text, start: finiteNumber, N: finiteNumber }),
    // predictions[0][0][0] is the model's figure
    answer: object({ predictions: array(array(array(finiteNumber))), files: array(text) }),
  },
  "about-getAboutInfo": { request: void_(), answer: AboutInfoSchema },
  /** The student's own predictions, oldest first; the backend keeps the newest 500. */
  "ml-getPredictionHistory": {
    request: object({ studentId: text }),
    answer: object({ predictions: array(PredictionRowSchema) }),
  },
  /** Looks through the newest 50 submissions of the activity. */
  "students-getLastAssessedValues": {
    request: object({ studentId: text, activityId: text }),
    answer: object({ values: array(LastAssessedValueSchema) }),
  },
} as const;

export type CallableName = keyof typeof callables;
export type RequestOf<N extends CallableName> = InferInput<(typeof callables)[N]["request"]>;
export type AnswerOf<N extends CallableName> = InferOutput<(typeof callables)[N]["answer"]>;

/** The fields a callable takes; any other is refused, named. */
export function requestFields<N extends CallableName>(name: N): readonly (keyof RequestOf<N> & string)[] {
  const request: GenericSchema = callables[name].request;
  return ("entries" in request ? Object.keys(request.entries as object) : []) as (keyof RequestOf<N> & string)[];
}
