// The prediction's motion measure and the sample recording, without the emulators.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

const require = createRequire(import.meta.url);
const {
  accelerationLines,
  lineWindow,
  pFromAcceleration,
  predictFromRecording,
  MIN_LINES,
} = require("../lib/ml/motion.js");
const {
  durationText,
  sampleRecordingPath,
  sampleRecordingText,
  RECORDING_HEADER,
  SAMPLE_FILE_NAME,
} = require("../lib/ml/sampleRecording.js");

/**
 * A stamped line starts with the date and the running time, and the three accelerations follow as
 * fields three to five. The six numbers after them are filler that these tests do not read back.
 */
const line = (ax, ay, az) => `05/01/2026,00:01:05.23,${ax},${ay},${az},1,2,3,4,5,6`;

describe("accelerationLines", () => {
  test("takes stamped lines with three numeric accelerations and skips everything else", () => {
    const text = [
      RECORDING_HEADER,
      line(0.1, 0.2, 0.9),
      `${line(0.1, 0.2, 1.1)}\r`, // CR LF from the sensor
      "", // blank
      "12,0.3,0.2", // text the chunking left after a line feed, never stamped
      line("x", 0.2, 0.9), // not a number
      "05/01/2026,00:01:05.23,0.1,,0.9,1", // empty field
      "5/1/2026,00:01:05.23,0.1,0.2,0.9", // date not as the recorder writes it
      "05/01/2026,100:00:00.00,0.0,0.0,1.0", // 100 hours of running time
    ].join("\n");
    // Three of the nine lines survive, in file order. The header drops out for want of a stamp,
    // the carriage return does no harm, and hours may have three digits.
    assert.deepEqual(accelerationLines(text), [
      [0.1, 0.2, 0.9],
      [0.1, 0.2, 1.1],
      [0, 0, 1],
    ]);
  });
});

describe("lineWindow", () => {
  // The end is start + N, capped at the count, and the beginning lies N before it but not below 0.
  // For 45 and 10 of 50 lines, 55 is capped to 50 and the window is [40, 50). For 100 and 100 of
  // 50, it is the whole recording.
  const cases = [
    // count, start, N -> [from, to)
    [50, 0, 50, [0, 50]],
    [50, 10, 20, [10, 30]],
    [50, 45, 10, [40, 50]], // runs past the end: moved back
    [50, 100, 100, [0, 50]], // the app's request on a 50-line recording
    [200, 100, 100, [100, 200]],
    [250, 100, 100, [100, 200]],
  ];
  for (const [count, start, n, expected] of cases) {
    test(`${n} lines from ${start} of ${count}`, () => assert.deepEqual(lineWindow(count, start, n), expected));
  }
});

describe("pFromAcceleration", () => {
  // The three vectors point in different directions but each has length 1 (0.36 + 0.64 = 1), so
  // the direction of the acceleration does not count.
  test("constant magnitude is the steadiest motion: p = 1", () => {
    assert.equal(
      pFromAcceleration([
        [0, 0, 1],
        [0, 1, 0],
        [0.6, 0.8, 0],
      ]),
      1,
    );
  });
  // The ratio is 0.2 / 1, so the scale is 0.2. Dividing by n - 1 would make the deviation about
  // 0.283 and miss 0.5. The tolerance allows for rounding.
  test("a coefficient of variation equal to the scale gives p = 0.5", () => {
    // magnitudes 0.8 and 1.2: mean 1, population deviation 0.2
    assert.ok(
      Math.abs(
        pFromAcceleration([
          [0, 0, 0.8],
          [0, 0, 1.2],
        ]) - 0.5,
      ) < 1e-12,
    );
  });
  test("the unit of the sensor does not matter", () => {
    const g = [
      [0.1, 0, 0.8],
      [0, 0.2, 1.3],
      [0.05, 0.05, 1],
    ];
    // The factor multiplies mean and deviation alike and cancels in their ratio.
    const ms2 = g.map((a) => a.map((v) => v * 9.81));
    assert.ok(Math.abs(pFromAcceleration(g) - pFromAcceleration(ms2)) < 1e-12);
  });
  // With a mean of 0 the ratio would be 0 / 0, which is NaN, so an error with a code is expected
  // instead of a number.
  test("no acceleration at all is refused", () => {
    assert.throws(
      () =>
        pFromAcceleration([
          [0, 0, 0],
          [0, 0, 0],
        ]),
      { code: "failed-precondition" },
    );
  });
});

