// What a request may hold, as the contract's schemas check it: each card kind's values with their
// bounds, and a refusal's words naming the field.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

/**
 * An ES module has no require of its own. This one resolves relative paths from this file's URL,
 * so the folder the tests are started from makes no difference.
 */
const require = createRequire(import.meta.url);
const { safeParse } = require("valibot");

const { assessedValueOf, valueKind } = require("../lib/contract/index.js");
const { checked } = require("../lib/guard.js");

/**
 * Each key is the exact kind that valueKind must return for its definition, and the case table
 * below looks its card up by the same key. Renaming a key therefore changes both an expected
 * answer and a lookup.
 */
const CARDS = {
  number: { name: "Walking distance", guiPrompt: "Enter Numeric Value", type: "number" },
  text: { name: "feelings the child showed", guiPrompt: "Describe the mood", type: "text" },
  check: { name: "Stopped at the obstacle", type: "check" },
  count: { name: "Steps in pairs", type: "count", increment: 2 },
  none: { name: "Reached for the frame", type: "count" },
};

describe("a benchmark's value, by its card", () => {
  test("each definition gives its card", () => {
    for (const [kind, def] of Object.entries(CARDS)) assert.equal(valueKind(def), kind, kind);
    // a numeric prompt makes a number only of a typed card; a press button with a step of 0 counts nothing
    assert.equal(valueKind({ name: "Stood still", guiPrompt: "Enter Numeric Value", type: "check" }), "check");
    // A step must be above zero to count: 0 and -1 both give "none", as does the none card above,
    // which has no increment at all.
    assert.equal(valueKind({ name: "Steps", increment: 0 }), "none");
    assert.equal(valueKind({ name: "Steps", increment: -1 }), "none");
  });

  // Rows are read by position, so a row of two leaves the refusal undefined. The values sit on the
  // edges: for a number, 0 and 100000 are taken while -0.001 and 100000.5 are not. For a count in
  // steps of 2, 3 fails because it is no multiple, and 20002 is even, so only the ceiling refuses
  // it.
  const cases = [
    // card, value, refusal (undefined: taken)
    ["number", 0],
    ["number", 2.5],
    ["number", 100_000],
    ["number", -1, /must be a number from 0 to 100000/],
    ["number", -0.001, /must be a number from 0 to 100000/],
    ["number", 100_000.5, /must be a number from 0 to 100000/],
    ["number", "5", /must be a number/],
    ["text", "Smiled\tthen\nfussed"],
    ["text", ""],
    ["text", 5, /must be a text/],
    ["text", "n".repeat(5001), /at most 5000 characters/],
    ["text", "calm\u0000", /control characters/],
    ["text", "calm\ud800", /broken character/],
    ["check", 0],
    ["check", 1],
    ["check", 2, /must be 0 or 1/],
    ["check", -1, /must be 0 or 1/],
    ["check", 0.5, /must be 0 or 1/],
    ["check", true, /must be 0 or 1/],
    ["count", 0],
    ["count", 20_000],
    ["count", 3, /whole number of presses of 2, at most 20000/],
    ["count", -2, /whole number of presses of 2/],
    ["count", 20_002, /whole number of presses of 2/],
    ["none", 1, /takes no value/],
    ["none", "", /takes no value/],
  ];
  for (const [card, value, refusal] of cases) {
    // Stringifying before the cut keeps the 5001-letter case out of the title and shows the null
    // character and the lone surrogate as escapes.
    test(`${card}: ${JSON.stringify(value).slice(0, 20)} ${refusal ? "refused" : "taken"}`, () => {
      // safeParse reports a failure in its result instead of throwing, so one call serves the
      // taken and the refused rows.
      const r = safeParse(assessedValueOf(CARDS[card]), value);
      if (!refusal) assert.ok(r.success, r.issues?.[0].message);
      else assert.match(r.success ? "taken" : r.issues[0].message, refusal);
    });
  }

  test("no value is taken on every card", () => {
    for (const def of Object.values(CARDS)) {
      // Undefined and null mean "not answered", so even the none card takes them, although it
      // refuses 1 and an empty text.
      for (const v of [undefined, null]) assert.ok(safeParse(assessedValueOf(def), v).success);
    }
  });
});

describe("a refusal names what it refuses", () => {
  // A message given as a string must match in full, while a pattern need only be found in it. The
  // last row's object has uid only by inheritance, so it tests that a field on the prototype is
  // not accepted as one the caller sent.
  const cases = [
    // callable, data, message
    ["about-getAboutInfo", { extra: 1 }, "The argument holds extra, but this request takes no fields."],
    ["students-getStudentLessonsFull", {}, "studentId is required."],
    ["students-getStudentLessonsFull", { studentId: "a", typo: 1 }, "typo is not a field of this request."],
    ["lsns-getLessonById", { lessonId: "a/b" }, "lessonId is not a valid id."],
    ["ml-getAgePrediction", { fileName: "f", start: 0, N: 0 }, "N must be a whole number from 1 to 100000."],
    ["students-updateStudentAccount", { last_recording: "x" }, /last_recording is set by the recording upload/],
    ["students-updateStudentAccount", { f_name: "A\nB" }, /f_name must not hold control characters/],
    [
      "students-addStudentAssessment",
      { activityId: "4", benchmarksArray: [{ benchmarkId: "a" }, { benchmarkId: "b", toggled: true }] },
      "benchmarksArray[1].toggled is not a member of a benchmark's result.",
    ],
    [
      "students-addStudentAssessment",
      { activityId: "4", benchmarksArray: [null] },
      "benchmarksArray[0] must be an object.",
    ],
    ["students-getStudentAccount", [], "The argument must be an object."],
    ["students-getStudentAccount", "uid", "The argument must be an object."],
    ["students-getStudentAccount", Object.create({ uid: "u" }), /__proto__/],
  ];
  for (const [name, data, message] of cases) {
    test(`${name}: ${JSON.stringify(data).slice(0, 40)}`, () => {
      // assert.throws checks both properties of the error, so a right message under another code
      // fails as well.
      assert.throws(() => checked(name, data), { code: "invalid-argument", message });
    });
  }

  test("what a callable takes comes through as sent, and nothing more", () => {
    for (const none of [null, undefined, {}]) assert.doesNotThrow(() => checked("about-getAboutInfo", none));
    assert.deepEqual(checked("students-updateDevAge", { studentId: "u", devAge: -1 }), { studentId: "u", devAge: -1 });
    // The three entries are the forms an answer may take: left out, null and a number. The strict
    // comparison below tells a missing key from a null one, so checked may neither fill in the
    // first nor drop the second.
    const list = [
      { benchmarkId: "a" },
      { benchmarkId: "b", assessedValue: null },
      { benchmarkId: "c", assessedValue: 2 },
    ];
    assert.deepEqual(checked("students-addStudentAssessment", { activityId: "4", benchmarksArray: list }), {
      activityId: "4",
      benchmarksArray: list,
    });
  });
});
