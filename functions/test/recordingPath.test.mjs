// Which storage object a prediction request may read.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { test } from "node:test";

const require = createRequire(import.meta.url);
const { recordingObjectPath } = require("../lib/ml/recordingPath.js");

/**
 * This path lies outside the caller's folder, yet it is accepted because it equals the third
 * argument handed to `recordingObjectPath`. Another name under `samples/` is refused.
 */
const sample = "samples/ola-1767225600000-1767225600503.txt";
/**
 * A bare name gets the caller's folder put in front, so `ola-1-2.txt` becomes `u1/ola-1-2.txt`. A
 * well-formed path into another folder is `permission-denied`; a malformed one is
 * `invalid-argument`, even when it would resolve to another student's folder.
 */
const cases = [
  // fileName, expected object path or error code
  ["ola-1-2.txt", "u1/ola-1-2.txt"],
  ["u1/ola-1-2.txt", "u1/ola-1-2.txt"],
  [sample, sample],
  ["my ola notes.txt", "u1/my ola notes.txt"],
  ["samples/ola-other.txt", "permission-denied"],
  ["demo-student/ola-other.txt", "permission-denied"],
  ["ola-\ud800.txt", "invalid-argument"],
  ["u2/ola-1-2.txt", "permission-denied"],
  ["..", "invalid-argument"],
  ["../u2/ola-1-2.txt", "invalid-argument"],
  ["u1/../u2/ola-1-2.txt", "invalid-argument"],
  ["u1/./ola-1-2.txt", "invalid-argument"],
  ["/ola-1-2.txt", "invalid-argument"],
  ["u1/", "invalid-argument"],
  ["u1//ola-1-2.txt", "invalid-argument"],
  ["u1\\..\\u2\\ola.txt", "invalid-argument"],
  ["ola\n.txt", "invalid-argument"],
  ["x".repeat(201), "invalid-argument"],
];

test("recordingObjectPath for caller u1", () => {
  for (const [fileName, expected] of cases) {
    // The slash tells the two kinds of expectation apart: an object path has one, an error code
    // such as `permission-denied` has none.
    if (expected.includes("/")) {
      assert.equal(recordingObjectPath("u1", fileName, sample), expected, fileName);
    } else {
      assert.throws(() => recordingObjectPath("u1", fileName, sample), { code: expected }, fileName);
    }
  }
});

test("ownRecordingPath: the mark may name only a file in the caller's own folder", () => {
  const { ownRecordingPath } = require("../lib/ml/recordingPath.js");
  // Stricter than `recordingObjectPath`: the bare `ola-1-2.txt`, which is completed there, is
  // refused here, so a mark has to carry its folder already.
  const marks = [
    ["u1/ola-1-2.txt", "u1/ola-1-2.txt"],
    ["u2/ola-1-2.txt", "permission-denied"],
    [sample, "permission-denied"], // the sample is read by name, never recorded as the student's own
    ["ola-1-2.txt", "invalid-argument"],
    ["u1/../u2/ola-1-2.txt", "invalid-argument"],
    ["u1/..", "invalid-argument"],
    ["", "invalid-argument"],
    [42, "invalid-argument"],
    [null, "invalid-argument"],
    ["u1/ola-1-2.txt\ud800", "invalid-argument"], // a lone surrogate, which the prediction could not read back
    ["u1/ola-1-2.txt\u0000", "invalid-argument"],
    ["u1/notes.txt", "invalid-argument"], // only a recording's name: nothing else can be uploaded
    ["u1/ola-1-2.txt.html", "invalid-argument"],
  ];
  // The inputs include 42 and null, so `String(path)` turns each into text for the failure
  // message.
  for (const [path, expected] of marks) {
    if (expected.includes("/")) assert.equal(ownRecordingPath("u1", path), expected, String(path));
    else assert.throws(() => ownRecordingPath("u1", path), { code: expected }, String(path));
  }
});
