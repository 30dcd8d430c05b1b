/*
 * Checks how answers of unexpected shape are read: which ones count as empty, and that only own
 * members are returned, with anything but a string read as the empty text.
 */
import { hasNoEntries, member, textMember } from "./answerReads";

describe("hasNoEntries", () => {
  it.each([
    ["missing", undefined, true],
    ["null", null, true],
    ["an empty object", {}, true],
    ["an empty list", [], true],
    ["an empty text", "", true],
    ["a number (no keys)", 0, true],
    ["another number", 5, true],
    ["a flag", true, true],
    ["a map", { "-Nab": {} }, false],
    ["a list with an entry", [{}], false],
  ])("%s -> %p", (_name, answer, empty) => {
    expect(hasNoEntries(answer)).toBe(empty);
  });
});

describe("member reads", () => {
  it.each([
    ["an own member", { name: "A" }, "name", "A"],
    ["an inherited one is not read", {}, "constructor", ""],
    ["a list entry by position", ["x", "y"], "1", "y"],
    ["a number is not text", { name: 5 }, "name", ""],
    ["not a container", "abc", "length", ""],
    ["null", null, "name", ""],
  ])("%s", (_name, container, key, text) => {
    expect(textMember(container, key)).toBe(text);
  });

  // An own member that shares its name with an inherited one is still returned; only the inherited
  // one is ignored, as the "constructor" row above shows.
  it("gives undefined for the members of non-containers", () => {
    expect(member(undefined, "a")).toBeUndefined();
    expect(member({ toString: 1 }, "toString")).toBe(1);
  });
});
