// The two reports the app opens in a web view. The view sends no credentials, so
// a report answers to anyone who knows the student id.
import { onRequest } from "firebase-functions/v2/https";

import { sendHtml } from "./html";
import { renderPdf } from "./pdf";
import type { AssessmentRow, WearRow } from "./reportData";
import { ensureContent } from "../content/seedContent";
import { db } from "../db";
import { assessmentBlocks, deviceUsagePage, guarded, studentFor } from "./reportViews";

export const generateDeviceUsageReportForStudent = onRequest(
  guarded("device usage report", (req, res) => {
    const student = studentFor(req, res);
    if (!student) return;
    const rows = db()
      .prepare("SELECT recorded_at, pbc_min, pbc_daily FROM wear_history WHERE uid = ? ORDER BY recorded_at, id")
      .all(student.uid) as WearRow[];
    sendHtml(res, 200, "PBC worn by date", deviceUsagePage(student, rows));
  }),
);

export const allReportforStudent = onRequest(
  guarded("assessments report", async (req, res) => {
    const student = studentFor(req, res);
    if (!student) return;
    ensureContent();
    const rows = db()
      .prepare("SELECT activity_id, benchmarks, submitted_at FROM assessments WHERE uid = ? ORDER BY submitted_at, id")
      .all(student.uid) as AssessmentRow[];
    const pdf = await renderPdf("Trevolan assessments report", assessmentBlocks(student, rows));
    res
      .status(200)
      .set("Content-Type", "application/pdf")
      // The web app draws the PDF itself. The answer depends on no cookie or other ambient
      // credential, so letting any origin read it gives no one more than the address already does.
      .set("Access-Control-Allow-Origin", "*")
      .set("Content-Disposition", 'inline; filename="trevolan-assessments.pdf"')
      .set("Cache-Control", "no-store")
      .send(pdf);
  }),
);
