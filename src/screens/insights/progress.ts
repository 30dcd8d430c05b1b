// The age prediction history as the screen draws and words it: each prediction's months beside the
// child's age that day (from the date of birth, when one is set).
import { isRecord } from "../../backend/answers";
import {
  ageInMonths as childAgeInMonths,
  birthDay,
  latestComparison as comparison,
  monthsScale,
  monthsText,
  NO_PREDICTIONS,
  type CalendarDay,
} from "../../backend/contract";
import { asOfText } from "../../backend/readCache";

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
  none: NO_PREDICTIONS,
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
const whenText = (ms: number) => {
  const d = new Date(ms);
  return `${dayText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** The day of `ms` on the phone's clock. */
const localDay = (ms: number): CalendarDay => {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
};

export { birthDay };

/** Whole months from `birth` to the day of `ms` on the phone's clock; null before the birth. */
export const ageInMonths = (birth: CalendarDay, ms: number): number | null => childAgeInMonths(birth, localDay(ms));

export function progressFigures(history: readonly HistoryEntry[], dob: unknown, samplePath: string): ProgressFigures {
  const birth = birthDay(dob);
  const points = history.map((h) => ({
    at: h.at,
    when: whenText(h.at),
    months: h.months,
    ageMonths: birth ? ageInMonths(birth, h.at) : null,
    fromSample: h.recording === samplePath,
  }));
  return { points, ...monthsScale(points), hasAge: points.some((p) => p.ageMonths !== null) };
}

/** One line of the text alternative per point. */
export const pointText = (p: ProgressPoint) =>
  `${p.when}: ${monthsText(p.months)}` +
  (p.ageMonths === null ? "" : `, age ${monthsText(p.ageMonths)}`) +
  (p.fromSample ? " (sample recording)" : "");

/** How the latest prediction stands against the child's age that day, in one sentence. */
export const latestComparison = (f: ProgressFigures): string => comparison(f.points);

/** "Predictions as of 2:41 PM" for an answer from the copy kept on the phone; null for a fresh one. */
export const keptText = (asOf: number | undefined, now = Date.now()) =>
  asOf === undefined ? null : `Predictions ${asOfText(asOf, now)}`;
