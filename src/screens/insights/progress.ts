// The age prediction history as the screen draws and words it: each prediction's months beside the
// child's age that day (from the date of birth, when one is set).
import { asOfText } from "../../backend/accountCache";
import { isRecord } from "../../backend/answers";

export interface HistoryEntry {
  at: number; // ms since epoch
  months: number;
  recording: string;
}

export interface ProgressPoint {
  at: number;
  /** MM/DD/YYYY HH:MM on the phone's clock. */
  when: string;
  months: number;
  /** Whole months of age on that day; null without a usable date of birth. */
  ageMonths: number | null;
  fromSample: boolean;
}

export interface ProgressFigures {
  points: ProgressPoint[]; // oldest first
  /** Top of the months scale: whole years past every figure drawn. */
  scaleMax: number;
  ticks: number[];
  hasAge: boolean;
}

export const progressTexts = {
  heading: "Age predictions over time",
  legendPrediction: "Predicted developmental age",
  legendAge: "Age from the date of birth, that day",
  legendSample: "Outlined: from the sample recording",
  none: "No age predictions have been made yet.",
};

/** The kept predictions of an answer of any shape, oldest first; entries that do not read are left out. */
export function historyOf(answer: unknown): HistoryEntry[] {
  const list = isRecord(answer) && Array.isArray(answer.predictions) ? answer.predictions : [];
  const out: HistoryEntry[] = [];
  for (const p of list as unknown[]) {
    if (!isRecord(p)) continue;
    const { predicted_at: at, months, recording } = p;
    if (typeof at !== "number" || !Number.isFinite(at) || typeof months !== "number" || !Number.isFinite(months))
      continue;
    out.push({ at, months, recording: typeof recording === "string" ? recording : "" });
  }
  return out.sort((a, b) => a.at - b.at);
}

const two = (n: number) => String(n).padStart(2, "0");

/** MM/DD/YYYY of `ms` on the phone's clock. */
export const dayText = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
};

/** MM/DD/YYYY HH:MM of `ms` on the phone's clock, 24-hour. */
export const whenText = (ms: number) => {
  const d = new Date(ms);
  return `${dayText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

interface Day {
  year: number;
  month: number; // 1-12
  day: number;
}

/** A MM/DD/YYYY date of birth, or null when the text is not a real date. */
export function birthDay(dob: unknown): Day | null {
  const m = typeof dob === "string" ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dob.trim()) : null;
  if (!m) return null;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? { year, month, day } : null;
}

/** Whole months from `birth` to the day of `ms` on the phone's clock; null before the birth. */
export function ageInMonths(birth: Day, ms: number): number | null {
  const on = new Date(ms);
  const months =
    (on.getFullYear() - birth.year) * 12 + (on.getMonth() + 1 - birth.month) - (on.getDate() < birth.day ? 1 : 0);
  return months >= 0 ? months : null;
}

export function progressFigures(history: readonly HistoryEntry[], dob: unknown, samplePath: string): ProgressFigures {
  const birth = birthDay(dob);
  const points = history.map((h) => ({
    at: h.at,
    when: whenText(h.at),
    months: h.months,
    ageMonths: birth ? ageInMonths(birth, h.at) : null,
    fromSample: h.recording === samplePath,
  }));
  const top = Math.max(12, ...points.flatMap((p) => [p.months, p.ageMonths ?? 0]));
  const step = top > 72 ? 24 : 12;
  const scaleMax = (Math.floor(top / step) + 1) * step;
  const ticks: number[] = [];
  for (let t = 0; t <= scaleMax; t += step) ticks.push(t);
  return { points, scaleMax, ticks, hasAge: points.some((p) => p.ageMonths !== null) };
}

const monthsText = (n: number) => `${n} ${n === 1 ? "month" : "months"}`;

/** One line of the text alternative per point. */
export const pointText = (p: ProgressPoint) =>
  `${p.when}: ${monthsText(p.months)}` +
  (p.ageMonths === null ? "" : `, age ${monthsText(p.ageMonths)}`) +
  (p.fromSample ? " (sample recording)" : "");

/** How the latest prediction stands against the child's age that day, in one sentence. */
export function latestComparison(f: ProgressFigures): string {
  const last = f.points.at(-1);
  if (!last) return progressTexts.none;
  const head = `The latest prediction, ${monthsText(last.months)} on ${last.when},`;
  if (last.ageMonths === null) return `${head} cannot be compared with the child's age: no date of birth is set.`;
  const diff = last.months - last.ageMonths;
  const age = `the child's age that day (${monthsText(last.ageMonths)})`;
  if (diff === 0) return `${head} matches ${age}.`;
  return `${head} is ${monthsText(Math.abs(diff))} ${diff > 0 ? "above" : "below"} ${age}.`;
}

/** "Predictions as of 2:41 PM" for an answer from the copy kept on the phone; null for a fresh one. */
export const keptText = (asOf: number | undefined, now = Date.now()) =>
  asOf === undefined ? null : `Predictions ${asOfText(asOf, now)}`;
