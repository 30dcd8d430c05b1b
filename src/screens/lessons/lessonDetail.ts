import { hasNoEntries, member, textMember, type Call } from "./answerReads";
import { orderedKeys } from "../../backend/answers";

export interface ActivityDetail {
  activityId: string;
  isCleared: boolean;
  name: string;
  summary: string;
}

/**
 * One lesson's entry. `lessonName` is its first member and the activities follow in the cleared
 * answer's order; kept apart so that an activity id such as "lessonName" or "3" can neither
 * overwrite the name nor be moved in front of it, as it would in a plain object.
 */
export interface LessonDetailEntry {
  lessonName: string;
  activities: ActivityDetail[];
}

/** Lesson id -> entry, in the cleared answer's key order. */
export type LessonDetailMap = ReadonlyMap<string, LessonDetailEntry>;

export type ClearedLessonsResult = { kind: "none" } | { kind: "lessons"; lessons: unknown; detail: LessonDetailMap };

/**
 * The student's lessons, the cleared lessons, then every lesson's name and every listed activity,
 * strictly one call after another: 2 + L + A calls. Any failure rejects and nothing is kept.
 */
export async function fetchClearedLessons(studentId: string, call: Call): Promise<ClearedLessonsResult> {
  const lessons = await call("students-getStudentLessonsFull", { studentId });
  const cleared = await call("students-getClearedLessons", { studentId });
  if (hasNoEntries(cleared) || hasNoEntries(lessons)) return { kind: "none" };

  const detail = new Map<string, LessonDetailEntry>();
  for (const lessonId of orderedKeys(cleared)) {
    const lesson = await call("lsns-getLessonById", { lessonId });
    const entry: LessonDetailEntry = { lessonName: textMember(lesson, "name"), activities: [] };
    const flags = member(cleared, lessonId);
    for (const activityId of orderedKeys(flags)) {
      const activity = await call("activities-getActivityById", { activityId });
      entry.activities.push({
        activityId,
        isCleared: member(flags, activityId) === true,
        name: textMember(activity, "name"),
        summary: textMember(activity, "summary"),
      });
    }
    detail.set(lessonId, entry);
  }
  return { kind: "lessons", lessons, detail };
}

export interface GridRow {
  key: string;
  tiles: ActivityDetail[];
}

/**
 * Rows of two cells by position among all members (the name first, not-cleared activities
 * included); only cleared activities are drawn, so a skipped cell takes no room and a row with
 * nothing to draw is left out.
 */
export function gridRows(entry: LessonDetailEntry): GridRow[] {
  const cells: (ActivityDetail | null)[] = [null, ...entry.activities];
  const rows: GridRow[] = [];
  for (let i = 0; i < cells.length; i += 2) {
    const tiles = cells.slice(i, i + 2).filter((c): c is ActivityDetail => c !== null && c.isCleared);
    if (tiles.length) rows.push({ key: String(i / 2), tiles });
  }
  return rows;
}

/** Activities whose name begins with exactly "Game:" get the game picture. */
export function isGameActivity(name: string): boolean {
  return name.startsWith("Game:");
}
