// ml-getAgePrediction against the emulators: the sample, the caller's recordings and runs, the errors.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, before, describe, test } from "node:test";

import { ref, uploadString } from "firebase/storage";

import { errorCode, needsEmulators, newStudent } from "./helpers/emulators.mjs";

/**
 * The project's compiled modules are loaded through this require, while the test itself is an ES
 * module.
 */
const require = createRequire(import.meta.url);
/**
 * predictFromRecording is run here on the same text that was uploaded, so the tests compare the
 * callable's answer with a local calculation and no expected probabilities are written into them.
 */
const { monthsFrom, predictFromRecording } = require("../lib/ml/motion.js");
const { RECORDING_HEADER, sampleRecordingText } = require("../lib/ml/sampleRecording.js");

const samplePath = process.env.TREVOLAN_SAMPLE_RECORDING_PATH;
// What the age screen sends while the student has no recording of their own yet.
const appRequest = { fileName: samplePath, start: 100, N: 100 };
/**
 * The answer nests its single number three arrays deep, so predictions[0][0][0] is the probability
 * itself.
 */
const p = (answer) => answer.predictions[0][0][0];

/** A recording of n lines whose vertical acceleration swings by `swing` g. */
function recording(n, swing) {
  // The header comes on top of the n data lines, so recording(50, 0.3) gives 51 lines of text, and
  // the windows below count data lines.
  const lines = [RECORDING_HEADER];
  for (let i = 0; i < n; i++) {
    // The sine moves around 1, so a swing of 0.3 gives values from 0.700 to 1.300 and a swing of
    // 0.05 gives 0.950 to 1.050. The result has no random part, so two calls with the same
    // arguments return the same text. The tests depend on that when they rebuild an uploaded file
    // to work out the expected value.
    const az = (1 + swing * Math.sin(i / 3)).toFixed(3);
    lines.push(
      `05/01/2026,00:01:${String(10 + (i % 50)).padStart(2, "0")}.00,0.050,-0.020,${az},1.0,2.0,3.0,20.0,-5.0,40.0`,
    );
  }
  return lines.join("\n") + "\n";
}

// Recording names as the recorder writes them: ola-<start ms>-<end ms>.txt, half a second per file.
const T = 1767225600000;
/**
 * The hour steps keep UNSTEADY, STEADY, RUN and LONG_RUN far apart in time, so the function does
 * not join files of different groups into one recording.
 */
const HOUR = 3_600_000;
const named = (start, end = start + 500) => `ola-${start}-${end}.txt`;
const UNSTEADY = named(T);
const STEADY = named(T + HOUR);
// A run of three touching files, and the first file of the next connection 5 s later.
const RUN = [
  named(T + 2 * HOUR, T + 2 * HOUR + 500),
  named(T + 2 * HOUR + 501, T + 2 * HOUR + 1000),
  named(T + 2 * HOUR + 1000, T + 2 * HOUR + 1490),
];
/**
 * Matched to RUN by index. The swings differ, so reading the wrong file, or the files in another
 * order, changes the input of the prediction.
 */
const RUN_SWINGS = [0.3, 0.05, 0.15];
/**
 * RUN ends at +1490 ms and this file starts at +6490 ms, a gap of 5000 ms. Inside RUN the gaps are
 * 1 ms and 0 ms.
 */
const NEXT_RUN = named(T + 2 * HOUR + 6490);
// A longer run of eight touching files with a different swing in each.
const LONG_SWINGS = [0.3, 0.02, 0.2, 0.08, 0.4, 0.01, 0.25, 0.1];
/**
 * File i covers 500 * i to 500 * i + 499 ms, so neighbours are 1 ms apart and the eight files
 * count as one run.
 */
const LONG_RUN = LONG_SWINGS.map((_, i) => named(T + 3 * HOUR + 500 * i, T + 3 * HOUR + 500 * i + 499));

// Too short for a prediction; a name of its own, far from every run above.
const SHORT = "ola-100-200.txt";

