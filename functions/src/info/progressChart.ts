// The prediction history as plain figures: each prediction's months beside the child's age on that day
// (from the date of birth, when one is set), which the picture and its text alternative both read.
import { calendarDay, dateTimeText, type CalendarDay } from "./reportDates";
import type { PredictionRow } from "../store/types";

export interface ProgressPoint {
  when: string; // MM/DD/YYYY HH:MM in the report's time zone
  months: number;
  /** Whole months of age on that day; null without a usable date of birth. */
  ageMonths: number | null;
  fromSample: boolean;
}

export interface ProgressChart {
  points: ProgressPoint[]; // oldest first
  /** Top of the months scale: whole years past every figure drawn. */
  scaleMax: number;
  ticks: number[];
  hasAge: boolean;
}

const DOB = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** A MM/DD/YYYY date of birth, or null when the text is not a real date. */
export function birthDay(dob: string | undefined): CalendarDay | null {
  const m = DOB.exec(dob?.trim() ?? "");
  if (!m) return null;
  const [month, day, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day ? { year, month, day } : null;
}

/** Whole months from `birth` to `on`; null when `on` comes before the birth. */
export function ageInMonths(birth: CalendarDay, on: CalendarDay): number | null {
  const months = (on.year - birth.year) * 12 + (on.month - birth.month) - (on.day < birth.day ? 1 : 0);
  return months >= 0 ? months : null;
}

export function progressChart(
  rows: readonly PredictionRow[],
  dob: string | undefined,
  timeZone: string,
  samplePath: string,
): ProgressChart {
  const birth = birthDay(dob);
  const points = rows.map((r) => ({
    when: dateTimeText(r.predicted_at, timeZone),
    months: r.months,
    ageMonths: birth ? ageInMonths(birth, calendarDay(r.predicted_at, timeZone)) : null,
    fromSample: r.recording === samplePath,
  }));
  const top = Math.max(12, ...points.flatMap((p) => [p.months, p.ageMonths ?? 0]));
  const step = top > 72 ? 24 : 12;
  const scaleMax = (Math.floor(top / step) + 1) * step;
  const ticks: number[] = [];
  for (let t = 0; t <= scaleMax; t += step) ticks.push(t);
  return { points, scaleMax, ticks, hasAge: points.some((p) => p.ageMonths !== null) };
}

const monthsText = (n: number) => `${n} ${n === 1 ? "month" : "months"}`;

/** How the latest prediction stands against the child's age that day, in one sentence. */
export function latestComparison(chart: ProgressChart): string {
  const last = chart.points.at(-1);
  if (!last) return "No age predictions have been made yet.";
  const head = `The latest prediction, ${monthsText(last.months)} on ${last.when},`;
  if (last.ageMonths === null) return `${head} cannot be compared with the child's age: no date of birth is set.`;
  const diff = last.months - last.ageMonths;
  const age = `the child's age that day (${monthsText(last.ageMonths)})`;
  if (diff === 0) return `${head} matches ${age}.`;
  return `${head} is ${monthsText(Math.abs(diff))} ${diff > 0 ? "above" : "below"} ${age}.`;
}

/** The chart in words: its name, every point, and the comparison. */
export function progressChartText(chart: ProgressChart): { title: string; sentences: string[] } {
  const title = "Developmental age predictions against the child's age";
  if (chart.points.length === 0) return { title, sentences: [latestComparison(chart)] };
  const list = chart.points.map(
    (p) =>
      `${p.when}: ${monthsText(p.months)}${p.ageMonths === null ? "" : `, age ${monthsText(p.ageMonths)}`}` +
      `${p.fromSample ? " (sample recording)" : ""}`,
  );
  return { title, sentences: [`Predictions, oldest first: ${list.join("; ")}.`, latestComparison(chart)] };
}
