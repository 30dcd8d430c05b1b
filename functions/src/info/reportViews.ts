// The content of the two reports and the checks before either is made.
import { logger } from "firebase-functions/v2";

import { benchmarkCharts, rowsByActivity } from "./assessmentCharts";
import { escapeHtml, queryText, sendError, type ReqLike, type ResLike } from "./html";
import type { Block } from "./pdf";
import {
  assessmentSections,
  dateTimeText,
  hoursAndMinutes,
  reportTimeZone,
  wearByDate,
  type AssessmentRow,
  type Lookups,
  type WearRow,
} from "./reportData";
import { wearChart } from "./wearChart";
import { wearChartFigure } from "./wearChartSvg";
import { activityById, benchmarkById } from "../content/store";
import { db } from "../db";

export interface Student {
  uid: string;
  name: string;
  pbc_min: number;
  pbc_daily: number;
}

/** The student the query names, or undefined after an error page has been sent. */
export function studentFor(req: ReqLike, res: ResLike): Student | undefined {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.set("Allow", "GET, HEAD");
    sendError(res, 405, "Method not allowed", "Reports are read with GET.");
    return undefined;
  }
  const id = queryText(req, "studentId");
  if (!id) {
    sendError(res, 400, "Student id missing", "Open the report with ?studentId= followed by the student's id.");
    return undefined;
  }
  const row = db().prepare("SELECT record FROM students WHERE uid = ?").get(id) as { record: string } | undefined;
  if (!row) {
    sendError(res, 404, "Student not found", "There is no student with this id.");
    return undefined;
  }
  let rec: Record<string, unknown> = {};
  try {
    rec = JSON.parse(row.record) as Record<string, unknown>;
  } catch {
    // an unreadable record still has its reports, without a name
  }
  const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  const name = [text(rec.f_name), text(rec.l_name)].filter(Boolean).join(" ") || "Student";
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return { uid: id, name, pbc_min: n(rec.pbc_min), pbc_daily: n(rec.pbc_daily) };
}

export function guarded(name: string, handler: (req: ReqLike, res: ResLike) => Promise<void> | void) {
  return async (req: ReqLike, res: ResLike) => {
    try {
      await handler(req, res);
    } catch (err) {
      logger.error(`${name} failed`, err);
      sendError(res, 500, "Report unavailable", "The report could not be made just now. Please try again later.");
    }
  };
}

export function deviceUsagePage(student: Student, rows: WearRow[], now = Date.now()): string {
  const tz = reportTimeZone();
  const days = wearByDate(rows, tz);
  const chart = wearChartFigure(wearChart(days, student.pbc_min, now, tz));
  const table = days.length
    ? `<table>
<caption>Minutes the belt cane was worn on each date (${escapeHtml(tz)} time)</caption>
<thead><tr><th scope="col">Date</th><th scope="col">Minutes worn</th><th scope="col">Hours and minutes</th></tr></thead>
<tbody>
${days.map((d) => `<tr><td>${d.date}</td><td>${d.minutes}</td><td>${hoursAndMinutes(d.minutes)}</td></tr>`).join("\n")}
</tbody>
</table>`
    : `<p>No wear sessions have been recorded yet. Sessions timed in the app's Motion Tracker appear here by date.</p>`;
  return `<p>Student: <strong>${escapeHtml(student.name)}</strong></p>
<p class="note">Now: ${hoursAndMinutes(student.pbc_min)} this month (goal 90 hours) and ${hoursAndMinutes(
    student.pbc_daily,
  )} today (goal 180 minutes).</p>
<h2>Worn by date</h2>
${chart}
${table}
<p>Report made ${escapeHtml(dateTimeText(now, tz))}.</p>`;
}

/** Looks each activity and benchmark up once per report, however many rows name it. */
function cachedLookups(): Lookups {
  const activities = new Map<string, string | undefined>();
  const benchmarks = new Map<string, ReturnType<Lookups["benchmark"]>>();
  return {
    activityName(id) {
      if (!activities.has(id)) activities.set(id, activityById(id)?.name);
      return activities.get(id);
    },
    benchmark(id) {
      if (!benchmarks.has(id)) benchmarks.set(id, benchmarkById(id));
      return benchmarks.get(id);
    },
  };
}

/** For each activity, in the order it was first assessed: its charts, then its submissions. */
export function assessmentBlocks(student: Student, rows: AssessmentRow[], now = Date.now()): Block[] {
  const tz = reportTimeZone();
  const look = cachedLookups();
  const blocks: Block[] = [
    { kind: "title", text: "Trevolan — Complete assessments report" },
    { kind: "para", text: `Student: ${student.name}` },
    { kind: "para", text: `Made ${dateTimeText(now, tz)} (${tz} time). Assessments: ${rows.length}.` },
  ];
  if (rows.length === 0) blocks.push({ kind: "para", text: "No assessments have been submitted yet." });
  for (const group of rowsByActivity(rows)) {
    const sections = assessmentSections(group.rows, look, tz);
    blocks.push({ kind: "heading", text: sections[0].activity });
    for (const chart of benchmarkCharts(group.rows, look, tz)) blocks.push({ kind: "chart", chart });
    for (const s of sections) {
      blocks.push({ kind: "subheading", text: `${s.when} — ${s.activity}` });
      if (s.answers.length === 0) blocks.push({ kind: "item", text: "No benchmarks in this activity." });
      for (const a of s.answers) blocks.push({ kind: "item", label: a.label, text: a.answer });
    }
  }
  return blocks;
}
