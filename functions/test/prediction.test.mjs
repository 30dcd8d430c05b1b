// ml-getAgePrediction against the emulators: the app's own request, the caller's recordings, the errors.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, before, describe, test } from "node:test";

import { ref, uploadString } from "firebase/storage";

import { errorCode, needsEmulators, newStudent } from "./helpers/emulators.mjs";

const require = createRequire(import.meta.url);
const { predictFromRecording } = require("../lib/ml/motion.js");
const { RECORDING_HEADER, sampleRecordingText } = require("../lib/ml/sampleRecording.js");

const samplePath = process.env.TREVOLAN_SAMPLE_RECORDING_PATH;
// What the age screen sends, whoever is signed in.
const appRequest = { fileName: samplePath, start: 100, N: 100 };
const p = (answer) => answer.predictions[0][0][0];

/** A recording of n lines whose vertical acceleration swings by `swing` g. */
function recording(n, swing) {
  const lines = [RECORDING_HEADER];
  for (let i = 0; i < n; i++) {
    const az = (1 + swing * Math.sin(i / 3)).toFixed(3);
    lines.push(
      `05/01/2026,00:01:${String(10 + (i % 50)).padStart(2, "0")}.00,0.050,-0.020,${az},1.0,2.0,3.0,20.0,-5.0,40.0`,
    );
  }
  return lines.join("\n") + "\n";
}

describe("ml-getAgePrediction", needsEmulators, () => {
  let s;
  let other;
  before(async () => {
    [s, other] = await Promise.all([newStudent(), newStudent()]);
    await uploadString(ref(s.storage, `${s.uid}/ola-10-20.txt`), recording(50, 0.3));
    await uploadString(ref(s.storage, `${s.uid}/ola-30-40.txt`), recording(50, 0.05));
    await uploadString(ref(s.storage, `${s.uid}/ola-short.txt`), recording(3, 0.3));
    await uploadString(ref(other.storage, `${other.uid}/ola-50-60.txt`), recording(50, 0.3));
  });
  after(async () => {
    await Promise.all([s.close(), other.close()]);
  });

  test("the app's request reads the shared sample for every student, with the same p each time", async () => {
    const first = await s.call("ml-getAgePrediction", appRequest);
    assert.equal(first.predictions.length, 1);
    const value = p(first);
    assert.ok(value >= 0 && value <= 1, `p = ${value}`);
    assert.equal(value, predictFromRecording(sampleRecordingText(), 100, 100));
    assert.equal(p(await s.call("ml-getAgePrediction", appRequest)), value);
    assert.equal(p(await other.call("ml-getAgePrediction", appRequest)), value);
  });

  test("a student's own recording, by file name or by folder and name", async () => {
    const byName = p(await s.call("ml-getAgePrediction", { fileName: "ola-10-20.txt", start: 0, N: 50 }));
    const byPath = p(await s.call("ml-getAgePrediction", { fileName: `${s.uid}/ola-10-20.txt`, start: 0, N: 50 }));
    assert.equal(byName, byPath);
    assert.equal(byName, predictFromRecording(recording(50, 0.3), 0, 50));
    // Steadier motion reads as an older walker.
    const steady = p(await s.call("ml-getAgePrediction", { fileName: "ola-30-40.txt", start: 0, N: 50 }));
    assert.ok(steady > byName, `${steady} > ${byName}`);
  });

  test("clear errors for bad requests, other folders, missing files and short recordings", async () => {
    const cases = [
      [{ fileName: `${other.uid}/ola-50-60.txt`, start: 0, N: 50 }, "functions/permission-denied"],
      [{ fileName: "../ola-50-60.txt", start: 0, N: 50 }, "functions/invalid-argument"],
      [{ fileName: `${s.uid}/../${other.uid}/ola-50-60.txt`, start: 0, N: 50 }, "functions/invalid-argument"],
      [{ fileName: "", start: 0, N: 50 }, "functions/invalid-argument"],
      [{ start: 0, N: 50 }, "functions/invalid-argument"],
      [{ fileName: "ola-10-20.txt", start: -1, N: 50 }, "functions/invalid-argument"],
      [{ fileName: "ola-10-20.txt", start: 0, N: 0 }, "functions/invalid-argument"],
      [{ fileName: "ola-10-20.txt", start: 1.5, N: 50 }, "functions/invalid-argument"],
      [{ fileName: "ola-10-20.txt", start: "0", N: "50" }, "functions/invalid-argument"],
      [{ fileName: "ola-missing.txt", start: 0, N: 50 }, "functions/not-found"],
      [{ fileName: "ola-short.txt", start: 0, N: 50 }, "functions/failed-precondition"],
      [{ fileName: "ola-10-20.txt", start: 0, N: 5 }, "functions/failed-precondition"],
    ];
    for (const [data, code] of cases) {
      assert.equal(await errorCode(s.call("ml-getAgePrediction", data)), code, JSON.stringify(data));
    }
  });
});
