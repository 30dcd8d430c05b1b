/*
 * Checks the path from a raw backend answer to the words on the progress screen: reading the
 * history, working out the child's age at each prediction, choosing the scale and wording the
 * result. A shared three-entry history feeds most of the figure and sentence cases.
 */
import {
  ageInMonths,
  keptText,
  birthDay,
  historyOf,
  latestComparison,
  pointText,
  progressFigures,
  type HistoryEntry,
} from "./progress";

const SAMPLE = "demo-student/ola-sample.txt";
// On the phone's own clock, as the screen shows them.
const t = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * The default recording differs from SAMPLE, so an entry counts as the student's own unless told
 * otherwise.
 */
const entry = (at: number, months: number, recording = "u1/ola-1-2.txt"): HistoryEntry => ({ at, months, recording });
/**
 * Oldest first, with two predictions on one day that only the time tells apart.
 */
const HISTORY = [
  entry(t(2026, 10, 1, 9, 30), 20, SAMPLE),
  entry(t(2026, 12, 20, 16, 5), 24),
  entry(t(2026, 12, 20, 16, 40), 28),
];

describe("historyOf", () => {
  it("reads the kept predictions of any answer, oldest first, leaving out entries that do not read", () => {
    const answer = {
      predictions: [
        { predicted_at: 300, months: 28, recording: "u1/b.txt" },
        { predicted_at: 100, months: 20, recording: "u1/a.txt" },
        { predicted_at: "200", months: 24 },
        { predicted_at: 250, months: null },
        null,
        { predicted_at: 200, months: 24 },
      ],
    };
    // The text time "200" and the null months drop their entries, the rest are sorted by time, and
    // a missing recording reads as an empty string.
    expect(historyOf(answer)).toEqual([entry(100, 20, "u1/a.txt"), entry(200, 24, ""), entry(300, 28, "u1/b.txt")]);
    for (const odd of [undefined, null, [], "x", { predictions: {} }]) expect(historyOf(odd)).toEqual([]);
  });
});

describe("the child's age", () => {
  it.each([
    ["10/15/2024", t(2026, 12, 20), 26],
    ["12/20/2024", t(2026, 12, 20), 24],
    ["12/21/2024", t(2026, 12, 20), 23],
    ["02/29/2024", t(2025, 2, 28), 11],
    ["12/20/2026", t(2026, 12, 20), 0],
    ["12/21/2026", t(2026, 12, 20), null],
  ])("born %s: %p months on that day", (dob, at, months) => {
    // Only completed months count: born 12/21/2024, the child is still 23 months old on 12/20/2026
    // and turns 24 the next day. A birth after the prediction gives null, not a negative age.
    expect(ageInMonths(birthDay(dob)!, at)).toBe(months);
  });
  it.each(["", "Enter", "13/01/2024", "02/30/2024", "2024-01-01", undefined, 20240101])(
    "no date of birth in %p",
    (dob) => {
      // 02/30/2024 has the right shape but is no real day, so it must not roll over into March.
      expect(birthDay(dob)).toBeNull();
    },
  );
});

describe("progressFigures and their words", () => {
  it("gives each point its time, months, age that day and whether it came from the sample", () => {
    const f = progressFigures(HISTORY, "10/15/2024", SAMPLE);
    expect(f.points.map((p) => [p.when, p.months, p.ageMonths, p.fromSample])).toEqual([
      ["10/01/2026 09:30", 20, 23, true],
      ["12/20/2026 16:05", 24, 26, false],
      ["12/20/2026 16:40", 28, 26, false],
    ]);
    // The highest figure is 28, so the scale ends at the next step of 12, which is 36.
    expect([f.scaleMax, f.ticks, f.hasAge]).toEqual([36, [0, 12, 24, 36], true]);
    // A value exactly on a step gets one more above it: 48 leads to 60.
    expect(progressFigures([entry(1, 48)], "", SAMPLE)).toMatchObject({ scaleMax: 60, hasAge: false });
    // The age counts towards the scale too: 96 months outweighs the prediction of 40, and the
    // ticks widen to 24.
    expect(progressFigures([entry(t(2026, 1, 1), 40)], "01/01/2018", SAMPLE).ticks).toEqual([0, 24, 48, 72, 96, 120]);
  });

  it("words every point for the text alternative", () => {
    expect(progressFigures(HISTORY, "10/15/2024", SAMPLE).points.map(pointText)).toEqual([
      "10/01/2026 09:30: 20 months, age 23 months (sample recording)",
      "12/20/2026 16:05: 24 months, age 26 months",
      "12/20/2026 16:40: 28 months, age 26 months",
    ]);
    expect(pointText(progressFigures([entry(t(2026, 1, 2, 8, 7), 1)], "", SAMPLE).points[0])).toBe(
      "01/02/2026 08:07: 1 month",
    );
  });

  // The difference is prediction minus age: 28 - 26 is 2 above, 24 - 26 is 2 below, and 24 - 24
  // matches. Slicing off the last entry makes 24 the latest.
  it.each([
    [
      HISTORY,
      "10/15/2024",
      "The latest prediction, 28 months on 12/20/2026 16:40, is 2 months above the child's age that day (26 months).",
    ],
    [
      HISTORY.slice(0, 2),
      "10/15/2024",
      "The latest prediction, 24 months on 12/20/2026 16:05, is 2 months below the child's age that day (26 months).",
    ],
    [
      HISTORY.slice(0, 2),
      "12/20/2024",
      "The latest prediction, 24 months on 12/20/2026 16:05, matches the child's age that day (24 months).",
    ],
    [
      HISTORY,
      "Enter",
      "The latest prediction, 28 months on 12/20/2026 16:40, cannot be compared with the child's age: no date of birth is set.",
    ],
    [[], "10/15/2024", "No age predictions have been made yet."],
  ])("one sentence on the latest against the child's age (%#)", (history, dob, sentence) => {
    expect(latestComparison(progressFigures(history, dob, SAMPLE))).toBe(sentence);
  });

  it("says 'as of' only for a kept copy", () => {
    expect(keptText(undefined)).toBeNull();
    // The second argument stands for the current time, fixed here so the result does not depend on
    // when the test runs.
    expect(keptText(t(2026, 12, 24, 7, 5), t(2026, 12, 24, 9, 0))).toBe("Predictions as of 7:05 AM");
  });
});
