// ml-getAgePrediction: a developmental-age measure p in [0, 1] from the motion in one recording run.
// ml-getPredictionHistory: the student's kept predictions, oldest first.
import { HttpsError, onCall } from "firebase-functions/v2/https";

import { bucket } from "../admin";
import { writerUid } from "../callerToken";
import type { AnswerOf } from "../contract";
import { callerUid, checkedRequest } from "../guard";
import { refuseSpecialist, requireReader } from "../sharing/access";
import { store } from "../store";
import { accelerationLines, monthsFrom, predictFromRecording } from "./motion";
import { recordingObjectPath } from "./recordingPath";
import { neighbourPrefixes, runOf, stampOf, type StampedRecording } from "./recordingRun";
import { sampleRecordingPath } from "./sampleRecording";

type StoredFile = ReturnType<ReturnType<typeof bucket>["file"]>;

// A recording of 50 lines is a few kB, a 20-second run about 150 kB; anything far larger is not one.
const MAX_RECORDING_BYTES = 5 * 1024 * 1024;

/**
 * A stored recording's text. The recorder writes plain text; a file stored with another encoding
 * (gzip, which the emulator would inflate on every read) or that cannot be read is refused with a
 * clear error, never read into memory as it inflates.
 */
async function recordingText(file: StoredFile, encoding: unknown, objectPath: string): Promise<string> {
  if (encoding !== undefined && encoding !== null && encoding !== "" && encoding !== "identity") {
    throw new HttpsError(
      "failed-precondition",
      `${objectPath} is stored with the encoding ${String(encoding).slice(0, 40)}, which no recording has; it was not read.`,
    );
  }
  try {
    const [bytes] = await file.download();
    return bytes.toString("utf8");
  } catch (e) {
    if ((e as { code?: number }).code === 404) {
      throw new HttpsError("not-found", `There is no recording at ${objectPath}.`);
    }
    throw new HttpsError("failed-precondition", `${objectPath} could not be read as a recording.`);
  }
}

async function readRecording(objectPath: string): Promise<string> {
  const file = bucket().file(objectPath);
  let size: number;
  let encoding: unknown;
  try {
    const [meta] = await file.getMetadata();
    size = Number(meta.size);
    encoding = meta.contentEncoding;
  } catch (e) {
    if ((e as { code?: number }).code === 404) {
      throw new HttpsError("not-found", `There is no recording at ${objectPath}.`);
    }
    throw e;
  }
  if (size > MAX_RECORDING_BYTES) {
    throw new HttpsError("failed-precondition", `${objectPath} is too large to be a recording.`);
  }
  return recordingText(file, encoding, objectPath);
}

/**
 * The texts of the run that `objectPath` belongs to, in time order, and their paths. One 50-line file
 * is half a second of walking, too short for a steady figure, so the run is read as one recording,
 * from its first file on and only until it holds `lines` usable lines: the window reads no further,
 * and a 20-second run is some 39 files. A file not named as the recorder names it is read on its own.
 */
async function readRun(objectPath: string, lines: number): Promise<{ paths: string[]; text: string }> {
  const named = stampOf(objectPath);
  if (!named) return { paths: [objectPath], text: await readRecording(objectPath) };
  const folder = objectPath.slice(0, objectPath.lastIndexOf("/"));
  const listed = new Map<string, StoredFile>();
  for (const prefix of neighbourPrefixes(folder, named)) {
    const [files] = await bucket().getFiles({ prefix });
    for (const f of files) if (f.name.lastIndexOf("/") === folder.length) listed.set(f.name, f);
  }
  if (!listed.has(objectPath)) throw new HttpsError("not-found", `There is no recording at ${objectPath}.`);
  const stamped = [...listed.keys()].map(stampOf).filter((s): s is StampedRecording => s !== null);
  const run = runOf(named, stamped);
  const size = run.reduce((sum, r) => sum + Number(listed.get(r.path)?.metadata.size ?? 0), 0);
  if (size > MAX_RECORDING_BYTES) {
    throw new HttpsError("failed-precondition", `The run of ${objectPath} is too large to be a recording.`);
  }
  // Texts are joined with a line break, so the usable lines of the whole are those of its files summed.
  const paths: string[] = [];
  const texts: string[] = [];
  let usable = 0;
  for (const r of run) {
    if (usable >= lines) break;
    const file = listed.get(r.path)!;
    const text = await recordingText(file, file.metadata.contentEncoding, r.path);
    paths.push(r.path);
    texts.push(text);
    usable += accelerationLines(text).length;
  }
  return { paths, text: texts.join("\n") };
}

export const getAgePrediction = onCall(async (request): Promise<AnswerOf<"ml-getAgePrediction">> => {
  const uid = await writerUid(request);
  const { fileName, start, N: n } = checkedRequest(request, "ml-getAgePrediction");
  await refuseSpecialist(uid);
  const samplePath = sampleRecordingPath();
  const objectPath = recordingObjectPath(uid, fileName, samplePath);
  // The shared sample is one file of its own, whatever lies beside it in its owner's folder.
  const recording =
    objectPath === samplePath
      ? { paths: [objectPath], text: await readRecording(objectPath) }
      : await readRun(objectPath, start + n);
  const p = predictFromRecording(recording.text, start, n);
  // Kept before it is answered: a prediction the history cannot hold is not reported as made.
  await store().addPrediction(uid, { predicted_at: Date.now(), months: monthsFrom(p), recording: objectPath });
  // `files` says which recordings were read; the app relies only on `predictions`.
  return { predictions: [[[p]]], files: recording.paths };
});

export const getPredictionHistory = onCall(async (request): Promise<AnswerOf<"ml-getPredictionHistory">> => {
  const uid = callerUid(request);
  const { studentId } = checkedRequest(request, "ml-getPredictionHistory");
  await requireReader(uid, studentId, "studentId");
  return { predictions: await store().predictions(studentId) };
});
