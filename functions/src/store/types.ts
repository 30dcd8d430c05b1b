// Everything the functions keep, behind one interface. Two implementations: SQLite (the local
// backend's embedded file) and Cloud Firestore (a deployed project). Callers never see which one.
import type {
  ActivityDef,
  Invitation,
  SpecialistAccount,
  AssessmentRow,
  BenchmarkDef,
  ClearedRow,
  PredictionRow,
  StoredLesson,
  StudentAccount,
  WearRow,
} from "../contract";

export type { AssessmentRow, ClearedRow, PredictionRow, StoredLesson, WearRow } from "../contract";

/** A grant as kept: who may see whose progress, since when. */
export interface GrantRow {
  student: string;
  specialist: string;
  granted_at: number; // ms since epoch
}

/** Predictions kept per student: a weekly one for nearly ten years. A new one past it drops the oldest. */
export const MAX_PREDICTIONS = 500;

/**
 * A write's idempotency key as kept with the write, in the same transaction: the key (named with its
 * callable, so each callable and each student has keys of its own), the fingerprint of the request it
 * came with, and what that write answered (the record, for an account write).
 */
export interface WriteKey {
  key: string;
  fingerprint: string;
  answer?: unknown;
}

/** What a write under a key recorded before finds: the first write's answer (same request) or a conflict. */
export type Replay = { replay: true; answer: unknown };

/** A lesson set to give a student: the lessons in order, and the flags they start with. */
export interface Assignment {
  lessonIds: readonly string[];
  /** Added only where the student has no flag yet; flags already there are kept. */
  defaults: readonly ClearedRow[];
}

/** What an account write decides, given the record as it is now (undefined: none yet). */
export interface AccountChange<R extends StudentAccount | undefined = StudentAccount> {
  /** The record to store; undefined leaves the record as it is. */
  record: R;
  /**
   * The fields the write names (null: removed), when it names some: a store whose transactions may
   * not isolate writes stores just these, so that a write of other fields at the same time is kept.
   */
  fields?: Partial<Record<keyof StudentAccount, string | number | null>>;
  /** New running totals for the wear history, when the write changed them. */
  wear?: { pbc_min: number; pbc_daily: number };
  /** A new lesson set that goes in with the record. */
  assign?: Assignment;
}

export interface Content {
  lessons: Record<string, StoredLesson>;
  activities: Record<string, ActivityDef>;
  benchmarks: Record<string, BenchmarkDef>;
  meta: Record<string, string>;
  /** Flags to set (not merely add) for one student, e.g. the demo student's. */
  cleared: { uid: string; rows: readonly ClearedRow[] };
}

export interface Store {
  readonly kind: "sqlite" | "firestore";

  readAccount(uid: string): Promise<StudentAccount | undefined>;
  /**
   * Reads uid's record, lets `decide` work out the change and stores all of it in one transaction.
   * `decide` may run more than once (a store may retry after a conflict), so it must not have side
   * effects; what it throws is thrown from here and nothing is stored. With a `writeKey` already
   * recorded for uid nothing is decided or stored: the same request gets the first write's answer, another
   * one the error of writeKeyReused (writeKey.ts). A new key is recorded, with the record as its answer,
   * in the same transaction as the write, so a write that fails keeps no key.
   */
  updateAccount<R extends StudentAccount | undefined>(
    uid: string,
    decide: (before: StudentAccount | undefined) => AccountChange<R>,
    now: number,
    writeKey?: WriteKey,
  ): Promise<R>;
  /**
   * Removes everything of uid's: record, wear history, assessments, predictions, assignment, cleared
   * flags, write keys, and the grants and invitations that share uid's progress.
   */
  deleteStudent(uid: string): Promise<void>;

  wearHistory(uid: string): Promise<WearRow[]>; // in time order
  /**
   * Stores the row unless `writeKey` is recorded for uid already: then nothing is stored and the answer
   * is the first write's (its key's `answer`), or the error of writeKeyReused for another request.
   */
  addAssessment(uid: string, row: AssessmentRow, writeKey?: WriteKey): Promise<true | Replay>;
  assessments(uid: string): Promise<AssessmentRow[]>; // in submission order
  /** uid's newest `limit` submissions of one activity, newest first. */
  lastAssessments(uid: string, activityId: string, limit: number): Promise<AssessmentRow[]>;

  /** Keeps a prediction, and only the newest MAX_PREDICTIONS of uid's. */
  addPrediction(uid: string, row: PredictionRow): Promise<void>;
  predictions(uid: string): Promise<PredictionRow[]>; // in time order

  meta(key: string): Promise<string | undefined>;
  writeContent(content: Content): Promise<void>;
  lesson(id: string): Promise<StoredLesson | undefined>;
  activity(id: string): Promise<ActivityDef | undefined>;
  benchmark(id: string): Promise<BenchmarkDef | undefined>;
  /** Many at once, each id read once; ids with nothing stored are left out. */
  lessons(ids: readonly string[]): Promise<Map<string, StoredLesson>>;
  activities(ids: readonly string[]): Promise<Map<string, ActivityDef>>;
  benchmarks(ids: readonly string[]): Promise<Map<string, BenchmarkDef>>;

  /** The lessons assigned to uid, in order; undefined when uid never had an assignment. */
  assignedLessons(uid: string): Promise<string[] | undefined>;
  /**
   * Gives uid `pick(record)` unless uid already has an assignment; one transaction. Answers the
   * lessons assigned now, in order, so a read that follows needs no second look.
   */
  assignIfNone(uid: string, pick: (record: StudentAccount | undefined) => Assignment): Promise<string[]>;
  /** uid's cleared flags in the order they were first stored. */
  clearedFlags(uid: string): Promise<ClearedRow[]>;
  /** Sets one flag (an instructor's change); adds it when missing. */
  setCleared(uid: string, row: ClearedRow): Promise<void>;

  /** uid's specialist account; undefined when uid has none (a student, or nobody yet). */
  readSpecialist(uid: string): Promise<SpecialistAccount | undefined>;
  /**
   * Keeps uid's specialist account unless uid has a student record or a specialist account already,
   * in one transaction: one sign-in is never both.
   */
  createSpecialist(uid: string, account: SpecialistAccount, now: number): Promise<"created" | "student" | "exists">;
  /** Removes uid's specialist account, every grant to uid and uid's tries of codes. */
  deleteSpecialist(uid: string): Promise<void>;

  /** Keeps an invitation under the hash of its code; the code itself is never stored. */
  addInvitation(hash: string, student: string, createdAt: number, expiresAt: number): Promise<void>;
  /** The student's invitations not yet used nor expired at `now`, oldest first. */
  openInvitations(student: string, now: number): Promise<Invitation[]>;
  /**
   * Uses the invitation of `hash` once: when it is open at `now` it is deleted and its student granted
   * to `specialist`, in one transaction, and the student's uid is the answer. An expired one is deleted
   * and answers undefined, as does a hash with none.
   */
  redeemInvitation(hash: string, specialist: string, now: number): Promise<string | undefined>;
  /** Counts one try of uid's in the window of `windowMs` that `now` falls in; false past `max` tries. */
  countTry(uid: string, now: number, windowMs: number, max: number): Promise<boolean>;

  hasGrant(student: string, specialist: string): Promise<boolean>;
  /** Oldest grant first. */
  grantsOfStudent(student: string): Promise<GrantRow[]>;
  /** Oldest grant first. */
  grantsOfSpecialist(specialist: string): Promise<GrantRow[]>;
  /** Ends one grant; one that is not there changes nothing. */
  deleteGrant(student: string, specialist: string): Promise<void>;

  close(): Promise<void>;
}
