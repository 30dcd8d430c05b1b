// The content of the two reports and the checks before either is made.
import { logger } from "firebase-functions/v2";

import { benchmarkCharts, rowsByActivity } from "./assessmentCharts";
import { escapeHtml, sendError, type ReqLike, type ResLike } from "./html";
import type { Block } from "./pdf";
import { progressChart } from "./progressChart";
import { progressChartFigure } from "./progressChartSvg";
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
import { DAILY_GOAL_MINUTES, MONTHLY_GOAL_HOURS } from "../contract";
import { wearChartFigure } from "./wearChartSvg";
import type { PredictionRow } from "../store/types";

/**
 * The account's current figures as the reports need them. Both totals are in minutes:
 * hoursAndMinutes turns a pbc_min of 125 into "2 h 5 min" beside a goal given in hours.
 */
export interface Student {
  uid: string;
  name: string;
  pbc_min: number;
  pbc_daily: number;
  /** MM/DD/YYYY as the account keeps it; the progress picture sets the predictions against it. */
  dob?: string;
}

/**
 * Wraps a handler so that a throw or a rejected promise ends in a log entry and an error page. The
 * name serves only to label the log entry.
 */
export function guarded(name: string, handler: (req: ReqLike, res: ResLike) => Promise<void> | void) {
  return async (req: ReqLike, res: ResLike) => {
    try {
      // The await keeps an async handler's rejection inside this try; returning the bare promise
      // would let it slip past the catch.
      await handler(req, res);
    } catch (err) {
      logger.error(`${name} failed`, err);
      // Part of the answer is already sent: cut it off, so that it is not taken for a whole one.
      const sent = res as { headersSent?: boolean; destroy?: () => void };
      // Once headers are out, the status can no longer become 500, so this returns before
      // sendError.
      if (sent.headersSent) return void sent.destroy?.();
      sendError(res, 500, "Report unavailable", "The report could not be made just now. Please try again later.");
    }
  };
}

/** The prediction history as a picture and a table, under its own heading. */
function predictionSection(
  student: Student,
  predictions: readonly PredictionRow[],
  tz: string,
  samplePath: string,
): string {
  // progressChart keeps the order of the rows it is given, so predictions must arrive oldest first
  // for the captions and the latest comparison to be true.
  const chart = progressChart(predictions, student.dob, tz, samplePath);
  const body = chart.points.length
    ? `${progressChartFigure(chart)}
<table>
<caption>Age predictions in months, oldest first, beside the child's age that day (${escapeHtml(tz)} time)</caption>
<thead><tr><th scope="col">Predicted</th><th scope="col">Months</th><th scope="col">Age that day</th><th scope="col">From</th></tr></thead>
<tbody>
${chart.points
  .map(
    (p) =>
      `<tr><td>${escapeHtml(p.when)}</td><td>${p.months}</td><td>${p.ageMonths ?? "—"}</td><td>${p.fromSample ? "sample" : "own belt"}</td></tr>`,
  )
  .join("\n")}
</tbody>
</table>`
    : `<p>No age predictions have been made yet. Each one asked for on the AI Age Prediction screen appears here with its date.</p>`;
  return `<h2>Age predictions</h2>\n${body}`;
}

export function deviceUsagePage(
  student: Student,
  rows: WearRow[],
  now = Date.now(),
  predictions?: { rows: readonly PredictionRow[]; samplePath: string },
): string {
  // One zone serves the chart, the table and the closing line, so a late-evening session falls on
  // the same date throughout.
  const tz = reportTimeZone();
  // Days come out oldest first, and a date whose totals never grew has no entry, so history rows
  // alone do not guarantee a table.
  const days = wearByDate(rows, tz);
  const chart = wearChartFigure(wearChart(days, student.pbc_min, now, tz));
  // The two columns round differently: 95.5 minutes stays 95.5 in one and reads "1 h 36 min" in
  // the other.
  const table = days.length
    ? `<table>
<caption>Minutes the belt cane was worn on each date (${escapeHtml(tz)} time)</caption>
<thead><tr><th scope="col">Date</th><th scope="col">Minutes worn</th><th scope="col">Hours and minutes</th></tr></thead>
<tbody>
${days.map((d) => `<tr><td>${d.date}</td><td>${d.minutes}</td><td>${hoursAndMinutes(d.minutes)}</td></tr>`).join("\n")}
</tbody>
</table>`
    : `<p>No wear sessions have been recorded yet. Sessions timed in the app's Motion Tracker appear here by date.</p>`;
  // Leaving predictions out drops that section entirely, while an empty list still gives its
  // heading and a sentence saying there are none.
  return `<p>Student: <strong>${escapeHtml(student.name)}</strong></p>
<p class="note">Now: ${hoursAndMinutes(student.pbc_min)} this month (goal ${MONTHLY_GOAL_HOURS} hours) and ${hoursAndMinutes(
    student.pbc_daily,
  )} today (goal ${DAILY_GOAL_MINUTES} minutes).</p>
<h2>Worn by date</h2>
${chart}
${table}
${predictions ? predictionSection(student, predictions.rows, tz, predictions.samplePath) : ""}
<p>Report made ${escapeHtml(dateTimeText(now, tz))}.</p>`;
}

/** For each activity, in the order it was first assessed: its charts, then its submissions. */
export function assessmentBlocks(student: Student, rows: AssessmentRow[], look: Lookups, now = Date.now()): Block[] {
  const tz = reportTimeZone();
  const blocks: Block[] = [
    { kind: "title", text: "Trevolan — Complete assessments report" },
    { kind: "para", text: `Student: ${student.name}` },
    { kind: "para", text: `Made ${dateTimeText(now, tz)} (${tz} time). Assessments: ${rows.length}.` },
  ];
  if (rows.length === 0) blocks.push({ kind: "para", text: "No assessments have been submitted yet." });
  for (const group of rowsByActivity(rows)) {
    // Sections are sorted by submission time, and the heading below reads the first, so a group
    // must hold at least one row.
    const sections = assessmentSections(group.rows, look, tz);
    blocks.push({ kind: "heading", text: sections[0].activity });
    for (const chart of benchmarkCharts(group.rows, look, tz)) blocks.push({ kind: "chart", chart });
    for (const s of sections) {
      blocks.push({ kind: "subheading", text: `${s.when} — ${s.activity}` });
      // Only a submission that decoded to an empty list gets here; an unreadable one carries a
      // single "could not be read" answer instead.
      if (s.answers.length === 0) blocks.push({ kind: "item", text: "No benchmarks in this activity." });
      for (const a of s.answers) blocks.push({ kind: "item", label: a.label, text: a.answer });
    }
  }
  return blocks;
}
