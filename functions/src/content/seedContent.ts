import { defaultClearedRows } from "./assignment";
import { activities, benchmarks, CONTENT_VERSION, DB_VERSION, lessons } from "./catalog";
import { DEMO_UID } from "../demoStudent";
import { store } from "../store";
import type { StoredLesson } from "../store/types";

/** Writes all lesson content and the demo student's cleared flags. Upserts only, so a rerun changes nothing. */
export async function seedContent(): Promise<void> {
  const storedLessons: Record<string, StoredLesson> = {};
  for (const [id, l] of Object.entries(lessons)) {
    storedLessons[id] = { name: l.name, summary: l.summary, links: l.links, activities: l.activities.map((a) => a.id) };
  }
  await store().writeContent({
    lessons: storedLessons,
    activities,
    benchmarks: Object.fromEntries(Object.entries(benchmarks).map(([id, b]) => [id, { benchmarkId: id, ...b }])),
    cleared: { uid: DEMO_UID, rows: defaultClearedRows(Object.keys(lessons)) },
    meta: { db_version: DB_VERSION, content_version: CONTENT_VERSION },
  });
  seeded = true;
}

let seeded = false;

/** Seeds on first use when this backend's content is missing or older than the code's. */
export async function ensureContent(): Promise<void> {
  if (seeded) return;
  if ((await store().meta("content_version")) === CONTENT_VERSION) seeded = true;
  else await seedContent();
}
