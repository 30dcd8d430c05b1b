import { backendFunctions } from "./backendApp";
import { loadFunctionsClient } from "./functionsClient";
import { noteCallOutcome } from "./reachability";
import type { StudentAccount } from "./studentAccount";

export interface LinkRecord {
  name: string;
  url: string;
}

export interface Lesson {
  name: string;
  summary: string;
  links?: Record<string, LinkRecord>;
  [member: string]: unknown;
}

export type LessonMap = Record<string, Lesson>;
/** lesson id -> activity id -> cleared flag */
export type ClearedLessonsMap = Record<string, Record<string, boolean>>;

export interface BenchmarkEntry {
  benchmarkId: string;
  [member: string]: unknown;
}

export interface BenchmarkDefinition {
  name?: string;
  guiPrompt?: string;
  type?: string;
  increment?: number;
  assessedValue?: number | string;
  toggled?: boolean;
  [member: string]: unknown;
}

export interface AboutInfo {
  db_version: string;
  eula: string;
  contributors: string;
  contact: string;
}

/** Sent beside a write's own fields: the backend applies a write under one key once. */
export interface WriteKey {
  idempotencyKey?: string;
}

/** One kept age prediction, as ml-getPredictionHistory answers it. */
export interface PredictionRecord {
  predicted_at: number; // ms since epoch
  months: number;
  recording: string; // storage path of the recording it read
}

/** A benchmark's newest recorded value in the student's submissions of one activity. */
export interface LastAssessedValue {
  benchmarkId: string;
  assessedValue: number | string;
  submitted_at: number; // ms since epoch
}

/** What each backend function takes and what the app relies on in its answer. */
export interface Catalogue {
  "students-getStudentAccount": { arg: { uid: string }; answer: StudentAccount };
  "students-updateStudentAccount": { arg: Partial<StudentAccount> & WriteKey; answer: unknown };
  "students-updateDevAge": { arg: { studentId: string; devAge: number; recordingPath?: string }; answer: unknown };
  "students-getStudentLessonsFull": { arg: { studentId: string }; answer: LessonMap };
  "students-getClearedLessons": { arg: { studentId: string }; answer: ClearedLessonsMap };
  "lsns-getLessonById": { arg: { lessonId: string }; answer: { name: string } };
  "activities-getActivityById": { arg: { activityId: string }; answer: { name: string; summary: string } };
  "activities-getActivityBenchmarks": { arg: { activityId: string }; answer: BenchmarkEntry[] };
  "benchmarks-getBenchmark": { arg: { benchmarkId: string }; answer: BenchmarkDefinition };
  "students-addStudentAssessment": {
    arg: { activityId: string; benchmarksArray: unknown[] } & WriteKey;
    answer: { message: string };
  };
  "students-deleteUserAccount": { arg: void; answer: unknown };
  "ml-getAgePrediction": { arg: { fileName: string; start: number; N: number }; answer: { predictions: unknown } };
  "about-getAboutInfo": { arg: void; answer: AboutInfo };
  /** The student's own predictions, oldest first; the backend keeps the newest 500. */
  "ml-getPredictionHistory": { arg: { studentId: string }; answer: { predictions: PredictionRecord[] } };
  /** Looks through the newest 50 submissions of the activity. */
  "students-getLastAssessedValues": {
    arg: { studentId: string; activityId: string };
    answer: { values: LastAssessedValue[] };
  };
}

export type FunctionName = keyof Catalogue;
export type ArgOf<N extends FunctionName> = Catalogue[N]["arg"];
/**
 * Answers are typed as the backend promises, but a screen must still treat them as untrusted
 * (see answers.ts): a wrong shape must never crash it.
 */
export type AnswerOf<N extends FunctionName> = Catalogue[N]["answer"];

/**
 * The functions client is a chunk of its own on the web. Failing to download it is failing for want
 * of a network: the call never left, and is told as such (as a fetch that got no answer).
 */
function clientLoad<T>(load: Promise<T>): Promise<T> {
  return load.catch((e: unknown) => {
    throw new TypeError(`Load failed: the backend's client (${e instanceof Error ? e.message : String(e)})`);
  });
}

/** Calls a backend function by name and gives its answer's data. */
export async function callBackend<N extends FunctionName>(
  name: N,
  ...arg: ArgOf<N> extends void ? [] : [ArgOf<N>]
): Promise<AnswerOf<N>> {
  let result;
  try {
    const [{ httpsCallable }, functions] = await clientLoad(Promise.all([loadFunctionsClient(), backendFunctions()]));
    const fn = httpsCallable<ArgOf<N> | undefined, AnswerOf<N>>(functions, name);
    result = await fn(arg[0] as ArgOf<N> | undefined);
  } catch (e) {
    // Every call tells whether the backend answers: the banner and the outbox go by it.
    noteCallOutcome(e);
    throw e;
  }
  noteCallOutcome();
  return result.data;
}
