// What the assessment charts show: per activity, each benchmark's recorded values in the order
// they were submitted. Numbers and counts become bars (or a line once there are many), checks a
// row of ticks. Text benchmarks have nothing to draw and stay in the rows alone.
import { dateText, shownNumber, type AssessmentRow, type Lookups } from "./reportData";
import { decodeSubmitted } from "../store/rows";

/** Up to this many values are bars, each with its value and date; more become a line. */
export const MAX_BARS = 12;
/** A check strip shows this many of the latest submissions. */
export const MAX_MARKS = 30;

export interface ValuePoint {
  date: string; // MM/DD/YYYY
  short: string; // MM/DD
  value: number;
  text: string; // the value as labelled
}

export interface ValuesChart {
  kind: "values";
  benchmarkId: string;
  name: string;
  style: "bars" | "line";
  points: ValuePoint[];
  scaleMin: number;
  scaleMax: number;
  ticks: number[];
  summary: string;
}

export interface CheckMark {
  date: string;
  value: 0 | 1 | null; // null: not recorded
}

export interface ChecksChart {
  kind: "checks";
  benchmarkId: string;
  name: string;
  marks: CheckMark[]; // the latest MAX_MARKS, oldest first
  summary: string;
}

export type BenchmarkChart = ValuesChart | ChecksChart;

export interface ActivityRows {
  activityId: string;
  rows: AssessmentRow[]; // oldest first
}

/** The rows of each activity, activities in the order of their first submission. */
export function rowsByActivity(rows: AssessmentRow[]): ActivityRows[] {
  const sorted = [...rows].sort((a, b) => a.submitted_at - b.submitted_at);
  const groups = new Map<string, AssessmentRow[]>();
  for (const r of sorted) {
    const list = groups.get(r.activity_id);
    if (list) list.push(r);
    else groups.set(r.activity_id, [r]);
  }
  return [...groups].map(([activityId, list]) => ({ activityId, rows: list }));
}

const valueText = (v: number) => String(Math.round(v * 100) / 100);

// A value stored before values were checked (1e308, "NaN") is left out of the drawing.
function numberOf(v: unknown): number | undefined {
  if (typeof v === "number") return shownNumber(v);
  if (typeof v === "string" && v.trim() !== "") return shownNumber(Number(v.trim()));
  return undefined;
}

/** A step of 1, 2 or 5 times a power of ten that splits `range` into about four parts; whole numbers get whole steps. */
function niceStep(range: number, whole: boolean): number {
  const raw = Math.max(range / 4, whole ? 1 : 0);
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  return step;
}

function scale(values: number[]): { min: number; max: number; ticks: number[] } {
  const lo = Math.min(0, ...values);
  let hi = Math.max(0, ...values);
  if (hi === lo) hi = lo + 1;
  const step = niceStep(hi - lo, values.every(Number.isInteger));
  // Decimal steps are inexact in binary (0.3 / 0.1 is not 3): round to whole steps first.
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  const from = Math.floor(round(lo / step));
  const to = Math.ceil(round(hi / step));
  const ticks: number[] = [];
  for (let i = from; i <= to; i++) ticks.push(round(i * step));
  return { min: ticks[0], max: ticks[ticks.length - 1], ticks };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function entriesOf(row: AssessmentRow): { benchmarkId: string; assessedValue: unknown }[] {
  return (decodeSubmitted(row) ?? []).flatMap(({ benchmarkId, assessedValue }) =>
    benchmarkId ? [{ benchmarkId, assessedValue }] : [],
  );
}

/**
 * The charts of one activity's rows: one per number, count or check benchmark with something
 * recorded, in the order the benchmarks first appear in its submissions.
 */
export function benchmarkCharts(rows: AssessmentRow[], look: Lookups, timeZone: string): BenchmarkChart[] {
  const sorted = [...rows].sort((a, b) => a.submitted_at - b.submitted_at);
  const seen = new Map<string, { date: string; value: unknown }[]>();
  for (const r of sorted) {
    const date = dateText(r.submitted_at, timeZone);
    for (const e of entriesOf(r)) {
      const list = seen.get(e.benchmarkId);
      if (list) list.push({ date, value: e.assessedValue });
      else seen.set(e.benchmarkId, [{ date, value: e.assessedValue }]);
    }
  }
  const charts: BenchmarkChart[] = [];
  for (const [benchmarkId, entries] of seen) {
    const def = look.benchmark(benchmarkId);
    const name = def?.name || `Benchmark ${benchmarkId}`;
    if (def?.type === "number" || def?.type === "count") {
      const points = entries.flatMap(({ date, value }) => {
        const n = numberOf(value);
        return n === undefined ? [] : [{ date, short: date.slice(0, 5), value: n, text: valueText(n) }];
      });
      if (points.length === 0) continue;
      const values = points.map((p) => p.value);
      const s = scale(values);
      const first = points[0];
      const last = points[points.length - 1];
      const summary =
        points.length === 1
          ? `1 value, on ${first.date}: ${first.text}.`
          : `${points.length} values from ${first.date} to ${last.date}: lowest ${valueText(Math.min(...values))}, ` +
            `highest ${valueText(Math.max(...values))}, latest ${last.text}.`;
      charts.push({
        kind: "values",
        benchmarkId,
        name,
        style: points.length <= MAX_BARS ? "bars" : "line",
        points,
        scaleMin: s.min,
        scaleMax: s.max,
        ticks: s.ticks,
        summary,
      });
    } else if (def?.type === "check") {
      const all: CheckMark[] = entries.map(({ date, value }) => ({
        date,
        value: value === 1 || value === 0 ? value : null,
      }));
      if (!all.some((m) => m.value !== null)) continue;
      const yes = all.filter((m) => m.value === 1).length;
      const missing = all.filter((m) => m.value === null).length;
      const marks = all.slice(-MAX_MARKS);
      const summary =
        `Yes on ${yes} of ${plural(all.length, "assessment", "assessments")} from ${all[0].date} to ` +
        `${all[all.length - 1].date}${missing ? `, ${missing} not recorded` : ""}` +
        `${all.length > marks.length ? `; the latest ${marks.length} shown` : ""}. ` +
        "Tick: yes; empty box: no; dash: not recorded.";
      charts.push({ kind: "checks", benchmarkId, name, marks, summary });
    }
  }
  return charts;
}
