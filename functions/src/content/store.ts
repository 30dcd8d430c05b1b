// Reads of the content tables. Records are stored as JSON; a row that no longer
// parses counts as missing rather than failing the whole answer.
import { db } from "../db";
import type { ActivityDef, BenchmarkDef, BenchmarkRef, LinkRecord } from "./catalog";
import { expandSiteUrl } from "../info/site";

export interface StoredLesson {
  name: string;
  summary: string;
  links: Record<string, LinkRecord>;
  activities: string[];
}

type Table = "lessons" | "activities" | "benchmarks";

function read<T>(table: Table, id: string): T | undefined {
  const row = db().prepare(`SELECT data FROM ${table} WHERE id = ?`).get(id) as { data: string } | undefined;
  if (!row) return undefined;
  try {
    return JSON.parse(row.data) as T;
  } catch {
    return undefined;
  }
}

export const lessonById = (id: string) => read<StoredLesson>("lessons", id);
export const activityById = (id: string) => read<ActivityDef>("activities", id);
export const benchmarkById = (id: string) => read<BenchmarkDef>("benchmarks", id);

function expandLinks(links: Record<string, LinkRecord> | undefined, base: string): Record<string, LinkRecord> {
  const out: Record<string, LinkRecord> = {};
  for (const [k, v] of Object.entries(links ?? {})) out[k] = { name: v.name, url: expandSiteUrl(v.url, base) };
  return out;
}

function assignedIds(uid: string): string[] {
  const rows = db()
    .prepare("SELECT lesson_id FROM student_lessons WHERE uid = ? ORDER BY position, lesson_id")
    .all(uid) as { lesson_id: string }[];
  return rows.map((r) => r.lesson_id);
}

/** The student's LessonMap, in assignment order, with link addresses under siteBase. */
export function lessonMapFor(uid: string, siteBase: string) {
  const map: Record<string, { name: string; summary: string; links: Record<string, LinkRecord> }> = {};
  for (const id of assignedIds(uid)) {
    const l = lessonById(id);
    if (!l) continue;
    map[id] = { name: l.name, summary: l.summary, links: expandLinks(l.links, siteBase) };
  }
  return map;
}

/** The student's ClearedLessonsMap for the lessons assigned now, activities in lesson order. */
export function clearedMapFor(uid: string): Record<string, Record<string, boolean>> {
  const rows = db()
    .prepare("SELECT lesson_id, activity_id, is_cleared FROM cleared WHERE uid = ? ORDER BY rowid")
    .all(uid) as { lesson_id: string; activity_id: string; is_cleared: number }[];
  const byLesson = new Map<string, Map<string, boolean>>();
  for (const r of rows) {
    let m = byLesson.get(r.lesson_id);
    if (!m) byLesson.set(r.lesson_id, (m = new Map()));
    m.set(r.activity_id, r.is_cleared !== 0);
  }
  const out: Record<string, Record<string, boolean>> = {};
  for (const lessonId of assignedIds(uid)) {
    const flags = byLesson.get(lessonId);
    if (!flags) continue;
    const entry: Record<string, boolean> = {};
    for (const a of lessonById(lessonId)?.activities ?? []) {
      if (flags.has(a)) entry[a] = flags.get(a)!;
    }
    for (const [a, v] of flags) if (!(a in entry)) entry[a] = v;
    out[lessonId] = entry;
  }
  return out;
}

export function benchmarkListOf(activity: ActivityDef): BenchmarkRef[] {
  return Array.isArray(activity.benchmarks) ? activity.benchmarks : [];
}
