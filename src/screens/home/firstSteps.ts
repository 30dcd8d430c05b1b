// The first things a new coach does, each ticked from the student's own record and marks.
import { isRecord } from "../../backend/answers";
import { birthDay } from "../../backend/contract";
import type { RootStackParamList } from "../../navigation/routes";

export type FirstStepKey = "dob" | "gettingStarted" | "wear" | "recording" | "prediction";

export interface FirstStep {
  key: FirstStepKey;
  label: string;
  /** Where the step is done. */
  screen: keyof RootStackParamList;
  /** What the step's screen is called, for the hint of where it leads. */
  place: string;
  done: boolean;
}

/** What the record says of the first steps; read from an answer of any shape. */
export interface FirstStepFacts {
  hasBirthDate: boolean;
  hasWorn: boolean;
  hasRecorded: boolean;
  hasPrediction: boolean;
}

/** Marks kept on this device for one student. */
export interface FirstStepMarks {
  readGettingStarted: boolean;
  dismissed: boolean;
}

export const noMarks: FirstStepMarks = { readGettingStarted: false, dismissed: false };

export const firstStepTexts = {
  heading: "First steps",
  intro: "Start here. Each step ticks itself once it is done.",
  dismiss: "Hide the first steps",
  ticked: (label: string) => `Done: ${label}.`,
  allDone: "All first steps are done.",
};

const numberOf = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

export function firstStepFacts(account: unknown): FirstStepFacts {
  const a = isRecord(account) ? account : {};
  const age = numberOf(a.dev_age);
  const recording = typeof a.last_recording === "string" && a.last_recording !== "";
  return {
    hasBirthDate: birthDay(a.dob) !== null,
    hasWorn: (numberOf(a.pbc_min) ?? 0) > 0 || (numberOf(a.pbc_daily) ?? 0) > 0,
    // An upload marks the record with -1 and names its recording.
    hasRecorded: recording || age === -1,
    // A prediction replaces the -1; without a recording, a figure other than sign-up's 0 is the sample's.
    hasPrediction: age !== null && age !== -1 && (recording || age !== 0),
  };
}

export function firstSteps(facts: FirstStepFacts, marks: FirstStepMarks): FirstStep[] {
  return [
    {
      key: "dob",
      label: "Add the child's date of birth",
      screen: "ManageAccount",
      place: "Manage Account",
      done: facts.hasBirthDate,
    },
    {
      key: "gettingStarted",
      label: "Read Getting started: fitting the belt",
      screen: "GettingStarted",
      place: "Getting Started",
      done: marks.readGettingStarted,
    },
    {
      key: "wear",
      label: "Time a first wear session",
      screen: "SessionProgress",
      place: "Motion Tracker",
      done: facts.hasWorn,
    },
    {
      key: "recording",
      label: "Make a first recording with the belt",
      screen: "SessionProgress",
      place: "Motion Tracker",
      done: facts.hasRecorded,
    },
    {
      key: "prediction",
      label: "Ask for a first age prediction",
      screen: "CML",
      place: "Age prediction",
      done: facts.hasPrediction,
    },
  ];
}

/** The checklist shows until every step is done or the coach hides it. */
export const showsFirstSteps = (steps: readonly FirstStep[], marks: FirstStepMarks) =>
  !marks.dismissed && steps.some((s) => !s.done);

/** The words for steps that went from open to done since the last list, or null when none did. */
export function tickedWords(before: readonly FirstStep[] | null, now: readonly FirstStep[]): string | null {
  if (!before) return null;
  const ticked = now.filter((s) => s.done && before.some((b) => b.key === s.key && !b.done));
  if (ticked.length === 0) return null;
  const words = ticked.map((s) => firstStepTexts.ticked(s.label)).join(" ");
  return now.every((s) => s.done) ? `${words} ${firstStepTexts.allDone}` : words;
}
