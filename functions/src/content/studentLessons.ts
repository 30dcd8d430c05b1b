import { HttpsError, onCall, type CallableRequest } from "firebase-functions/v2/https";

import { db, tx } from "../db";
import { args, callerUid, requireSelf, requireText } from "../guard";
import { ensureAssigned } from "./assignment";
import { ensureContent } from "./seedContent";
import { activityById, clearedMapFor, lessonMapFor } from "./store";
import { validateSubmission } from "./submission";
import { siteBase } from "../info/site";

/** The caller, who must also be the student named by studentId. */
function self(request: CallableRequest<unknown>): string {
  const uid = callerUid(request);
  const studentId = requireText(args(request), "studentId");
  requireSelf(uid, studentId, "studentId");
  return uid;
}

export const getStudentLessonsFull = onCall((request) => {
  const uid = self(request);
  ensureContent();
  ensureAssigned(uid);
  return lessonMapFor(uid, siteBase(request.rawRequest?.headers));
});

export const getClearedLessons = onCall((request) => {
  const uid = self(request);
  ensureContent();
  ensureAssigned(uid);
  return clearedMapFor(uid);
});

export const addStudentAssessment = onCall((request) => {
  const uid = callerUid(request);
  const { activityId, benchmarksArray } = validateSubmission(args(request));
  ensureContent();
  const activity = activityById(activityId);
  if (!activity) throw new HttpsError("not-found", "That activity does not exist (any more), so nothing was saved.");
  const now = Date.now();
  tx(() => {
    db()
      .prepare("INSERT INTO assessments (uid, activity_id, benchmarks, submitted_at) VALUES (?, ?, ?, ?)")
      .run(uid, activityId, JSON.stringify(benchmarksArray), now);
  });
  const total = benchmarksArray.length;
  if (total === 0) return { message: `Thank you! "${activity.name}" was saved; it has no benchmarks to score.` };
  const recorded = benchmarksArray.filter((b) => b.assessedValue !== undefined && b.assessedValue !== null).length;
  return {
    message: `Thank you! Your results for "${activity.name}" were saved (${recorded} of ${total} benchmarks recorded).`,
  };
});
