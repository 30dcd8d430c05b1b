import { isRecord } from "../../backend/answers";
import type { AccountField } from "../../backend/contract";

/** What the age prediction screen knows of dev_age. */
export type ShownAge = number | "unread" | "absent";

const NEW_DATA = -1;

export const texts = {
  getPrediction: "Get Age Prediction",
  noNewData: "No new sensor data available",
  newData: "New sensor data available",
  viewLessons: "View Updated Lessons",
  logIn: "Please log in to use this feature",
  fromSample: ", from the sample recording",
};

/** The account's dev_age as received; a number sent as text counts as that number. */
export function shownAgeOf(answer: unknown): ShownAge {
  const v = isRecord(answer) ? answer["dev_age" satisfies AccountField] : undefined;
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return "absent";
}

/**
 * The status line. `fromSample` says the figure was computed from the shared sample recording rather
 * than from this student's belt, which the coach must know before trusting it.
 */
export function statusLine(age: ShownAge, fromSample = false, noneYet = false): string {
  if (age === NEW_DATA) return texts.newData;
  // No figure yet is said in words; "undefined months" was a program's word, not the user's, and
  // sign-up's 0 is no prediction either.
  const line =
    typeof age === "number" && !(noneYet && age === 0)
      ? `Current age prediction: ${String(age)} months`
      : "Current age prediction: not yet made";
  return fromSample && typeof age === "number" ? `${line}${texts.fromSample}` : line;
}

/** The storage path of the student's newest uploaded recording, which the upload's mark keeps on the account. */
export function recordingOf(answer: unknown): string | null {
  const v = isRecord(answer) ? answer["last_recording" satisfies AccountField] : undefined;
  return typeof v === "string" && v !== "" ? v : null;
}

/** dev_age 0 is "no prediction yet"; any other figure on an account without a recording came from the sample. */
/**
 * Whether the stored 0 is sign-up's, not a prediction: the kept predictions hold none, or, before
 * they are read, no recording was ever uploaded.
 */
export const noPredictionYet = (age: ShownAge, recording: string | null, kept: readonly unknown[] | null) =>
  age === 0 && (kept ? kept.length === 0 : recording === null);

export const figureFromSample = (age: ShownAge, recording: string | null) =>
  recording === null && typeof age === "number" && age !== 0 && age !== NEW_DATA;

/** The prediction request: the student's newest recording, or the shared sample while there is none. */
export const predictionRequest = (recording: string | null, samplePath: string) => ({
  fileName: recording ?? samplePath,
  start: 100,
  N: 100,
});

/** A prediction may be asked for before the first read and while new sensor data waits. */
export const canPredict = (age: ShownAge) => age === "unread" || age === NEW_DATA;

/** The number at predictions[0][0][0], or null when the answer has none. */
export function predictionOf(answer: unknown): number | null {
  const at = (v: unknown, i: number) => (Array.isArray(v) ? v[i] : undefined);
  const predictions =
    answer != null && typeof answer === "object" ? (answer as { predictions?: unknown }).predictions : undefined;
  const p = at(at(at(predictions, 0), 0), 0);
  return typeof p === "number" && Number.isFinite(p) ? p : null;
}

/** Months from the model's output: whole twelfths (rounded down), four months each. */
export const monthsFrom = (p: number) => Math.floor(12 * p) * 4;

const BREAK = "\n" + " ".repeat(10);
export const updatedMessage = [
  "Based on the AI age assessment we updated lessons assigned to you.",
  "Some lessons were removed as no longer needed for your skill level.",
  "Other lessons were added.",
  "Please continue going through activities of the updated lessons providing feedback.",
].join(BREAK);
