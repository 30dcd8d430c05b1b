/*
 * Checks both halves of the "Last:" hint: reading an answer of unknown shape into a map from
 * benchmark id to value and time, then wording one such value for display.
 */
import { lastHint, lastValuesOf } from "./lastValues";

/**
 * Month 11 is December. The time is local, and so are the getters that format the day, so the hint
 * reads 12/20/2026 in any time zone.
 */
const at = new Date(2026, 11, 20, 15, 30).getTime();

describe("lastValuesOf", () => {
  it("reads each benchmark's value and date from an answer of any shape, the first entry of an id winning", () => {
    const answer = {
      values: [
        { benchmarkId: "a", assessedValue: 6, submitted_at: at },
        { benchmarkId: "a", assessedValue: 2, submitted_at: 1 },
        { benchmarkId: "b", assessedValue: "Smiled", submitted_at: at },
        { benchmarkId: "c", assessedValue: { n: 1 }, submitted_at: at },
        { benchmarkId: "d", assessedValue: 1, submitted_at: "yesterday" },
        { assessedValue: 1, submitted_at: at },
        null,
      ],
    };
    expect([...lastValuesOf(answer)]).toEqual([
      ["a", { value: 6, at }],
      ["b", { value: "Smiled", at }],
    ]);
    for (const odd of [undefined, null, [], { values: {} }]) expect(lastValuesOf(odd).size).toBe(0);
  });
});

describe("lastHint", () => {
  // The long note has 72 characters; its first 59 end inside "down", so the cut falls back to the
  // space after "sat".
  it.each([
    [6, "numeric", "Last: 6 on 12/20/2026"],
    [2.5, undefined, "Last: 2.5 on 12/20/2026"],
    [0, "count", "Last: 0 on 12/20/2026"],
    [1, "check", "Last: ticked on 12/20/2026"],
    [0, "check", "Last: not ticked on 12/20/2026"],
    ["Smiled", "text", 'Last: "Smiled" on 12/20/2026'],
    [
      "Walked all the way to the door and back twice, then sat down and laughed",
      "text",
      'Last: "Walked all the way to the door and back twice, then sat…" on 12/20/2026',
    ],
  ])("%p (%p): %p", (value, type, hint) => {
    expect(lastHint({ value, at }, type)).toBe(hint);
  });
});
