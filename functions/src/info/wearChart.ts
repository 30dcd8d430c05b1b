// What the wear chart shows: the last 30 days against the daily goal and the month against the
// monthly goal, as plain figures that the drawing and its text alternative both read.
import { hoursAndMinutes, type WearDay } from "./reportData";
import { DAILY_GOAL_MINUTES, MONTHLY_GOAL_HOURS } from "../contract";
import { addDays, calendarDay, dayText, weekday } from "./reportDates";

const CHART_DAYS = 30;

export interface WearChartDay {
  date: string; // MM/DD/YYYY, as in the table
  short: string; // MM/DD
  weekday: string; // Mon, Tue, ...
  minutes: number; // whole minutes, as drawn
  metGoal: boolean;
}

export interface WearChart {
  days: WearChartDay[]; // oldest first, today last
  from: string;
  to: string;
  daysWorn: number;
  daysAtGoal: number;
  /** Right end of the daily scale in minutes: a whole number of hours past the goal and the longest day. */
  dayScaleMax: number;
  dayTicks: number[];
  monthMinutes: number;
  monthHours: number;
  /** Right end of the monthly scale in hours: the goal, or the month's hours when they passed it. */
  monthScaleMax: number;
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** Grid steps in minutes, smallest first; the first one that keeps the scale to six steps is used. */
const STEPS = [60, 120, 180, 240, 360, 480, 720, 1440];

function dayScale(longest: number): { max: number; ticks: number[] } {
  const top = Math.max(longest, DAILY_GOAL_MINUTES) * 1.1;
  const step = STEPS.find((s) => top / s <= 6) ?? Math.ceil(top / 6 / 60) * 60;
  const max = Math.ceil(top / step) * step;
  const ticks: number[] = [];
  for (let t = 0; t <= max; t += step) ticks.push(t);
  return { max, ticks };
}

/**
 * The chart of `days` (minutes per MM/DD/YYYY date) for the 30 days up to and including the day of
 * `now` in `timeZone`; days without wear count as 0. `monthMinutes` is the month's running total.
 */
export function wearChart(days: WearDay[], monthMinutes: number, now: number, timeZone: string): WearChart {
  const byDate = new Map<string, number>();
  for (const d of days) byDate.set(d.date, (byDate.get(d.date) ?? 0) + d.minutes);
  const today = calendarDay(now, timeZone);
  const chartDays: WearChartDay[] = [];
  for (let i = CHART_DAYS - 1; i >= 0; i--) {
    const day = addDays(today, -i);
    const date = dayText(day);
    const raw = byDate.get(date) ?? 0;
    const minutes = Number.isFinite(raw) && raw > 0 ? Math.round(raw) : 0;
    chartDays.push({
      date,
      short: date.slice(0, 5),
      weekday: WEEKDAYS[weekday(day)],
      minutes,
      metGoal: minutes >= DAILY_GOAL_MINUTES,
    });
  }
  const month = Number.isFinite(monthMinutes) && monthMinutes > 0 ? monthMinutes : 0;
  const monthHours = month / 60;
  const scale = dayScale(Math.max(0, ...chartDays.map((d) => d.minutes)));
  return {
    days: chartDays,
    from: chartDays[0].date,
    to: chartDays[chartDays.length - 1].date,
    daysWorn: chartDays.filter((d) => d.minutes > 0).length,
    daysAtGoal: chartDays.filter((d) => d.metGoal).length,
    dayScaleMax: scale.max,
    dayTicks: scale.ticks,
    monthMinutes: month,
    monthHours,
    monthScaleMax: Math.max(MONTHLY_GOAL_HOURS, monthHours),
  };
}

/** The chart's figures in words: its name and the sentences a reader gets instead of the picture. */
export function wearChartText(c: WearChart): { title: string; sentences: string[] } {
  const month = `This month: ${hoursAndMinutes(c.monthMinutes)} worn of the ${MONTHLY_GOAL_HOURS}-hour goal${
    c.monthHours >= MONTHLY_GOAL_HOURS ? " (goal reached)" : ""
  }.`;
  const span = `${c.from} to ${c.to}`;
  if (c.daysWorn === 0) {
    return {
      title: "Wear this month and over the last 30 days",
      sentences: [month, `Last 30 days, ${span}: no wear recorded.`],
    };
  }
  const worn = c.days
    .filter((d) => d.minutes > 0)
    .map((d) => `${d.date}: ${d.minutes} min${d.metGoal ? " (goal reached)" : ""}`);
  return {
    title: "Wear this month and over the last 30 days",
    sentences: [
      month,
      `Last 30 days, ${span}: worn on ${c.daysWorn} ${c.daysWorn === 1 ? "day" : "days"}, ` +
        `${c.daysAtGoal} of them reached the ${DAILY_GOAL_MINUTES}-minute daily goal.`,
      `${worn.join("; ")}.${c.daysWorn < c.days.length ? " Every other day: 0 min." : ""}`,
    ],
  };
}
