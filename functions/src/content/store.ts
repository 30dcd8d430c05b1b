// Reads of the lesson content and of a student's lessons, in the shapes the callables answer.
import type { ActivityDef, BenchmarkRef, LinkRecord } from "../contract";
import { expandSiteUrl } from "../site";
import { store } from "../store";
import type { StoredLesson } from "../store/types";

export type { StoredLesson } from "../store/types";

export const lessonById = (id: string) => store().lesson(id);
export const activityById = (id: string) => store().activity(id);
export const benchmarkById = (id: string) => store().benchmark(id);

/**
 * Builds new records instead of changing the ones the store handed over; a lesson without links
 * gives an empty object.
 */
function expandLinks(links: Record<string, LinkRecord> | undefined, base: string): Record<string, LinkRecord> {
  const out: Record<string, LinkRecord> = {};
  for (const [k, v] of Object.entries(links ?? {})) out[k] = { name: v.name, url: expandSiteUrl(v.url, base) };
  return out;
}

/** The LessonMap of a student's assigned lessons `ids`, in that order, with link addresses under siteBase. */
export async function lessonMapFor(ids: readonly string[], siteBase: string) {
  const found = await store().lessons(ids);
  const map: Record<string, { name: string; summary: string; links: Record<string, LinkRecord> }> = {};
  for (const id of ids) {
    const l = found.get(id);
    // An id with no stored lesson is skipped, so the map can hold fewer lessons than `ids`.
    if (!l) continue;
    map[id] = { name: l.name, summary: l.summary, links: expandLinks(l.links, siteBase) };
  }
  return map;
}

/** The student's ClearedLessonsMap for the lessons `assigned` now, activities in lesson order. */
export async function clearedMapFor(
  uid: string,
  assigned: readonly string[],
): Promise<Record<string, Record<string, boolean>>> {
  const rows = await store().clearedFlags(uid);
  const byLesson = new Map<string, Map<string, boolean>>();
  for (const r of rows) {
    // Groups the flat rows by lesson; if a lesson and activity pair came twice, the later row
    // would win.
    let m = byLesson.get(r.lessonId);
    if (!m) byLesson.set(r.lessonId, (m = new Map()));
    m.set(r.activityId, r.cleared);
  }
  // An assigned lesson without any flag row is left out of the answer altogether, and rows of
  // lessons not assigned now are dropped here.
  const ids = assigned.filter((id) => byLesson.has(id));
  const found: Map<string, StoredLesson> = await store().lessons(ids);
  const out: Record<string, Record<string, boolean>> = {};
  for (const lessonId of ids) {
    const flags = byLesson.get(lessonId)!;
    const entry: Record<string, boolean> = {};
    // The first pass takes the lesson's own order, the second appends flags for activities the
    // lesson does not list. With activities a1, a2, a3 and rows for a3, x9, a1, the entry reads
    // a1, a3, x9; a2 has no row and gets no key. If the lesson itself is not found, the flags keep
    // their row order.
    for (const a of found.get(lessonId)?.activities ?? []) {
      if (flags.has(a)) entry[a] = flags.get(a)!;
    }
    for (const [a, v] of flags) if (!(a in entry)) entry[a] = v;
    out[lessonId] = entry;
  }
  return out;
}

export function benchmarkListOf(activity: ActivityDef): BenchmarkRef[] {
  // A record whose benchmarks are not an array counts as having none, so callers can map over the
  // result.
  return Array.isArray(activity.benchmarks) ? activity.benchmarks : [];
}
