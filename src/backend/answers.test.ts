/*
 * Pins the listing order of an answer's keys and what counts as an empty answer, one table of
 * cases for each.
 */
import { isEmptyAnswer, orderedKeys } from "./answers";

// toEqual compares arrays in order. "2" before "10" shows that whole numbers sort by value; as
// text, "10" would come first.
describe("orderedKeys", () => {
  it.each([
    ["whole numbers first, ascending, then answer order", { b: 1, "10": 1, a: 1, "2": 1 }, ["2", "10", "b", "a"]],
    ["push keys keep their order", { "-Nb": 1, "-Na": 1 }, ["-Nb", "-Na"]],
    ["leading zeros and fractions are ordinary keys", { "007": 1, "1.5": 1, "3": 1 }, ["3", "007", "1.5"]],
    ["negative numbers are ordinary keys", { "-1": 1, "0": 1 }, ["0", "-1"]],
    ["an array lists its indexes", ["x", "y"], ["0", "1"]],
    ["null", null, []],
    ["a string", "abc", []],
  ])("%s", (_name, map, expected) => {
    expect(orderedKeys(map)).toEqual(expected);
  });
});

// 0 is an answer, not a missing one, so a plain falsy check would fail here.
describe("isEmptyAnswer", () => {
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    [[], true],
    [{}, true],
    [{ a: 1 }, false],
    [[0], false],
    ["x", false],
    [0, false],
  ])("%p -> %p", (answer, empty) => {
    expect(isEmptyAnswer(answer)).toBe(empty);
  });
});
