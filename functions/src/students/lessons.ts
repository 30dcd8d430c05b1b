// The student's own lessons, cleared flags and assessments, over the content the lessons are made of.
import { HttpsError, onCall, type CallableRequest } from "firebase-functions/v2/https";

import { writerUid } from "../callerToken";
import { ensureAssigned } from "../content/assignment";
import { ensureContent } from "../content/seedContent";
import { activityById, benchmarkListOf, clearedMapFor, lessonMapFor } from "../content/store";
import { LAST_SUBMISSIONS_READ, lastValues, validateSubmission } from "../content/submission";
import type { AnswerOf } from "../contract";
import { callerUid, checkedRequest, NOTHING_SAVED } from "../guard";
import { refuseSpecialist, requireReader } from "../sharing/access";
import { siteBase } from "../site";
import { store } from "../store";
import { writeKeyFor } from "../writeKey";

/** The student named by studentId, who must be the caller or shared with the caller. */
async function readable(
  request: CallableRequest<unknown>,
  name:
    | "students-getStudentLessonsFull"
    | "students-getClearedLessons"
    | "students-getAssessedActivities"
    | "students-getClearedLessonDetail",
): Promise<string> {
  const uid = callerUid(request);
  const { studentId } = checkedRequest(request, name);
  await requireReader(uid, studentId, "studentId");
  return studentId;
}

/** The caller's lessons; a first read assigns them, which only a live account may. */
async function assigned(request: CallableRequest<unknown>, uid: string): Promise<string[]> {
  const now = await store().assignedLessons(uid);
  if (now) return now;
  await writerUid(request);
  return ensureAssigned(uid);
}

export const getStudentLessonsFull = onCall(async (request): Promise<AnswerOf<"students-getStudentLessonsFull">> => {
  const uid = await readable(request, "students-getStudentLessonsFull");
  await ensureContent();
  return lessonMapFor(await assigned(request, uid), siteBase(request.rawRequest?.headers));
});

export const getClearedLessons = onCall(async (request): Promise<AnswerOf<"students-getClearedLessons">> => {
  const uid = await readable(request, "students-getClearedLessons");
  await ensureContent();
  return clearedMapFor(uid, await assigned(request, uid));
});

export const getAssessedActivities = onCall(async (request): Promise<AnswerOf<"students-getAssessedActivities">> => {
  const uid = await readable(request, "students-getAssessedActivities");
  const activities = new Set((await store().assessments(uid)).map((row) => row.activity_id));
  return { activities: [...activities] };
});

/**
 * The cleared lessons with every name their screen shows, in one answer: the flags as
 * students-getClearedLessons gives them, each listed lesson's name and each listed activity's name and
 * summary. A phone sends only a few requests to one host at a time, so one answer for the lot keeps
 * the lesson screen at one round trip whatever the number of activities.
 */
export const getClearedLessonDetail = onCall(async (request): Promise<AnswerOf<"students-getClearedLessonDetail">> => {
  const uid = await readable(request, "students-getClearedLessonDetail");
  await ensureContent();
  const cleared = await clearedMapFor(uid, await ensureAssigned(uid));
  const lessonIds = Object.keys(cleared);
  const activityIds = [...new Set(lessonIds.flatMap((id) => Object.keys(cleared[id])))];
  const [lessons, activities] = await Promise.all([store().lessons(lessonIds), store().activities(activityIds)]);
  // As the single look-ups: an id that names nothing is refused rather than drawn empty.
  const missingLesson = lessonIds.find((id) => !lessons.has(id));
  if (missingLesson !== undefined) throw new HttpsError("not-found", "No lesson has this id.");
  const missingActivity = activityIds.find((id) => !activities.has(id));
  if (missingActivity !== undefined) throw new HttpsError("not-found", "No activity has this id.");
  // fromEntries: an id such as "__proto__" stays a plain member.
  return {
    cleared,
    lessons: Object.fromEntries(lessonIds.map((id) => [id, { name: lessons.get(id)!.name }])),
    activities: Object.fromEntries(
      activityIds.map((id) => {
        const a = activities.get(id)!;
        return [id, { name: a.name, summary: a.summary }];
      }),
    ),
  };
});

export const addStudentAssessment = onCall(async (request): Promise<AnswerOf<"students-addStudentAssessment">> => {
  const uid = await writerUid(request);
  const { activityId, benchmarksArray: list } = checkedRequest(request, "students-addStudentAssessment", NOTHING_SAVED);
  const key = writeKeyFor("students-addStudentAssessment", request.data);
  await refuseSpecialist(uid);
  await ensureContent();
  const activity = await activityById(activityId);
  if (!activity) throw new HttpsError("not-found", "That activity does not exist (any more), so nothing was saved.");
  const definitions = await store().benchmarks(benchmarkListOf(activity).map((b) => b.benchmarkId));
  const benchmarksArray = validateSubmission(list, activity, definitions);
  const now = Date.now();
  const total = benchmarksArray.length;
  const recorded = benchmarksArray.filter((b) => b.assessedValue !== undefined && b.assessedValue !== null).length;
  const answer = {
    message:
      total === 0
        ? `Thank you! "${activity.name}" was saved; it has no benchmarks to score.`
        : `Thank you! Your results for "${activity.name}" were saved (${recorded} of ${total} benchmarks recorded).`,
  };
  // Sent again under a recorded key (its first answer lost), it is stored once and answered as the first time.
  const stored = await store().addAssessment(
    uid,
    { activity_id: activityId, benchmarks: JSON.stringify(benchmarksArray), submitted_at: now },
    key && { ...key, answer },
  );
  if (stored === true) return answer;
  const first = (stored.answer as { message?: unknown } | undefined)?.message;
  return typeof first === "string" ? { message: first } : answer;
});

// The form's "Last:" hints: each benchmark's newest recorded value among the newest submissions of the activity.
export const getLastAssessedValues = onCall(async (request): Promise<AnswerOf<"students-getLastAssessedValues">> => {
  const uid = callerUid(request);
  const { studentId, activityId } = checkedRequest(request, "students-getLastAssessedValues");
  await requireReader(uid, studentId, "studentId");
  await ensureContent();
  // An id that names no activity is refused, as the other content reads refuse it.
  if (!(await activityById(activityId))) throw new HttpsError("not-found", "No activity has this id.");
  return { values: lastValues(await store().lastAssessments(studentId, activityId, LAST_SUBMISSIONS_READ)) };
});
