// The facts the app, the functions and the reports share, each written once. No schema here: the
// app's first page reads these, and the schema library stays off it.

/** The wear goals a student is measured against. */
export const DAILY_GOAL_MINUTES = 180;
export const MONTHLY_GOAL_HOURS = 90;

/** A day of the calendar, as the user reads it. */
export interface CalendarDay {
  year: number;
  month: number; // 1-12
  day: number;
}

/** Lesson, activity and benchmark ids: push-key letters and digits, also a valid Firestore document id. */
export const CONTENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A write's idempotency key, as the outbox makes it. */
export const WRITE_KEY = /^[A-Za-z0-9_-]{8,100}$/;

/** How long a text may be: a student id or file name, a field of the account, a note on an assessment. */
export const TEXT_BOUNDS = { id: 400, account: 2000, note: 5000 } as const;

// With the u flag, \p{Cs} matches only surrogates that are not half of a pair.
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
// Notes are typed in a multi-line field: line breaks and tabs are text there.
const NOTE_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

export const hasLoneSurrogate = (s: string) => LONE_SURROGATE.test(s);
export const hasControl = (s: string) => CONTROL.test(s);
export const hasNoteControl = (s: string) => NOTE_CONTROL.test(s);

/** A prediction reads at most this many lines of a recording run. */
export const MAX_RECORDING_LINES = 100_000;

/**
 * Whether v is an object as JSON gives it. The functions' runtime decodes a member named __proto__
 * into the object's prototype, where it would lend the object members that Object.keys does not list.
 */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** About 20 years of minutes: the app adds to its totals and never resets them. */
export const MAX_TOTAL_MINUTES = 20 * 366 * 24 * 60;

/**
 * A developmental age in months: 0 "no prediction yet", -1 "new sensor data, no prediction yet",
 * otherwise the months a prediction gave for a young child.
 */
export const MONTHS = { min: 0, max: 240, also: -1 } as const;

/** An assessment: a form has a handful of benchmarks. */
export const ASSESSMENT_BOUNDS = {
  benchmarks: 500,
  /** A typed number (steps, metres, minutes, falls). */
  number: 100_000,
  /** Presses of a counting benchmark. */
  presses: 10_000,
  /** The whole submission, as kept. */
  chars: 200_000,
} as const;

/** The prompt that makes a typed benchmark's field numeric. */
export const NUMERIC_PROMPT = "Enter Numeric Value";

/**
 * What a benchmark's card records, from its definition: a typed number or a note for the text-field
 * kind (names starting H, W, D or F, in either case), 0 or 1 for a check, whole presses of the
 * increment for a press counter, and nothing for a press button without an increment.
 */
export type ValueKind = "number" | "text" | "check" | "count" | "none";

export function valueKind(def: {
  name?: unknown;
  guiPrompt?: unknown;
  type?: unknown;
  increment?: unknown;
}): ValueKind {
  const first = (typeof def.name === "string" ? def.name : "").charAt(0).toUpperCase();
  if (["H", "W", "D", "F"].includes(first)) return def.guiPrompt === NUMERIC_PROMPT ? "number" : "text";
  if (def.type === "check") return "check";
  return typeof def.increment === "number" && Number.isFinite(def.increment) && def.increment > 0 ? "count" : "none";
}