describe("predictFromRecording", () => {
  // The z value alternates between 1 and 1.5 so that the magnitude varies. The header comes on top
  // of the n lines and is not counted as usable.
  const text = (n) =>
    [RECORDING_HEADER, ...Array.from({ length: n }, (_, i) => line(0, 0, 1 + (i % 2) * 0.5))].join("\n");
  test("is deterministic and in [0, 1]", () => {
    const p = predictFromRecording(sampleRecordingText(), 100, 100);
    assert.ok(p > 0 && p < 1);
    assert.equal(predictFromRecording(sampleRecordingText(), 100, 100), p);
  });
  test(`needs at least ${MIN_LINES} usable lines in the recording and in the window`, () => {
    assert.throws(() => predictFromRecording(text(MIN_LINES - 1), 0, 50), {
      code: "failed-precondition",
      message: /holds 9 usable motion lines/,
    });
    // Here the recording is long enough and the window of 9 is not. In the next check a window of
    // 50 over 10 lines shrinks to those 10, which is just enough.
    assert.throws(() => predictFromRecording(text(50), 0, MIN_LINES - 1), { code: "failed-precondition" });
    assert.equal(typeof predictFromRecording(text(MIN_LINES), 0, 50), "number");
  });
});

describe("sample recording", () => {
  test("is the header and 50 stamped lines, the same on every call", () => {
    const text = sampleRecordingText();
    assert.equal(text, sampleRecordingText());
    const lines = text.split("\n");
    assert.equal(lines[0], RECORDING_HEADER);
    // Header and 50 stamped lines make 51. The last piece holds no usable line, as split gives
    // after a closing line feed.
    assert.equal(lines.length, 52);
    assert.equal(accelerationLines(text).length, 50);
  });
  test("lives at samples/<name>, where no student writes, unless the setting names another file there", () => {
    assert.match(SAMPLE_FILE_NAME, /^ola-\d+-\d+\.txt$/);
    assert.equal(sampleRecordingPath({}), `samples/${SAMPLE_FILE_NAME}`);
    assert.equal(sampleRecordingPath({ TREVOLAN_SAMPLE_RECORDING_PATH: "samples/ola-1-2.txt" }), "samples/ola-1-2.txt");
    // The setting may name one plain file directly under samples/. Refused are a missing or
    // different folder, a deeper path, a step upwards, an empty name and a name with a space.
    for (const bad of [
      "ola-1-2.txt",
      "a/b/c",
      "../ola-1-2.txt",
      "u1/",
      "u1/ola-1-2.txt",
      "samples/..",
      "samples/a b",
    ]) {
      assert.throws(() => sampleRecordingPath({ TREVOLAN_SAMPLE_RECORDING_PATH: bad }), /must be/, bad);
    }
  });
  test("durations are written as the recorder writes them", () => {
    // Hundredths are cut off, not rounded: 59,999 ms is 59.99, where rounding would give 60.00
    // seconds. 3,723,456 ms is 1 h, 2 min and 3.456 s. Hours simply grow past two digits.
    const cases = [
      [3_723_456, "01:02:03.45"],
      [59_999, "00:00:59.99"],
      [360_000_000, "100:00:00.00"],
      [0, "00:00:00.00"],
    ];
    for (const [ms, text] of cases) assert.equal(durationText(ms), text);
  });
});
