// The two reports the app opens in a web view. A web view sends no credentials of its own, so the app
// asks for a short-lived ticket (reports-getReportTicket, reportTicket.ts) and adds it to the address;
// a caller that can send headers may give its ID token as `Authorization: Bearer …` instead. A report
// is made only for the student whose ticket or token it is, or for a specialist the student shares
// their progress with.
import { HttpsError, onCall, onRequest } from "firebase-functions/v2/https";

import { appOrigins, fileHeaders, queryText, sendError, sendHtml, type ReqLike, type ResLike } from "./html";
import { writePdf, type PdfSink } from "./pdf";
import { reportLookups } from "./reportData";
import { issueTicket, TICKET_PARAM, TICKET_TTL_MS, ticketUid } from "./reportTicket";
import { assessmentBlocks, deviceUsagePage, guarded, type Student } from "./reportViews";
import { reportClaims, writerUid } from "../callerToken";
import { ensureContent } from "../content/seedContent";
import type { AnswerOf } from "../contract";
import { checkedRequest } from "../guard";
import { bearerToken } from "../idToken";
import { sampleRecordingPath } from "../ml/sampleRecording";
import { mayRead } from "../sharing/access";
import { store, deployed } from "../store";
import { readStudentRecord } from "../students/record";

// Where the local backend's gate puts a ticket it takes out of the address, before the emulator logs it.
const TICKET_HEADER = "x-trevolan-ticket";

const header = (req: ReqLike, name: string): string | undefined => {
  const v = req.headers?.[name];
  return typeof v === "string" ? v : undefined;
};

/** Who a report request is made by: the holder of its ticket, or of the ID token in its Authorization header. */
async function requestUid(req: ReqLike): Promise<string | undefined> {
  // The Auth emulator's tokens are unsigned and the admin SDK takes them whenever this variable is
  // set: on Cloud Functions it may never be.
  if (deployed() && process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error("FIREBASE_AUTH_EMULATOR_HOST is set on a deployed function.");
  }
  const ticket = queryText(req, TICKET_PARAM) ?? header(req, TICKET_HEADER);
  if (ticket) return ticketUid(ticket);
  const token = bearerToken(req.headers?.authorization);
  return token ? (await reportClaims(token))?.uid : undefined;
}

/**
 * A ticket for the reports of a student the caller may read (their own, or one who shares with them);
 * only a live account gets one. The report checks again who may read when it is opened.
 */
export const getReportTicket = onCall(async (request): Promise<AnswerOf<"reports-getReportTicket">> => {
  const uid = await writerUid(request);
  const { studentId } = checkedRequest(request, "reports-getReportTicket");
  if (!(await mayRead(uid, studentId))) {
    throw new HttpsError("permission-denied", "studentId must be your own student id or one shared with you.");
  }
  try {
    return { ticket: issueTicket(uid), expiresInS: TICKET_TTL_MS / 1000 };
  } catch (e) {
    throw new HttpsError("failed-precondition", (e as Error).message);
  }
});

/** The app's origin, when the request comes from one of the app's pages (the PDF is drawn there). */
function readerOrigin(req: ReqLike): string | undefined {
  const origin = header(req, "origin");
  if (!origin) return undefined;
  const allowed = appOrigins().some((o) =>
    o.endsWith(":*") ? origin.startsWith(o.slice(0, -1)) && /^\d{1,5}$/.test(origin.slice(o.length - 1)) : o === origin,
  );
  return allowed ? origin : undefined;
}

/** The student the query names, when the token is theirs; undefined after an error page was sent. */
export async function reportStudent(req: ReqLike, res: ResLike): Promise<Student | undefined> {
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
  const uid = await requestUid(req);
  if (!uid) {
    res.set("WWW-Authenticate", 'Bearer realm="reports"');
    sendError(
      res,
      401,
      "Sign-in needed",
      "This report opens only from the app, for the signed-in student. Sign in again and open it from Reports.",
    );
    return undefined;
  }
  // Before the look-up, so that nobody learns which ids exist.
  if (!(await mayRead(uid, id))) {
    sendError(
      res,
      403,
      "Not your report",
      "Each student's reports open only for that student and the specialists it is shared with.",
    );
    return undefined;
  }
  const rec = (await readStudentRecord(id)) as Record<string, unknown> | undefined;
  if (!rec) {
    sendError(res, 404, "Student not found", "There is no student with this id.");
    return undefined;
  }
  const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  const name = [text(rec.f_name), text(rec.l_name)].filter(Boolean).join(" ") || "Student";
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return { uid: id, name, pbc_min: n(rec.pbc_min), pbc_daily: n(rec.pbc_daily), dob: text(rec.dob) };
}

export const generateDeviceUsageReportForStudent = onRequest(
  guarded("device usage report", async (req, res) => {
    const student = await reportStudent(req, res);
    if (!student) return;
    const [rows, predictions] = await Promise.all([store().wearHistory(student.uid), store().predictions(student.uid)]);
    const page = deviceUsagePage(student, rows, Date.now(), { rows: predictions, samplePath: sampleRecordingPath() });
    sendHtml(res, 200, "PBC worn by date", page);
  }),
);

export const allReportforStudent = onRequest(
  guarded("assessments report", async (req, res) => {
    const student = await reportStudent(req, res);
    if (!student) return;
    await ensureContent();
    const rows = await store().assessments(student.uid);
    const look = await reportLookups(rows, store());
    const reader = readerOrigin(req);
    if (reader) res.set("Access-Control-Allow-Origin", reader);
    fileHeaders(res)
      .status(200)
      .set("Content-Type", "application/pdf")
      // The web app draws the PDF itself, so the app's origins may read it; no other may.
      .set("Vary", "Origin")
      .set("Content-Disposition", 'inline; filename="trevolan-assessments.pdf"')
      .set("Cache-Control", "no-store");
    // Sent as it is drawn: a long report is never whole in memory.
    await writePdf("Trevolan assessments report", assessmentBlocks(student, rows, look), res as ResLike & PdfSink);
  }),
);
