import { db, tx } from "../db";
import { defaultClearedRows } from "./assignment";
import { activities, benchmarks, CONTENT_VERSION, DB_VERSION, lessons } from "./catalog";

export const DEMO_STUDENT = "demo-student";

/** Writes all lesson content and the demo student's cleared flags. Upserts only, so a rerun changes nothing. */
export function seedContent(): void {
  const d = db();
  const putData = (table: string) =>
    d.prepare(
      `INSERT INTO ${table} (id, data) VALUES (?, ?)
       ON CONFLICT(id) DO UPDATE SET data = excluded.data WHERE data IS NOT excluded.data`,
    );
  const putMeta = d.prepare(
    `INSERT INTO meta (key, value) VALUES (?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value WHERE value IS NOT excluded.value`,
  );
  const putCleared = d.prepare(
    `INSERT INTO cleared (uid, lesson_id, activity_id, is_cleared) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid, lesson_id, activity_id) DO UPDATE SET is_cleared = excluded.is_cleared
     WHERE is_cleared IS NOT excluded.is_cleared`,
  );
  tx(() => {
    const putLesson = putData("lessons");
    for (const [id, l] of Object.entries(lessons)) {
      const data = { name: l.name, summary: l.summary, links: l.links, activities: l.activities.map((a) => a.id) };
      putLesson.run(id, JSON.stringify(data));
    }
    const putActivity = putData("activities");
    for (const [id, a] of Object.entries(activities)) putActivity.run(id, JSON.stringify(a));
    const putBenchmark = putData("benchmarks");
    for (const [id, b] of Object.entries(benchmarks)) putBenchmark.run(id, JSON.stringify({ benchmarkId: id, ...b }));
    for (const r of defaultClearedRows(Object.keys(lessons))) {
      putCleared.run(DEMO_STUDENT, r.lessonId, r.activityId, r.cleared ? 1 : 0);
    }
    putMeta.run("db_version", DB_VERSION);
    putMeta.run("content_version", CONTENT_VERSION);
  });
  seeded = true;
}

let seeded = false;

/** Seeds on first use when this backend's content is missing or older than the code's. */
export function ensureContent(): void {
  if (seeded) return;
  const row = db().prepare("SELECT value FROM meta WHERE key = 'content_version'").get() as
    { value: string } | undefined;
  if (row?.value === CONTENT_VERSION) seeded = true;
  else seedContent();
}
