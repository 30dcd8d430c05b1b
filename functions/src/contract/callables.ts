// Every callable by name: what it takes and what it answers. The app's callBackend is typed from this
// table and its answer readers read with these schemas; each callable checks its request with its
// request schema (checkedRequest in guard.ts), so what is written here is what the backend takes.
import {
  array,
  boolean,
  check,
  finite,
  literal,
  maxLength,
  nullable,
  number,
  object,
  optional,
  pipe,
  record,
  string,
  type InferInput,
  type InferOutput,
} from "valibot";

import {
  accountText,
  contentId,
  fields,
  minutes,
  months,
  noFields,
  requiredText,
  submittedBenchmark,
  wholeNumber,
  writeKey,
} from "./checks";
import { ASSESSMENT_BOUNDS, MAX_RECORDING_LINES, TEXT_BOUNDS } from "./facts";
import { MARK_FIELDS, NUMBER_FIELDS, TEXT_FIELDS, type NumberField, type TextField } from "./fields";
import {
  BenchmarkDefSchema,
  BenchmarkRefSchema,
  LastAssessedValueSchema,
  LinkRecordSchema,
  PredictionRowSchema,
  StudentAccountSchema,
} from "./records";
import { sharingCallables } from "./sharing";

const text = string();
const finiteNumber = pipe(number(), finite());

const NUMBER_CHECKS: Record<NumberField, typeof minutes | typeof months> = {
  pbc_min: minutes,
  pbc_daily: minutes,
  dev_age: months,
  age: months,
};

type WriteEntries = { [K in TextField]: ReturnType<typeof nullText> } & {
  [K in NumberField]: ReturnType<typeof nullNumber>;
};
const nullText = () => optional(nullable(accountText));
const nullNumber = (f: NumberField) => optional(nullable(NUMBER_CHECKS[f]));

/**
 * What an account write may name, each field checked; null removes a field. The upload's mark is
 * not among them: the prediction reads the file it names, so only the upload's own call sets it.
 */
const accountWrite = fields(
  {
    ...(Object.fromEntries([
      ...TEXT_FIELDS.map((f) => [f, nullText()]),
      ...NUMBER_FIELDS.map((f) => [f, nullNumber(f)]),
    ]) as WriteEntries),
    // The one role the app has, set at sign-up.
    role: optional(
      pipe(
        string('is "Student" and cannot be changed.'),
        check((r) => r === "Student", 'is "Student" and cannot be changed.'),
      ),
    ),
    ...writeKey,
  },
  (key) =>
    (MARK_FIELDS as readonly string[]).includes(key)
      ? "is set by the recording upload, not by an account write."
      : "is not a field of the student account.",
);

/** A lesson as the student's lesson map gives it: its links carry the site's full addresses. */
const LessonAnswerSchema = object({
  name: text,
  summary: text,
  links: optional(record(text, LinkRecordSchema)),
});
export type LessonAnswer = InferOutput<typeof LessonAnswerSchema>;

const AboutInfoSchema = object({ db_version: text, eula: text, contributors: text, contact: text });
export type AboutInfo = InferOutput<typeof AboutInfoSchema>;

export const callables = {
  "students-getStudentAccount": { request: fields({ uid: requiredText }), answer: StudentAccountSchema },
  "students-updateStudentAccount": { request: accountWrite, answer: StudentAccountSchema },
  "students-updateDevAge": {
    request: fields({
      studentId: requiredText,
      devAge: months,
      // The rest of its check is the student's own folder: see ownRecordingPath.
      recordingPath: optional(
        pipe(string("must be text."), maxLength(TEXT_BOUNDS.id, `is longer than ${TEXT_BOUNDS.id} characters.`)),
      ),
      ...writeKey,
    }),
    answer: object({ dev_age: finiteNumber }),
  },
  "students-getStudentLessonsFull": {
    request: fields({ studentId: requiredText }),
    answer: record(text, LessonAnswerSchema),
  },
  /** lesson id -> activity id -> cleared flag */
  "students-getClearedLessons": {
    request: fields({ studentId: requiredText }),
    answer: record(text, record(text, boolean())),
  },
  /** The cleared flags with the names the lesson screen shows: lesson names, activity names and summaries. */
  "students-getClearedLessonDetail": {
    request: fields({ studentId: requiredText }),
    answer: object({
      cleared: record(text, record(text, boolean())),
      lessons: record(text, object({ name: text })),
      activities: record(text, object({ name: text, summary: text })),
    }),
  },
  "lsns-getLessonById": { request: fields({ lessonId: contentId }), answer: object({ name: text, summary: text }) },
  "activities-getActivityById": {
    request: fields({ activityId: contentId }),
    answer: object({ name: text, summary: text }),
  },
  "activities-getActivityBenchmarks": {
    request: fields({ activityId: contentId }),
    answer: array(BenchmarkRefSchema),
  },
  "benchmarks-getBenchmark": { request: fields({ benchmarkId: contentId }), answer: BenchmarkDefSchema },
  "students-addStudentAssessment": {
    // Each value is checked again against its benchmark's card once the activity is read (assessedValueOf).
    request: fields({
      activityId: contentId,
      benchmarksArray: pipe(
        array(submittedBenchmark, "must be an array of {benchmarkId, assessedValue}."),
        maxLength(ASSESSMENT_BOUNDS.benchmarks, `may hold at most ${ASSESSMENT_BOUNDS.benchmarks} benchmarks.`),
      ),
      ...writeKey,
    }),
    answer: object({ message: text }),
  },
  "students-deleteUserAccount": { request: noFields, answer: object({ deleted: literal(true) }) },
  "ml-getAgePrediction": {
    // The rest of fileName's check is the student's own folder: see recordingObjectPath.
    request: fields({
      fileName: requiredText,
      start: wholeNumber(0, MAX_RECORDING_LINES),
      N: wholeNumber(1, MAX_RECORDING_LINES),
    }),
    // predictions[0][0][0] is the model's figure
    answer: object({ predictions: array(array(array(finiteNumber))), files: array(text) }),
  },
  "about-getAboutInfo": { request: noFields, answer: AboutInfoSchema },
  /** The student's own predictions, oldest first; the backend keeps the newest 500. */
  "ml-getPredictionHistory": {
    request: fields({ studentId: requiredText }),
    answer: object({ predictions: array(PredictionRowSchema) }),
  },
  /** The activities the student has submitted an assessment of, each once, in first-submission order. */
  "students-getAssessedActivities": {
    request: fields({ studentId: requiredText }),
    answer: object({ activities: array(text) }),
  },
  /** A short-lived ticket that opens the student's reports, so that no sign-in token goes in an address. */
  "reports-getReportTicket": {
    request: fields({ studentId: requiredText }),
    answer: object({ ticket: text, expiresInS: finiteNumber }),
  },
  /** Looks through the newest 50 submissions of the activity. */
  "students-getLastAssessedValues": {
    request: fields({ studentId: requiredText, activityId: contentId }),
    answer: object({ values: array(LastAssessedValueSchema) }),
  },
  ...sharingCallables,
} as const;

export type CallableName = keyof typeof callables;
export type RequestOf<N extends CallableName> = InferInput<(typeof callables)[N]["request"]>;
export type AnswerOf<N extends CallableName> = InferOutput<(typeof callables)[N]["answer"]>;

/** What a callable has once its request is checked. */
export type CheckedRequestOf<N extends CallableName> = InferOutput<(typeof callables)[N]["request"]>;
