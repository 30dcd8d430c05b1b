/*
 * Checks the pure reload rule and the key drawing, with the random source passed in so that each
 * draw is known.
 */
import { drawViewKey, EMPTY_TITLE_RELOAD_BOUND, shouldReload } from "./reloadRule";

describe("shouldReload", () => {
  it.each([
    ["a title", "Report", 0, false],
    ["a title with spaces around it", "  Report ", 0, false],
    ["an empty title", "", 0, true],
    ["white space only", " \t\n ", 0, true],
    ["a missing title", null, 0, true],
    ["a title the browser keeps to itself", undefined, 0, false],
    ["an empty title one short of the bound", "", EMPTY_TITLE_RELOAD_BOUND - 1, true],
    ["an empty title at the bound", "", EMPTY_TITLE_RELOAD_BOUND, false],
  ])("%s", (_name, title, reloadsSoFar, reload) => {
    expect(shouldReload(title, reloadsSoFar)).toBe(reload);
  });
});

describe("drawViewKey", () => {
  it("draws whole numbers from 0 to 99999", () => {
    expect(drawViewKey(undefined, () => 0)).toBe(0);
    // 0.999999999 times 100000 is 99999.9999, floored to 99999.
    expect(drawViewKey(undefined, () => 0.999999999)).toBe(99999);
    expect(drawViewKey(undefined, () => 0.123456)).toBe(12345);
  });

  it("never draws the key in use, which would keep the old view", () => {
    // 0.5 gives 50000, the key in use, twice over, so the loop draws a third time and returns
    // 70000.
    const draws = [0.5, 0.5, 0.7];
    expect(drawViewKey(50000, () => draws.shift()!)).toBe(70000);
  });
});
