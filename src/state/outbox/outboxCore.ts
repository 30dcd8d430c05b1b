// The outbox's rules, apart from where it is kept and from React: which write goes next, what an
// outcome does to the queue, and what the user reads about each waiting write.

import type { RequestOf } from "../../backend/contract";

export type OutboxKind = "wear" | "assessment" | "profile" | "unshare";

export interface WearPayload {
  /** The session's minutes, as the progress screen counted them. */
  minutes: number;
  /** The session's stored start: one session is one write, however often it is ended. */
  sessionStart: number;
}
export type AssessmentPayload = Omit<RequestOf<"students-addStudentAssessment">, "idempotencyKey">;
export interface ProfilePayload {
  /** Only the fields the user changed: a later change queued before it is sent must not be undone by it. */
  update: Record<string, unknown>;
}
/** "Stop sharing": the end of one specialist's access to the student's progress. */
export interface UnsharePayload {
  specialistId: string;
}
export interface Payloads {
  wear: WearPayload;
  assessment: AssessmentPayload;
  profile: ProfilePayload;
  unshare: UnsharePayload;
}

export type OutboxEntry = {
  [K in OutboxKind]: {
    /** Also the write's idempotency key: the backend applies a key once. */
    id: string;
    kind: K;
    /** Whose write it is; only they send it. */
    uid: string;
    /** When the user made it (ms since epoch). */
    madeAt: number;
    payload: Payloads[K];
    /** What the user knows it by ("Assessment: Game: Follow my voice"). */
    label: string;
    attempts: number;
    /** Why the last try failed, in plain words, while it is still worth trying again. */
    lastError?: string;
    /** Set when the backend refused it: it is not sent again, the user reads why and may discard it. */
    refusal?: string;
    /** The last try found the student's sign-in lapsed: it waits for them to sign in again. */
    lapsed?: boolean;
    /** The student's name when it was made, for the other students' screens on this phone. */
    owner?: string;
  };
}[OutboxKind];

export type NewEntry = Pick<OutboxEntry, "kind" | "uid" | "payload" | "label"> & { owner?: string };

/** How one try ended. */
export type Outcome =
  | { kind: "sent"; answer: unknown }
  /** No network, or a backend that did not answer: the pass stops, the next trigger tries again. */
  | { kind: "offline"; text: string }
  /** The sign-in has lapsed: the write waits for the user to sign in again. */
  | { kind: "signedOut"; text: string }
  /** The backend said no: held, not sent again. */
  | { kind: "refused"; text: string }
  /** The backend answered with a failure of its own (a 500): tried again at the next trigger. */
  | { kind: "failed"; text: string };

const KEY_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A fresh idempotency key: 22 random letters and digits (about 131 bits) after the time. */
function newKey(now: number, random: () => number = Math.random): string {
  let r = "";
  for (let i = 0; i < 22; i++) r += KEY_CHARS[Math.floor(random() * KEY_CHARS.length) % KEY_CHARS.length];
  return `${now.toString(36)}-${r}`;
}

/**
 * The queue with a new write at its end. Ending one session twice (a double tap, or an end replayed
 * after the app was closed half-way) gives one write: the first stays.
 */
export function enqueue(
  queue: readonly OutboxEntry[],
  entry: NewEntry,
  now: number,
  key: string = newKey(now),
): { queue: OutboxEntry[]; entry: OutboxEntry } {
  if (entry.kind === "wear") {
    const same = queue.find(
      (e) =>
        e.kind === "wear" &&
        e.uid === entry.uid &&
        e.payload.sessionStart === (entry.payload as WearPayload).sessionStart,
    );
    if (same) return { queue: [...queue], entry: same };
  }
  const made = { ...entry, id: key, madeAt: now, attempts: 0 } as OutboxEntry;
  return { queue: [...queue, made], entry: made };
}

/** The write to send next for uid: the oldest one not refused. Writes go in the order they were made. */
export function nextToSend(queue: readonly OutboxEntry[], uid: string, skip: ReadonlySet<string> = new Set()) {
  return queue.find((e) => e.uid === uid && e.refusal === undefined && !skip.has(e.id));
}

/** The queue after one try of entry `id`; `stop` says whether the pass should end here. */
export function afterOutcome(
  queue: readonly OutboxEntry[],
  id: string,
  outcome: Outcome,
): { queue: OutboxEntry[]; stop: boolean } {
  if (outcome.kind === "sent") return { queue: queue.filter((e) => e.id !== id), stop: false };
  const next = queue.map((e): OutboxEntry => {
    if (e.id !== id) return e;
    const tried = { ...e, attempts: e.attempts + 1 };
    if (outcome.kind === "refused") return { ...tried, refusal: outcome.text, lastError: undefined, lapsed: undefined };
    return { ...tried, lastError: outcome.text, lapsed: outcome.kind === "signedOut" ? true : undefined };
  });
  // A refused write is set aside and the next one goes; any other failure would fail the next one too.
  return { queue: next, stop: outcome.kind !== "refused" };
}

export const withoutEntry = (queue: readonly OutboxEntry[], id: string) => queue.filter((e) => e.id !== id);

/** The entries uid sees, oldest first. */
export const entriesOf = (queue: readonly OutboxEntry[], uid: string) => queue.filter((e) => e.uid === uid);

/** The writes that will still be sent (refused ones will not). */
export const waitingOf = (queue: readonly OutboxEntry[]) => queue.filter((e) => e.refusal === undefined);

/**
 * The profile as it will be once uid's waiting changes are sent: each change's fields over the one
 * before, in the order they were made. Empty when none waits.
 */
