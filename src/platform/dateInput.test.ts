/*
 * Checks that local dates and input values convert both ways without loss, and that bad values
 * give undefined.
 */
import { fromDateInputValue, toDateInputValue } from "./dateInput";

describe("the browser's date input values", () => {
  it.each([
    [new Date(2021, 0, 9), "2021-01-09"],
    [new Date(2100, 0, 1), "2100-01-01"],
    [new Date(1999, 11, 31), "1999-12-31"],
  ])("%s <-> %p", (date, value) => {
    expect(toDateInputValue(date)).toBe(value);
    expect(fromDateInputValue(value)).toEqual(date);
  });

  // February 30 fits the pattern but rolls over to March 2, which the comparison of the parts
  // catches.
  it.each([[""], ["2021-02-30"], ["2021-13-01"], ["21-01-09"], ["2021-1-9"]])("%p names no date", (value) => {
    expect(fromDateInputValue(value)).toBeUndefined();
  });
});
