// The student's own account: read, write, developmental age, and deletion of everything that is theirs.
import { HttpsError, onCall } from "firebase-functions/v2/https";

import { adminAuth, bucket } from "../admin";
import { args, callerUid, requireSelf, requireText } from "../guard";
import { checkPatch, deleteStudentRows, mergeAccount, readStudentRecord, setDevAge } from "./record";
import { checkNumber } from "../limits";
import { ownRecordingPath } from "../ml/recordingPath";
import { sampleRecordingPath } from "../ml/sampleRecording";
import { withoutWriteKey, writeKeyOf } from "../writeKey";

export const getStudentAccount = onCall(async (request) => {
  const uid = callerUid(request);
  requireSelf(uid, requireText(args(request), "uid"), "uid");
  const record = await readStudentRecord(uid);
  if (!record) throw new HttpsError("not-found", "No student account exists for this user yet.");
  return record;
});

// The create sends the whole record with its uid; later writes send only the fields they change and
// name no user: either way the write goes to the caller's own record. A write sent again under a key
// already recorded is not applied again; its answer is the record as it is.
export const updateStudentAccount = onCall(async (request) => {
  const uid = callerUid(request);
  const key = writeKeyOf(request.data);
  const patch = checkPatch(withoutWriteKey(request.data));
  if (patch.uid !== undefined) requireSelf(uid, patch.uid, "uid");
  return mergeAccount(uid, patch, Date.now(), key);
});

export const updateDevAge = onCall(async (request) => {
  const uid = callerUid(request);
  const a = args(request);
  requireSelf(uid, requireText(a, "studentId"), "studentId");
  const devAge = checkNumber("devAge", a.devAge);
  // The upload's mark names the file it sent: the prediction reads the student's newest recording.
  const recording = a.recordingPath === undefined ? {} : { last_recording: ownRecordingPath(uid, a.recordingPath) };
  // One transaction: the new age, the mark and the lessons the age selects are stored together or not at all.
  await setDevAge(uid, devAge, recording);
  return { dev_age: devAge };
});

async function deleteStoredFiles(uid: string): Promise<void> {
  const [files] = await bucket().getFiles({ prefix: `${uid}/` });
  // The sample recording is shared by every student's prediction, so it outlives its folder's owner.
  const shared = sampleRecordingPath();
  await Promise.all(files.filter((f) => f.name !== shared).map((f) => f.delete({ ignoreNotFound: true })));
}

// Files first and the sign-in last: a deletion that fails half-way can simply be asked for again.
export const deleteUserAccount = onCall(async (request) => {
  const uid = callerUid(request);
  await deleteStoredFiles(uid);
  await deleteStudentRows(uid);
  try {
    await adminAuth().deleteUser(uid);
  } catch (e) {
    if ((e as { code?: string }).code !== "auth/user-not-found") throw e;
  }
  return { deleted: true };
});
