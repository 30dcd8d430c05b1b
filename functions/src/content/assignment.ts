import { HttpsError } from "firebase-functions/v2/https";

import { db, tx } from "../db";
import { lessons, lessonSets, type LessonSetName } from "./catalog";

/** The lesson set for a developmental age in months; 0 means no prediction yet. */
export function lessonSetFor(devAge: number): LessonSetName {
  if (devAge === 0) return "starter";
  if (devAge < 12) return "infant";
  if (devAge < 24) return "toddler";
  if (devAge < 36) return "young";
  return "preschool";
}

/** The cleared flags a student starts with for these lessons (lessons without an entry give none). */
export function defaultClearedRows(lessonIds: readonly string[]) {
  const rows: { lessonId: string; activityId: string; cleared: boolean }[] = [];
  for (const lessonId of lessonIds) {
    const l = lessons[lessonId];
    if (!l?.clearedEntry) continue;
    for (const a of l.activities) rows.push({ lessonId, activityId: a.id, cleared: a.cleared });
  }
  return rows;
}

function assign(uid: string, devAge: number): void {
  const d = db();
  const ids = lessonSets[lessonSetFor(devAge)];
  d.prepare("DELETE FROM student_lessons WHERE uid = ?").run(uid);
  const put = d.prepare("INSERT INTO student_lessons (uid, lesson_id, position) VALUES (?, ?, ?)");
  ids.forEach((id, i) => put.run(uid, id, i));
  // Flags a student already has (earlier assignments, the instructor's) are kept.
  const flag = d.prepare("INSERT OR IGNORE INTO cleared (uid, lesson_id, activity_id, is_cleared) VALUES (?, ?, ?, ?)");
  for (const r of defaultClearedRows(ids)) flag.run(uid, r.lessonId, r.activityId, r.cleared ? 1 : 0);
}

/** Assigns the lesson set for a new dev_age in months; -1 keeps the current set. */
export function reassignLessons(uid: string, devAge: number): void {
  if (devAge === -1) return;
  if (typeof devAge !== "number" || !Number.isFinite(devAge)) {
    throw new HttpsError("invalid-argument", "devAge must be a number of months.");
  }
  tx(() => assign(uid, devAge));
}

/** Gives a student who has never had lessons the set for their record's dev_age. */
export function ensureAssigned(uid: string): void {
  const d = db();
  const has = () => d.prepare("SELECT 1 FROM student_lessons WHERE uid = ? LIMIT 1").get(uid) !== undefined;
  if (has()) return;
  tx(() => {
    if (has()) return; // another worker got here first
    const row = d.prepare("SELECT record FROM students WHERE uid = ?").get(uid) as { record: string } | undefined;
    let devAge = 0;
    try {
      const v = row ? (JSON.parse(row.record) as { dev_age?: unknown }).dev_age : undefined;
      if (typeof v === "number" && Number.isFinite(v) && v !== -1) devAge = v;
    } catch {
      // an unreadable record gets the starter set
    }
    assign(uid, devAge);
  });
}
