/*
 * Serves a student's assigned lessons and cleared flags, saves scored activities and reads back
 * the last values. The three reading calls go through self, while saving files the submission
 * under the caller's own uid. Both lesson calls seed the content and then assign lessons if there
 * are none, so either may come first.
 */
import { HttpsError, onCall, type CallableRequest } from "firebase-functions/v2/https";

import { args, callerUid, requireSelf, requireText } from "../guard";
import { ensureAssigned } from "./assignment";
import { ensureContent } from "./seedContent";
import { activityById, clearedMapFor, lessonMapFor } from "./store";
import { LAST_SUBMISSIONS_READ, lastValues, validateSubmission } from "./submission";
import { siteBase } from "../info/site";
import { store } from "../store";

/** The caller, who must also be the student named by studentId. */
function self(request: CallableRequest<unknown>): string {
  const uid = callerUid(request);
  const studentId = requireText(args(request), "studentId");
  requireSelf(uid, studentId, "studentId");
  return uid;
}

export const getStudentLessonsFull = onCall(async (request) => {
  const uid = self(request);
  await ensureContent();
  return lessonMapFor(await ensureAssigned(uid), siteBase(request.rawRequest?.headers));
});

export const getClearedLessons = onCall(async (request) => {
  const uid = self(request);
  await ensureContent();
  return clearedMapFor(uid, await ensureAssigned(uid));
});

export const addStudentAssessment = onCall(async (request) => {
  const uid = callerUid(request);
  // Validation comes before any use of the store, so a malformed submission writes nothing.
  const { activityId, benchmarksArray } = validateSubmission(args(request));
  await ensureContent();
  const activity = await activityById(activityId);
  if (!activity) throw new HttpsError("not-found", "That activity does not exist (any more), so nothing was saved.");
  const now = Date.now();
  await store().addAssessment(uid, {
    activity_id: activityId,
    benchmarks: JSON.stringify(benchmarksArray),
    submitted_at: now,
  });
  const total = benchmarksArray.length;
  if (total === 0) return { message: `Thank you! "${activity.name}" was saved; it has no benchmarks to score.` };
  // Only undefined and null count as not recorded; a 0 or false is a result. Values of 0, null and
  // 5 give "2 of 3".
  const recorded = benchmarksArray.filter((b) => b.assessedValue !== undefined && b.assessedValue !== null).length;
  return {
    message: `Thank you! Your results for "${activity.name}" were saved (${recorded} of ${total} benchmarks recorded).`,
  };
});

// The form's "Last:" hints: each benchmark's newest recorded value among the newest submissions of the activity.
export const getLastAssessedValues = onCall(async (request) => {
  const uid = self(request);
  const activityId = requireText(args(request), "activityId");
  if (activityId.length > 200) throw new HttpsError("invalid-argument", "activityId is too long.");
  // Reads a limited number of submissions, so a value recorded only in older ones gives no hint.
  return { values: lastValues(await store().lastAssessments(uid, activityId, LAST_SUBMISSIONS_READ)) };
});
