// The child's age beside the predicted developmental age, as the progress screen and the usage report
// both figure it: the same date of birth gives the same months in either.
import type { CalendarDay } from "./facts";

/** Whole months from `birth` to `on`; null when `on` comes before the birth. */
export function ageInMonths(birth: CalendarDay, on: CalendarDay): number | null {
  const months = (on.year - birth.year) * 12 + (on.month - birth.month) - (on.day < birth.day ? 1 : 0);
  return months >= 0 ? months : null;
}

/** The months scale of a chart: whole years (two at a time past six) above every figure drawn. */
export function monthsScale(figures: readonly { months: number; ageMonths: number | null }[]): {
  scaleMax: number;
  ticks: number[];
} {
  const top = Math.max(12, ...figures.flatMap((p) => [p.months, p.ageMonths ?? 0]));
  const step = top > 72 ? 24 : 12;
  const scaleMax = (Math.floor(top / step) + 1) * step;
  const ticks: number[] = [];
  for (let t = 0; t <= scaleMax; t += step) ticks.push(t);
  return { scaleMax, ticks };
}

export const monthsText = (n: number) => `${n} ${n === 1 ? "month" : "months"}`;

export const NO_PREDICTIONS = "No age predictions have been made yet.";

/** How the latest prediction stands against the child's age that day, in one sentence. */
export function latestComparison(
  points: readonly { when: string; months: number; ageMonths: number | null }[],
): string {
  const last = points.at(-1);
  if (!last) return NO_PREDICTIONS;
  const head = `The latest prediction, ${monthsText(last.months)} on ${last.when},`;
  if (last.ageMonths === null) return `${head} cannot be compared with the child's age: no date of birth is set.`;
  const diff = last.months - last.ageMonths;
  const age = `the child's age that day (${monthsText(last.ageMonths)})`;
  if (diff === 0) return `${head} matches ${age}.`;
  return `${head} is ${monthsText(Math.abs(diff))} ${diff > 0 ? "above" : "below"} ${age}.`;
}
