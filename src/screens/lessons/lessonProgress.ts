// How much of each lesson is done: of the activities the student's flags list for the lesson, those
// the student has submitted an assessment of. An open flag says what may be done, not what was.
import { member } from "./answerReads";
import { isRecord } from "../../backend/answers";

export interface LessonProgress {
  done: number;
  total: number;
}

/** The activity ids of an assessed-activities answer; null when it is not one. */
export function assessedSet(answer: unknown): ReadonlySet<string> | null {
  const list = isRecord(answer) ? answer.activities : undefined;
  if (!Array.isArray(list)) return null;
  return new Set(list.filter((a): a is string => typeof a === "string"));
}

/** The lesson's assessed activities out of those it has flags for; null when it has none. */
export function lessonProgress(
  clearedMap: unknown,
  assessed: ReadonlySet<string> | null,
  lessonId: string,
): LessonProgress | null {
  const flags = member(clearedMap, lessonId);
  if (!assessed || !isRecord(flags)) return null;
  const activities = Object.keys(flags).filter((id) => typeof flags[id] === "boolean");
  if (activities.length === 0) return null;
  return { done: activities.filter((id) => assessed.has(id)).length, total: activities.length };
}

export const progressText = ({ done, total }: LessonProgress) => `${done} of ${total} done`;