describe("ml-getAgePrediction", needsEmulators, () => {
  let s;
  let other;
  before(async () => {
    // Two students are needed: one to make the calls and one to own a folder the first must not
    // read. The other's file has the same name as one of the caller's, so a mix-up of folders
    // would not show up as a missing file.
    [s, other] = await Promise.all([newStudent(), newStudent()]);
    const put = (name, text) => uploadString(ref(s.storage, `${s.uid}/${name}`), text);
    await Promise.all([
      put(UNSTEADY, recording(50, 0.3)),
      put(STEADY, recording(50, 0.05)),
      put(SHORT, recording(3, 0.3)),
      ...RUN.map((name, i) => put(name, recording(50, RUN_SWINGS[i]))),
      put(NEXT_RUN, recording(50, 0.01)),
      ...LONG_RUN.map((name, i) => put(name, recording(50, LONG_SWINGS[i]))),
      uploadString(ref(other.storage, `${other.uid}/${UNSTEADY}`), recording(50, 0.3)),
    ]);
  });
  after(async () => {
    await Promise.all([s.close(), other.close()]);
  });

  test("the sample recording reads the same for every student, alone", async () => {
    const first = await s.call("ml-getAgePrediction", appRequest);
    assert.equal(first.predictions.length, 1);
    const value = p(first);
    assert.ok(value >= 0 && value <= 1, `p = ${value}`);
    // Exact equality without a tolerance works because the same function gets the same text, start
    // and N on both sides.
    assert.equal(value, predictFromRecording(sampleRecordingText(), 100, 100));
    assert.deepEqual(first.files, [samplePath]);
    assert.equal(p(await s.call("ml-getAgePrediction", appRequest)), value);
    // The other student has different uploads, so an equal value shows that the caller's own
    // recordings play no part in the sample's answer.
    assert.equal(p(await other.call("ml-getAgePrediction", appRequest)), value);
  });

  test("a student's own recording, by file name or by folder and name", async () => {
    const byName = await s.call("ml-getAgePrediction", { fileName: UNSTEADY, start: 0, N: 50 });
    const byPath = await s.call("ml-getAgePrediction", { fileName: `${s.uid}/${UNSTEADY}`, start: 0, N: 50 });
    // A bare name is looked up in the caller's own folder, so both forms lead to the same object.
    assert.equal(p(byName), p(byPath));
    assert.equal(p(byName), predictFromRecording(recording(50, 0.3), 0, 50));
    assert.deepEqual(byPath.files, [`${s.uid}/${UNSTEADY}`]);
    // Steadier motion reads as an older walker.
    const steady = p(await s.call("ml-getAgePrediction", { fileName: STEADY, start: 0, N: 50 }));
    assert.ok(steady > p(byName), `${steady} > ${p(byName)}`);
  });

  test("any file of a run reads the whole run as one recording, in time order, and not the next run", async () => {
    // The last file is asked for first and then the first one, so the run has to be found both
    // backwards and forwards from the named file.
    for (const name of [RUN[2], RUN[0]]) {
      const answer = await s.call("ml-getAgePrediction", { fileName: `${s.uid}/${name}`, start: 100, N: 100 });
      assert.deepEqual(
        answer.files,
        RUN.map((n) => `${s.uid}/${n}`),
        name,
      );
      // 150 lines: the window moves back to end at the run's last line, so it spans the second and third file.
      const lastTwo = [1, 2].map((i) => recording(50, RUN_SWINGS[i])).join("\n");
      assert.equal(p(answer), predictFromRecording(lastTwo, 0, 100), name);
    }
    // This file has 50 lines while start 100 and N 100 ask for lines up to 200. The call still
    // answers, from this one file, and does not borrow lines from the run before it.
    const next = await s.call("ml-getAgePrediction", { fileName: NEXT_RUN, start: 100, N: 100 });
    assert.deepEqual(next.files, [`${s.uid}/${NEXT_RUN}`]);
  });

  test("a long run is read from its start only as far as the window reaches, with the same result as all of it", async () => {
    const whole = LONG_RUN.map((_, i) => recording(50, LONG_SWINGS[i])).join("\n");
    // With 50 lines a file, the files read are (start + N) / 50 rounded up, at most 8: 30 + 40 =
    // 70 lines need 2 files, and 350 + 100 = 450 lines would need 9, so all 8 are read.
    const cases = [
      // [start, N, files read]
      [100, 100, 4],
      [0, 50, 1],
      [30, 40, 2],
      [350, 100, 8],
      [0, 1000, 8],
    ];
    for (const [start, N, read] of cases) {
      // The last file is named in each case, yet [0, 50] reads just the first one: start counts
      // from the beginning of the run, not from the named file.
      const answer = await s.call("ml-getAgePrediction", { fileName: LONG_RUN.at(-1), start, N });
      assert.deepEqual(
        answer.files,
        LONG_RUN.slice(0, read).map((n) => `${s.uid}/${n}`),
        `${start}+${N}`,
      );
      // The expected value comes from all 400 lines, so stopping early must not change the window,
      // also where it has to move back from the end.
      assert.equal(p(answer), predictFromRecording(whole, start, N), `${start}+${N}`);
    }
  });

  test("every prediction is kept with its time, months and recording, and the history answers them in order", async () => {
    // A new student starts with an empty history, so the list below can be compared whole without
    // entries from the other tests.
    const h = await newStudent();
    await uploadString(ref(h.storage, `${h.uid}/${STEADY}`), recording(50, 0.05));
    const t0 = Date.now();
    const fromSample = p(await h.call("ml-getAgePrediction", appRequest));
    const own = p(await h.call("ml-getAgePrediction", { fileName: STEADY, start: 0, N: 50 }));
    // A refused prediction keeps nothing.
    await errorCode(h.call("ml-getAgePrediction", { fileName: "ola-missing.txt", start: 0, N: 50 }));
    const { predictions } = await h.call("ml-getPredictionHistory", { studentId: h.uid });
    // The second entry holds the folder and name although the call gave just the name, and the
    // refused call adds no third entry.
    assert.deepEqual(
      predictions.map(({ months, recording }) => ({ months, recording })),
      [
        { months: monthsFrom(fromSample), recording: samplePath },
        { months: monthsFrom(own), recording: `${h.uid}/${STEADY}` },
      ],
    );
    // The comparisons allow equal times, since two predictions may fall in the same millisecond.
    assert.ok(t0 <= predictions[0].predicted_at && predictions[0].predicted_at <= predictions[1].predicted_at);
    assert.ok(predictions[1].predicted_at <= Date.now());
    assert.equal(
      await errorCode(other.call("ml-getPredictionHistory", { studentId: h.uid })),
      "functions/permission-denied",
    );
    await h.close();
  });

  test("clear errors for bad requests, other folders, missing files and short recordings", async () => {
    // The first case names a file that exists, so its refusal is about the owner and not about a
    // missing object. Numbers sent as text are refused, not converted. In the last case the
    // recording has 50 lines and it is the window of 5 that is too short, while SHORT has just 3
    // lines for a window of 50.
    const cases = [
      [{ fileName: `${other.uid}/${UNSTEADY}`, start: 0, N: 50 }, "functions/permission-denied"],
      [{ fileName: `../${UNSTEADY}`, start: 0, N: 50 }, "functions/invalid-argument"],
      [{ fileName: `${s.uid}/../${other.uid}/${UNSTEADY}`, start: 0, N: 50 }, "functions/invalid-argument"],
      [{ fileName: "", start: 0, N: 50 }, "functions/invalid-argument"],
      [{ start: 0, N: 50 }, "functions/invalid-argument"],
      [{ fileName: UNSTEADY, start: -1, N: 50 }, "functions/invalid-argument"],
      [{ fileName: UNSTEADY, start: 0, N: 0 }, "functions/invalid-argument"],
      [{ fileName: UNSTEADY, start: 1.5, N: 50 }, "functions/invalid-argument"],
      [{ fileName: UNSTEADY, start: "0", N: "50" }, "functions/invalid-argument"],
      [{ fileName: "ola-missing.txt", start: 0, N: 50 }, "functions/not-found"],
      [{ fileName: named(T + 5 * HOUR), start: 0, N: 50 }, "functions/not-found"],
      [{ fileName: SHORT, start: 0, N: 50 }, "functions/failed-precondition"],
      [{ fileName: UNSTEADY, start: 0, N: 5 }, "functions/failed-precondition"],
    ];
    for (const [data, code] of cases) {
      assert.equal(await errorCode(s.call("ml-getAgePrediction", data)), code, JSON.stringify(data));
    }
  });
});
