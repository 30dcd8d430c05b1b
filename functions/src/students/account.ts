// The student's own account: read, write, developmental age, and deletion of everything that is theirs.
import { posix } from "node:path";

import { HttpsError, onCall } from "firebase-functions/v2/https";

import { adminAuth, bucket } from "../admin";
import { writerUid } from "../callerToken";
import { isPlainObject, type AnswerOf } from "../contract";
import { callerUid, checkedRequest, NOTHING_SAVED, requireSelf } from "../guard";
import { accountPatch, deleteStudentRows, mergeAccount, readStudentRecord, setDevAge } from "./record";
import { ownRecordingPath } from "../ml/recordingPath";
import { sampleRecordingPath } from "../ml/sampleRecording";
import { refuseSpecialist, requireReader } from "../sharing/access";
import { store } from "../store";
import { writeKeyFor } from "../writeKey";

export const getStudentAccount = onCall(async (request): Promise<AnswerOf<"students-getStudentAccount">> => {
  const uid = callerUid(request);
  const studentId = checkedRequest(request, "students-getStudentAccount").uid;
  await requireReader(uid, studentId, "uid");
  const record = await readStudentRecord(studentId);
  if (!record) throw new HttpsError("not-found", "No student account exists for this user yet.");
  return record;
});

// The create sends the whole record with its uid; later writes send only the fields they change and
// name no user: either way the write goes to the caller's own record. A write sent again under a key
// already recorded is not applied again; its answer is the record as it is.
export const updateStudentAccount = onCall(async (request): Promise<AnswerOf<"students-updateStudentAccount">> => {
  const uid = await writerUid(request);
  await refuseSpecialist(uid);
  const data: unknown = request.data;
  // Whose record first: another student's write is refused as that, whatever else it holds.
  if (isPlainObject(data) && data.uid !== undefined) requireSelf(uid, data.uid, "uid");
  const token = (request.auth?.token ?? {}) as { email?: unknown };
  const patch = accountPatch(data, { email: typeof token.email === "string" ? token.email : undefined });
  return mergeAccount(uid, patch, Date.now(), writeKeyFor("students-updateStudentAccount", data));
});

export const updateDevAge = onCall(async (request): Promise<AnswerOf<"students-updateDevAge">> => {
  const uid = await writerUid(request);
  const { studentId, devAge, recordingPath } = checkedRequest(request, "students-updateDevAge", NOTHING_SAVED);
  requireSelf(uid, studentId, "studentId");
  await refuseSpecialist(uid);
  const key = writeKeyFor("students-updateDevAge", request.data);
  // The upload's mark names the file it sent: the prediction reads the student's newest recording.
  const recording = recordingPath === undefined ? {} : { last_recording: ownRecordingPath(uid, recordingPath) };
  if (recording.last_recording !== undefined) {
    const [exists] = await bucket().file(recording.last_recording).exists();
    if (!exists) throw new HttpsError("not-found", "recordingPath names no uploaded recording, so nothing was saved.");
  }
  // One transaction: the new age, the mark and the lessons the age selects are stored together or not at all.
  // Under a key recorded before, nothing is written again: an older age resent after a newer one
  // does not roll it back.
  await setDevAge(uid, devAge, recording, Date.now(), key);
  return { dev_age: devAge };
});

async function deleteStoredFiles(uid: string): Promise<void> {
  const [files] = await bucket().getFiles({ prefix: `${uid}/` });
  // The sample recording is shared by every student's prediction, so it outlives its folder's owner.
  const shared = sampleRecordingPath();
  // A name such as `<uid>/../<other>/x` (planted before names were checked) is another folder's file
  // on the local emulator, which keys files by the normalised name: it is left alone.
  const own = files.filter((f) => f.name !== shared && posix.normalize(f.name) === f.name);
  await Promise.all(own.map((f) => f.delete({ ignoreNotFound: true })));
}

// Files first and the sign-in last: a deletion that fails half-way can simply be asked for again.
export const deleteUserAccount = onCall(async (request): Promise<AnswerOf<"students-deleteUserAccount">> => {
  const uid = callerUid(request);
  checkedRequest(request, "students-deleteUserAccount");
  // A specialist's account goes with every grant to it; a student's with everything of theirs.
  await deleteStoredFiles(uid);
  if (await store().readSpecialist(uid)) await store().deleteSpecialist(uid);
  else await deleteStudentRows(uid);
  try {
    await adminAuth().deleteUser(uid);
  } catch (e) {
    if ((e as { code?: string }).code !== "auth/user-not-found") throw e;
  }
  return { deleted: true };
});
