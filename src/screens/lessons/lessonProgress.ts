// How much of each lesson is done, from the student's cleared flags (lesson id -> activity id -> flag).
import { member } from "./answerReads";
import { isRecord } from "../../backend/answers";

export interface LessonProgress {
  cleared: number;
  total: number;
}

/** The lesson's cleared activities out of those it has flags for; null when it has none. */
export function lessonProgress(clearedMap: unknown, lessonId: string): LessonProgress | null {
  const flags = member(clearedMap, lessonId);
  if (!isRecord(flags)) return null;
  const values = Object.values(flags).filter((v): v is boolean => typeof v === "boolean");
  if (values.length === 0) return null;
  return { cleared: values.filter(Boolean).length, total: values.length };
}

export const progressText = ({ cleared, total }: LessonProgress) =>
  `${cleared} of ${total} ${total === 1 ? "activity" : "activities"} cleared`;
