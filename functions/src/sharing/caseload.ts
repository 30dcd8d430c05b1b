// What a specialist reads: the caseload (every student shared with them, in one answer) and one
// student's progress view. Both read only; the student's own sign-in may read the view too.
import { HttpsError, onCall } from "firebase-functions/v2/https";

import { requireReader, requireSpecialist } from "./access";
import { ensureContent } from "../content/seedContent";
import { DAILY_GOAL_MINUTES, type ActivityAssessments, type AnswerOf, type CaseloadRow } from "../contract";
import { callerUid, checkedRequest } from "../guard";
import { assessmentSections, reportLookups, reportTimeZone, wearByDate } from "../info/reportData";
import { addDays, calendarDay, dayText, weekday } from "../info/reportDates";
import { store } from "../store";
import type { AssessmentRow, WearRow } from "../store/types";

/**
 * A full seven days, while `weekMinutes` counts only the days so far: on a Wednesday, three days
 * of wear stand against this whole goal.
 */
const WEEK_GOAL_MIN = 7 * DAILY_GOAL_MINUTES;
const VIEW_DAYS = 14;

/**
 * Account fields are optional, so a missing or non-string value becomes "" and the answer still
 * carries a string.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * NaN and the infinities are of type number too, hence the finite check; they become 0 like a
 * missing value.
 */
const number = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Minutes worn on each of the `n` days up to today, oldest first, in the reports' time zone. */
function lastDays(rows: WearRow[], n: number, now: number, timeZone: string): { date: string; minutes: number }[] {
  // Keyed by the date text of `wearByDate`, which must match what `dayText` writes below: a key in
  // another form would read as a day without wear.
  const byDate = new Map(wearByDate(rows, timeZone).map((d) => [d.date, d.minutes]));
  const today = calendarDay(now, timeZone);
  const out: { date: string; minutes: number }[] = [];
  // Counts down so that today comes last: n = 14 runs from 13 days ago to 0. A day without wear
  // still gets an entry, with 0 minutes.
  for (let i = n - 1; i >= 0; i--) {
    const date = dayText(addDays(today, -i));
    out.push({ date, minutes: Math.round(byDate.get(date) ?? 0) });
  }
  return out;
}

/** Minutes worn from Monday to today. */
function weekMinutes(rows: WearRow[], now: number, timeZone: string): number {
  const today = calendarDay(now, timeZone);
  // Turns a week that starts on Sunday (0) into days since Monday: Monday 1 gives 0, Wednesday 3
  // gives 2, Sunday 0 gives 6. The + 1 below adds today itself.
  const sinceMonday = (weekday(today) + 6) % 7;
  // Sums minutes already rounded per day, so two days of 10.4 give 20, not 21.
  return lastDays(rows, sinceMonday + 1, now, timeZone).reduce((sum, d) => sum + d.minutes, 0);
}

/**
 * `Math.max` of no arguments is -Infinity, so an empty history is answered as null.
 */
const newest = (times: number[]) => (times.length ? Math.max(...times) : null);

export const getCaseload = onCall(async (request): Promise<AnswerOf<"sharing-getCaseload">> => {
  const uid = callerUid(request);
  checkedRequest(request, "sharing-getCaseload");
  await requireSpecialist(uid);
  // Taken once for the whole caseload, so every row's week ends on the same day even if the reads
  // run past midnight.
  const now = Date.now();
  const timeZone = reportTimeZone();
  const grants = await store().grantsOfSpecialist(uid);
  const rows = await Promise.all(
    grants.map(async (g): Promise<CaseloadRow | undefined> => {
      const [record, wear, assessments, predictions] = await Promise.all([
        store().readAccount(g.student),
        store().wearHistory(g.student),
        store().assessments(g.student),
        store().predictions(g.student),
      ]);
      // A grant can name a student without an account record; that row is dropped by the filter
      // below instead of failing the whole caseload.
      if (!record) return undefined;
      return {
        studentId: g.student,
        f_name: text(record.f_name),
        l_name: text(record.l_name),
        p_pic: text(record.p_pic),
        week_minutes: weekMinutes(wear, now, timeZone),
        week_goal_minutes: WEEK_GOAL_MIN,
        last_assessed_at: newest(assessments.map((r) => r.submitted_at)),
        last_predicted_at: newest(predictions.map((r) => r.predicted_at)),
        granted_at: g.granted_at,
      };
    }),
  );
  return { students: rows.filter((r): r is CaseloadRow => r !== undefined) };
});

/** Each activity's submissions, oldest first, the activities in the order of their first submission. */
async function byActivity(rows: AssessmentRow[], timeZone: string): Promise<ActivityAssessments[]> {
  // Sorts a copy, leaving the caller's array as it was. The sections are built from this same
  // order, since they are matched to rows by index.
  const sorted = [...rows].sort((a, b) => a.submitted_at - b.submitted_at);
  const look = await reportLookups(sorted, store());
  const sections = assessmentSections(sorted, look, timeZone);
  const out = new Map<string, ActivityAssessments>();
  sorted.forEach((r, i) => {
    const s = sections[i];
    const a = out.get(r.activity_id) ?? { activityId: r.activity_id, name: s.activity, entries: [] };
    a.entries.push({ submitted_at: r.submitted_at, answers: s.answers });
    // Setting a key again keeps its first place in the Map: submissions for A, B, A come out as A
    // with two entries, then B.
    out.set(r.activity_id, a);
  });
  return [...out.values()];
}

export const getStudentOverview = onCall(async (request): Promise<AnswerOf<"sharing-getStudentOverview">> => {
  const uid = callerUid(request);
  const { studentId } = checkedRequest(request, "sharing-getStudentOverview");
  // Must stay ahead of the account read: otherwise the not-found answer would tell a caller
  // without access which ids exist.
  await requireReader(uid, studentId, "studentId");
  const record = await store().readAccount(studentId);
  if (!record) throw new HttpsError("not-found", "No student account exists for this id.");
  await ensureContent();
  const timeZone = reportTimeZone();
  const [wear, assessments, predictions] = await Promise.all([
    store().wearHistory(studentId),
    store().assessments(studentId),
    store().predictions(studentId),
  ]);
  return {
    studentId,
    f_name: text(record.f_name),
    l_name: text(record.l_name),
    p_pic: text(record.p_pic),
    dob: text(record.dob),
    pbc_min: number(record.pbc_min),
    pbc_daily: number(record.pbc_daily),
    wear_days: lastDays(wear, VIEW_DAYS, Date.now(), timeZone),
    daily_goal_minutes: DAILY_GOAL_MINUTES,
    activities: await byActivity(assessments, timeZone),
    predictions,
  };
});
