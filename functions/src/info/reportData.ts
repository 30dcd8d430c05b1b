// What the two reports say, apart from how they are drawn.
import { dateText, dateTimeText } from "./reportDates";
import { hasLoneSurrogate, hasNoteControl, TEXT_BOUNDS } from "../contract";
import { decodeSubmitted } from "../store/rows";
import type { AssessmentRow, Store, WearRow } from "../store/types";

export type { AssessmentRow, WearRow } from "../store/types";
export { dateText, dateTimeText } from "./reportDates";

export interface WearDay {
  date: string; // MM/DD/YYYY in the report's time zone
  minutes: number;
}

export interface AnswerLine {
  label: string;
  answer: string;
}

export interface AssessmentSection {
  when: string;
  activity: string;
  answers: AnswerLine[];
}

export interface Lookups {
  activityName(id: string): string | undefined;
  benchmark(id: string): { name?: string; type?: string } | undefined;
}

/** The time zone reports use: TREVOLAN_TIME_ZONE when it is a valid zone, else the server's. */
export function reportTimeZone(): string {
  const tz = process.env.TREVOLAN_TIME_ZONE;
  if (tz) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: tz });
      return tz;
    } catch {
      // unknown zone name: fall through
    }
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

// A total stored before totals were checked (1e308) counts as nothing rather than breaking the chart.
const num = (v: unknown) => shownNumber(v) ?? 0;

// A total that went down was reset to 0 first, so everything it now holds is new.
const growth = (before: number, after: number) => (after >= before ? after - before : after);

/**
 * Minutes worn on each date. Each history row holds the running totals after a change;
 * what a row adds is how far either total grew since the row before it. The first row
 * adds its day's total only: the month's total may hold days before the history began.
 */
export function wearByDate(rows: WearRow[], timeZone: string): WearDay[] {
  const sorted = [...rows].sort((a, b) => a.recorded_at - b.recorded_at);
  const days = new Map<string, number>();
  let min = 0;
  let daily = 0;
  let first = true;
  for (const r of sorted) {
    const m = num(r.pbc_min);
    const d = num(r.pbc_daily);
    const added = first ? d : Math.max(growth(min, m), growth(daily, d));
    first = false;
    min = m;
    daily = d;
    if (added <= 0) continue;
    const date = dateText(r.recorded_at, timeZone);
    days.set(date, (days.get(date) ?? 0) + added);
  }
  return [...days].map(([date, minutes]) => ({ date, minutes: Math.round(minutes * 100) / 100 }));
}

export function hoursAndMinutes(minutes: number): string {
  const whole = Math.round(minutes);
  const h = Math.floor(whole / 60);
  const m = whole % 60;
  return h > 0 ? `${h} h ${m} min` : `${m} min`;
}

/** What a report shows for a value it cannot show (one stored before values were checked). */
const UNSHOWABLE = "—";
/** Numbers beyond this were never typed by anyone; charts would lose their scale to them. */
const MAX_SHOWN_NUMBER = 1e9;
// A note as an assessment may hold it: what was stored before notes were checked may be anything.
const unshowableText = (s: string) => s.length > TEXT_BOUNDS.note || hasNoteControl(s) || hasLoneSurrogate(s);

/** A stored number a report may show and draw, or undefined. */
export function shownNumber(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= MAX_SHOWN_NUMBER ? v : undefined;
}

function answerText(value: unknown, type: string | undefined): string {
  if (value === undefined || value === null) return "not recorded";
  if (type === "check" && (value === 1 || value === 0)) return value === 1 ? "yes" : "no";
  if (value === "") return "(left empty)";
  if (typeof value === "number") return shownNumber(value) === undefined ? UNSHOWABLE : String(value);
  if (typeof value === "string") {
    return unshowableText(value) ? UNSHOWABLE : value;
  }
  return UNSHOWABLE;
}

/**
 * The names a report needs, read from the store once per distinct activity and benchmark id rather
 * than once per row: ten thousand assessments name only a few dozen ids.
 */
export async function reportLookups(
  rows: readonly AssessmentRow[],
  from: Pick<Store, "activities" | "benchmarks">,
): Promise<Lookups> {
  const activityIds = new Set<string>();
  const benchmarkIds = new Set<string>();
  for (const r of rows) {
    activityIds.add(r.activity_id);
    for (const { benchmarkId } of decodeSubmitted(r) ?? []) if (benchmarkId) benchmarkIds.add(benchmarkId);
  }
  const [activities, benchmarks] = await Promise.all([
    from.activities([...activityIds]),
    from.benchmarks([...benchmarkIds]),
  ]);
  return {
    activityName: (id) => activities.get(id)?.name,
    benchmark: (id) => benchmarks.get(id),
  };
}

/** Every assessment in submission order, with activity and benchmark names looked up. */
export function assessmentSections(rows: AssessmentRow[], look: Lookups, timeZone: string): AssessmentSection[] {
  const sorted = [...rows].sort((a, b) => a.submitted_at - b.submitted_at);
  return sorted.map((r) => {
    const list = decodeSubmitted(r);
    const answers: AnswerLine[] = list
      ? list.map(({ benchmarkId: id = "", assessedValue }) => {
          const def = id ? look.benchmark(id) : undefined;
          return { label: def?.name || `Benchmark ${id || "(no id)"}`, answer: answerText(assessedValue, def?.type) };
        })
      : [{ label: "Submission", answer: "could not be read" }];
    return {
      when: dateTimeText(r.submitted_at, timeZone),
      activity: look.activityName(r.activity_id) ?? `Activity ${r.activity_id} (no longer in the lessons)`,
      answers,
    };
  });
}
