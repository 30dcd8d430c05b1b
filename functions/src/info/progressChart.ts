// The prediction history as plain figures: each prediction's months beside the child's age on that day
// (from the date of birth, when one is set), which the picture and its text alternative both read.
import { calendarDay, dateTimeText } from "./reportDates";
import {
  ageInMonths,
  birthDay,
  latestComparison as comparison,
  monthsScale,
  monthsText,
  type PredictionRow,
} from "../contract";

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

// Re-exported: the report's tests and pictures name them here.
export { ageInMonths, birthDay };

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
  return { points, ...monthsScale(points), hasAge: points.some((p) => p.ageMonths !== null) };
}

/** How the latest prediction stands against the child's age that day, in one sentence. */
export const latestComparison = (chart: ProgressChart): string => comparison(chart.points);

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
