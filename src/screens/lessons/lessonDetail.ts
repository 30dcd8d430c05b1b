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
 * The student's lessons and the cleared lessons' detail, asked for at once: one round trip, whatever
 * the number of cleared activities. `early` gets the lessons answer as soon as it is there (the
 * screen's band comes from it); any failure rejects and nothing is kept.
 */
export async function fetchClearedLessons(
  studentId: string,
  call: Call,
  early?: (lessons: unknown) => void,
): Promise<ClearedLessonsResult> {
  const [lessons, detail] = await Promise.all([
    call("students-getStudentLessonsFull", { studentId }).then((answer) => {
      early?.(answer);
      return answer;
    }),
    call("students-getClearedLessonDetail", { studentId }),
  ]);
  return lessonDetailOf(lessons, detail);
}

/**
 * The detail map from the two answers: one entry per lesson of the cleared flags, in their key order,
 * each with the lesson's name and its activities in the flags' order, named from the answer's
 * look-ups. Either answer with nothing in it: "none".
 */
export function lessonDetailOf(lessons: unknown, answer: unknown): ClearedLessonsResult {
  const cleared = member(answer, "cleared");
  if (hasNoEntries(cleared) || hasNoEntries(lessons)) return { kind: "none" };
  const lessonNames = member(answer, "lessons");
  const activities = member(answer, "activities");
  const detail = new Map<string, LessonDetailEntry>();
  for (const lessonId of orderedKeys(cleared)) {
    const flags = member(cleared, lessonId);
    detail.set(lessonId, {
      lessonName: textMember(member(lessonNames, lessonId), "name"),
      activities: orderedKeys(flags).map((activityId) => {
        const activity = member(activities, activityId);
        return {
          activityId,
          isCleared: member(flags, activityId) === true,
          name: textMember(activity, "name"),
          summary: textMember(activity, "summary"),
        };
      }),
    });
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
