import type { Call } from "./answerReads";
import { isRecord } from "../../backend/answers";
import { NUMERIC_PROMPT, valueKind, type SubmittedBenchmark } from "../../backend/contract";
import type { AssessmentPayload } from "../../state/outbox/outboxCore";

/** A benchmark-list entry with its definition laid over it; every member may be of any shape. */
export type Benchmark = Readonly<Record<string, unknown>>;

/** Entry members stay, definition members are added, and the definition wins on a clash. */
export function mergeBenchmark(entry: Benchmark, definition: unknown): Benchmark {
  return isRecord(definition) ? { ...entry, ...definition } : { ...entry };
}

/**
 * The activity's benchmark list with all definitions asked for at once. Rejects when the list call
 * fails or its answer is not a list; a failed definition leaves its entry as it came.
 */
export async function loadBenchmarks(activityId: string, call: Call): Promise<Benchmark[]> {
  const list = await call("activities-getActivityBenchmarks", { activityId });
  if (!Array.isArray(list)) throw new Error(`The benchmark list of ${activityId} is not a list.`);
  const entries = list.filter((entry, i): entry is Benchmark => {
    if (isRecord(entry)) return true;
    console.log(`ActivityAssessment: benchmark entry ${i} is not a record and is left out`, entry);
    return false;
  });
  return Promise.all(
    entries.map(async (entry) => {
      const benchmarkId = entry.benchmarkId;
      if (typeof benchmarkId !== "string") {
        console.log("ActivityAssessment: a benchmark entry has no benchmarkId", entry);
        return { ...entry };
      }
      try {
        return mergeBenchmark(entry, await call("benchmarks-getBenchmark", { benchmarkId }));
      } catch (e) {
        console.log(`ActivityAssessment: definition of ${benchmarkId} could not be read`, e);
        return { ...entry };
      }
    }),
  );
}

export function benchmarkName(b: Benchmark): string {
  return typeof b.name === "string" ? b.name : "";
}

/** H, W, D and F benchmarks (any case) are typed in; every other one is pressed. */
export function isTextBenchmark(b: Benchmark): boolean {
  const kind = valueKind(b);
  return kind === "number" || kind === "text";
}

export function isNumericField(b: Benchmark): boolean {
  return b.guiPrompt === NUMERIC_PROMPT;
}

// Optional white space, sign, digits with an optional fraction (or a fraction alone), optional exponent.
const NUMBER_PREFIX = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The decimal number a text begins with (as parseFloat reads it, but never "Infinity"); 0 when none. */
export function numericPrefix(text: string): number {
  const match = NUMBER_PREFIX.exec(text);
  return match ? Number(match[1]) : 0;
}

// A number being typed: what is there so far could still grow into a number ("2.", "-", "1e").
const NUMBER_IN_PROGRESS = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d*)?|\.)?$/;

/**
 * What a text field shows: the stored value, except that in a numeric field a number still being
 * typed stays as typed ("2." must not turn into "2" before the 5 of 2.5 can follow).
 */
export function fieldText(b: Benchmark, typed: string | undefined): string {
  const value = b.assessedValue;
  if (
    typed !== undefined &&
    typed.trim() !== "" &&
    isNumericField(b) &&
    NUMBER_IN_PROGRESS.test(typed) &&
    numericPrefix(typed) === value
  ) {
    return typed;
  }
  return value === undefined || value === null ? "" : String(value);
}

/** The benchmark after its text field changed. */
export function withText(b: Benchmark, text: string): Benchmark {
  return { ...b, assessedValue: isNumericField(b) ? numericPrefix(text) : text };
}

/**
 * The benchmark after a press: "check" goes 1, 0, 1, ...; others add `increment` each time (the first
 * press gives `increment`). Without a usable increment the value stays as it is. `toggled` flips.
 */
export function withPress(b: Benchmark): Benchmark {
  const { assessedValue: value, ...rest } = b;
  let next: unknown = value;
  if (b.type === "check") {
    next = value === 1 ? 0 : 1;
  } else if (typeof b.increment === "number" && Number.isFinite(b.increment)) {
    next = typeof value === "number" ? value + b.increment : b.increment;
  }
  const toggled = b.toggled !== true;
  return next === undefined ? { ...rest, toggled } : { ...rest, assessedValue: next, toggled };
}

/**
 * One press taken back on a counting benchmark: it loses one `increment`, and at none it is no
 * longer recorded. A "check" benchmark is stepped back by pressing it again.
 */
export function withStepBack(b: Benchmark): Benchmark {
  const { assessedValue: value, ...rest } = b;
  if (b.type === "check" || typeof value !== "number") return b;
  if (typeof b.increment !== "number" || !Number.isFinite(b.increment) || b.increment <= 0) return b;
  const next = value - b.increment;
  return next > 0 ? { ...rest, assessedValue: next } : rest;
}

export function isChecked(b: Benchmark): boolean {
  return b.assessedValue === 1;
}

export function isToggled(b: Benchmark): boolean {
  return b.toggled === true;
}

/** The request: every benchmark in list order; one never given a value goes without the member. */
export function assessmentRequest(activityId: string, list: readonly Benchmark[]): AssessmentPayload {
  const benchmarksArray = list.map((b): SubmittedBenchmark => {
    // An entry the list gave without a text id is sent as it came; the backend refuses it by name.
    const benchmarkId = typeof b.benchmarkId === "string" ? b.benchmarkId : String(b.benchmarkId);
    const v = b.assessedValue;
    if (v === undefined) return { benchmarkId };
    return { benchmarkId, assessedValue: typeof v === "number" || typeof v === "string" ? v : null };
  });
  return { activityId, benchmarksArray };
}
