// ml-getAgePrediction: a developmental-age measure p in [0, 1] from the motion in one recording.
import { HttpsError, onCall } from "firebase-functions/v2/https";

import { bucket } from "../admin";
import { args, callerUid, requireText } from "../guard";
import { predictFromRecording } from "./motion";
import { recordingObjectPath } from "./recordingPath";
import { sampleRecordingPath } from "./sampleRecording";

const MAX_LINES = 100_000;
// A recording of 50 lines is a few kB; anything far larger is not one.
const MAX_RECORDING_BYTES = 5 * 1024 * 1024;

function wholeNumber(a: Record<string, unknown>, field: string, min: number, max: number): number {
  const v = a[field];
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpsError("invalid-argument", `${field} must be a whole number from ${min} to ${max}.`);
  }
  return v;
}

async function readRecording(objectPath: string): Promise<string> {
  const file = bucket().file(objectPath);
  let size: number;
  try {
    const [meta] = await file.getMetadata();
    size = Number(meta.size);
  } catch (e) {
    if ((e as { code?: number }).code === 404) {
      throw new HttpsError("not-found", `There is no recording at ${objectPath}.`);
    }
    throw e;
  }
  if (size > MAX_RECORDING_BYTES) {
    throw new HttpsError("failed-precondition", `${objectPath} is too large to be a recording.`);
  }
  const [bytes] = await file.download();
  return bytes.toString("utf8");
}

export const getAgePrediction = onCall(async (request) => {
  const uid = callerUid(request);
  const a = args(request);
  const fileName = requireText(a, "fileName");
  const start = wholeNumber(a, "start", 0, MAX_LINES);
  const n = wholeNumber(a, "N", 1, MAX_LINES);
  const objectPath = recordingObjectPath(uid, fileName, sampleRecordingPath());
  const p = predictFromRecording(await readRecording(objectPath), start, n);
  return { predictions: [[[p]]] };
});