export function pendingProfile(queue: readonly OutboxEntry[], uid: string): Record<string, unknown> {
  let fields: Record<string, unknown> = {};
  for (const e of waitingOf(entriesOf(queue, uid)))
    if (e.kind === "profile") fields = { ...fields, ...e.payload.update };
  return fields;
}

/** The minutes of uid's ended sessions that wait to be sent. */
export function waitingWearMinutes(queue: readonly OutboxEntry[], uid: string): number {
  let minutes = 0;
  for (const e of waitingOf(entriesOf(queue, uid))) if (e.kind === "wear") minutes += e.payload.minutes;
  return minutes;
}

/** What waits for students other than uid, one row per student in the order their first write was made. */
export function othersWaiting(queue: readonly OutboxEntry[], uid: string | null) {
  const rows = new Map<string, { uid: string; owner: string; count: number }>();
  for (const e of waitingOf(queue)) {
    if (e.uid === uid) continue;
    const row = rows.get(e.uid) ?? { uid: e.uid, owner: "", count: 0 };
    row.count += 1;
    if (e.owner) row.owner = e.owner;
    rows.set(e.uid, row);
  }
  return [...rows.values()];
}

/** The only fields of `form` that differ from what it showed before the user's edits. */
export function changedFields<T extends Record<string, unknown>>(shown: T, form: T): Partial<T> {
  const changed: Partial<T> = {};
  for (const k of Object.keys(form) as (keyof T)[]) if (form[k] !== shown[k]) changed[k] = form[k];
  return changed;
}

export const RETRY_FIRST_MS = 5_000;
export const RETRY_MOST_MS = 5 * 60_000;

/**
 * How long to wait before the try after `failedTries` fruitless ones: doubling from 5 s up to 5 min,
 * each drawn between half and all of it, so phones that lost the backend together do not come back
 * all at once.
 */
export function retryDelay(failedTries: number, random: () => number = Math.random): number {
  const full = Math.min(RETRY_MOST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failedTries));
  return Math.round(full / 2 + (random() * full) / 2);
}

/** A stored queue read back: anything that is not a well-formed entry is dropped rather than trusted. */
export function parseQueue(text: string | null): OutboxEntry[] {
  if (text == null) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.filter(isEntry);
}

function isEntry(v: unknown): v is OutboxEntry {
  if (v === null || typeof v !== "object") return false;
  const e = v as Record<string, unknown>;
  const p = e.payload as Record<string, unknown> | null | undefined;
  if (typeof e.id !== "string" || typeof e.uid !== "string" || typeof e.madeAt !== "number") return false;
  if (typeof e.label !== "string" || typeof e.attempts !== "number" || p === null || typeof p !== "object") {
    return false;
  }
  switch (e.kind) {
    case "wear":
      return typeof p.minutes === "number" && Number.isFinite(p.minutes) && typeof p.sessionStart === "number";
    case "assessment":
      return typeof p.activityId === "string" && Array.isArray(p.benchmarksArray);
    case "profile":
      return p.update !== null && typeof p.update === "object";
    case "unshare":
      return typeof p.specialistId === "string";
    default:
      return false;
  }
}

export const outboxTexts = {
  savedOffline: "Saved on this phone. It will be sent when you are online.",
  savedLapsed: "Saved on this phone. The sign-in has ended: sign in again to send it.",
  /** What a write kept on the phone tells, by why it waits. */
  saved: (entry: { lapsed?: boolean }) => (entry.lapsed ? outboxTexts.savedLapsed : outboxTexts.savedOffline),
  keptAfterFailure: (why: string) =>
    `${why} The minutes are kept on this phone, in the list of changes waiting to be sent.`,
  waitingLine: (n: number) => (n === 1 ? "1 change is waiting to be sent" : `${n} changes are waiting to be sent`),
  refusedLine: (n: number) => (n === 1 ? "1 change was not accepted" : `${n} changes were not accepted`),
  title: "Waiting to be sent",
  empty: "Everything has been sent.",
  waiting: "Waiting to be sent.",
  refused: (why: string) => `Not accepted: ${why}`,
  lastTry: (why: string) => `Last try: ${why}`,
  sendNow: "Send now",
  discard: "Discard",
  discardAsk: "Discard this change? It will not be sent.",
  wearLabel: (minutes: number) => `Wear session of ${Math.round(minutes)} min`,
  assessmentLabel: (name: string) => (name ? `Assessment: ${name}` : "Assessment"),
  profileLabel: "Profile changes",
  unshareLabel: (name: string) => `Stop sharing with ${name}`,
  /** Beside a value shown as it will be once sent. */
  waitingMark: "waiting to be sent",
  lapsedLine: (n: number) =>
    n === 1 ? "Sign in again to send 1 waiting change" : `Sign in again to send ${n} waiting changes`,
  /** On a student's dashboard, about another student on this phone. */
  othersLine: (owner: string, n: number, signedIn: boolean) =>
    `${owner || "Another student on this phone"} has ${n === 1 ? "1 change" : `${n} changes`} waiting on this phone${signedIn ? "" : ", sent at their next sign-in"}.`,
  signOutTitle: "Changes waiting to be sent",
  signOutAsk: (owner: string, n: number) =>
    `${n === 1 ? "1 change" : `${n} changes`} of ${owner || "this student"} ${n === 1 ? "is" : "are"} waiting to be sent. Send ${n === 1 ? "it" : "them"} before signing out, or keep ${n === 1 ? "it" : "them"} on this phone for the next sign-in.`,
  sendFirst: "Send first",
  keepForNext: "Keep for the next sign-in",
  notSentNow: (why: string) => `Not sent yet. ${why}`.trim(),
  notSentYet: (why: string) =>
    `Not everything could be sent: ${why} You are still signed in; the changes stay on this phone.`,
};
