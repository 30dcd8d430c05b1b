import { HttpsError } from "firebase-functions/v2/https";

import { hasControl, hasLoneSurrogate, TEXT_BOUNDS } from "../contract";

// One path segment of a storage object name: no separators, no "." or "..", no control characters or
// broken (lone surrogate) characters.
function isSegment(s: string): boolean {
  return (
    s.length > 0 &&
    s.length <= 200 &&
    s !== "." &&
    s !== ".." &&
    !s.includes("\\") &&
    !hasControl(s) &&
    !hasLoneSurrogate(s)
  );
}

// The file name every recording is uploaded under (storage.rules allows no other in a student's folder).
const RECORDING_FILE_NAME = /^ola-[0-9]{1,20}-[0-9]{1,20}\.txt$/;

/**
 * The storage object a prediction may read for `fileName`:
 * - a bare file name is the caller's own recording, `<uid>/<fileName>`;
 * - `<uid>/<name>` with the caller's own uid is the same thing, written as the upload stores it;
 * - the shared sample recording (`samplePath`), which the app sends while a student has no recording yet.
 * Any other folder is refused: a request must not read another student's recordings.
 */
export function recordingObjectPath(uid: string, fileName: string, samplePath: string): string {
  if (fileName === samplePath) return samplePath;
  const parts = fileName.split("/");
  if (!parts.every(isSegment) || parts.length > 2) {
    throw new HttpsError(
      "invalid-argument",
      "fileName must be a recording's file name, or your own folder and a file name.",
    );
  }
  if (parts.length === 1) return `${uid}/${fileName}`;
  if (parts[0] !== uid) {
    throw new HttpsError("permission-denied", "You can only use your own recordings or the sample recording.");
  }
  return fileName;
}

/** The path the upload's mark names as the newest recording: the caller's own folder and a recording's file name. */
export function ownRecordingPath(uid: string, path: unknown): string {
  const parts = typeof path === "string" && path.length <= TEXT_BOUNDS.id ? path.split("/") : [];
  if (parts.length !== 2 || !parts.every(isSegment) || !RECORDING_FILE_NAME.test(parts[1])) {
    throw new HttpsError(
      "invalid-argument",
      "recordingPath must be your own folder and a recording's file name (ola-<start>-<end>.txt).",
    );
  }
  if (parts[0] !== uid) {
    throw new HttpsError("permission-denied", "recordingPath must lie in your own folder.");
  }
  return path as string;
}
