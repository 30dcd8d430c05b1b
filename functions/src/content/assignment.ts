import { lessons, lessonSets, type LessonSetName } from "./catalog";
import { store } from "../store";
import type { Assignment, ClearedRow } from "../store/types";

/** The lesson set for a developmental age in months; 0 means no prediction yet. */
function lessonSetFor(devAge: number): LessonSetName {
  if (devAge === 0) return "starter";
  if (devAge < 12) return "infant";
  if (devAge < 24) return "toddler";
  if (devAge < 36) return "young";
  return "preschool";
}

/** The cleared flags a student starts with for these lessons (lessons without an entry give none). */
export function defaultClearedRows(lessonIds: readonly string[]): ClearedRow[] {
  const rows: ClearedRow[] = [];
  for (const lessonId of lessonIds) {
    const l = lessons[lessonId];
    if (!l?.clearedEntry) continue;
    for (const a of l.activities) rows.push({ lessonId, activityId: a.id, cleared: a.cleared });
  }
  return rows;
}

/** The lessons and starting flags for a dev_age; flags a student already has are kept by the store. */
export function assignmentFor(devAge: number): Assignment {
  const lessonIds = lessonSets[lessonSetFor(devAge)];
  return { lessonIds, defaults: defaultClearedRows(lessonIds) };
}

/** Gives a student who has never had lessons the set for their record's dev_age; answers the lessons now assigned. */
export function ensureAssigned(uid: string): Promise<string[]> {
  return store().assignIfNone(uid, (record) => {
    const v = record?.dev_age;
    return assignmentFor(typeof v === "number" && Number.isFinite(v) && v !== -1 ? v : 0);
  });
}
