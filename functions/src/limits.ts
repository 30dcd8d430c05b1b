// What a written value may be. Checked where a write comes in; a refused value stores nothing.
import { HttpsError } from "firebase-functions/v2/https";

/** About 20 years of minutes: the app adds to its totals and never resets them. */
const MAX_TOTAL_MINUTES = 20 * 366 * 24 * 60;

// A developmental age in months, under whichever name the write gives it.
const MONTHS = { min: 0, max: 240, whole: true, also: [-1] } as const;

/**
 * Numbers a write may carry. Minutes are totals of worn time (a session adds whole or fractional
 * minutes); ages are months of a young child's developmental age, where -1 means "new sensor data,
 * no prediction yet" and 0 "no prediction at all".
 */
export const NUMBER_LIMITS = {
  pbc_min: { min: 0, max: MAX_TOTAL_MINUTES, whole: false, also: [] },
  pbc_daily: { min: 0, max: MAX_TOTAL_MINUTES, whole: false, also: [] },
  dev_age: MONTHS,
  age: MONTHS,
  devAge: MONTHS,
} as const satisfies Record<string, { min: number; max: number; whole: boolean; also: readonly number[] }>;

export type LimitedNumber = keyof typeof NUMBER_LIMITS;

export function numberProblem(field: LimitedNumber, v: unknown): string | undefined {
  const l = NUMBER_LIMITS[field];
  const kind = l.whole ? "a whole number" : "a number";
  const range = `${kind} from ${l.min} to ${l.max}${l.also.length ? ` (or ${l.also.join(", ")})` : ""}`;
  if (typeof v !== "number" || !Number.isFinite(v)) return `${field} must be ${range}.`;
  if ((l.also as readonly number[]).includes(v)) return undefined;
  if (v < l.min || v > l.max || (l.whole && !Number.isInteger(v))) return `${field} must be ${range}.`;
  return undefined;
}

/** Throws invalid-argument unless v is within the field's limits. */
export function checkNumber(field: LimitedNumber, v: unknown): number {
  const problem = numberProblem(field, v);
  if (problem) throw new HttpsError("invalid-argument", problem);
  return v as number;
}

// With the u flag, \p{Cs} matches only surrogates that are not half of a pair.
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;

export const hasLoneSurrogate = (s: string) => LONE_SURROGATE.test(s);

/** Why a one-line text cannot be stored, or undefined when it can. */
export function textProblem(field: string, s: string): string | undefined {
  if (LONE_SURROGATE.test(s)) return `${field} holds a broken character (a lone UTF-16 surrogate).`;
  if (CONTROL.test(s)) return `${field} must not hold control characters (such as NUL, tab or a line break).`;
  return undefined;
}
