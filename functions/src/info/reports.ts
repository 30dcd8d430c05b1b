// The two reports the app opens in a web view. A web view sends no credentials of its own, so the app
// adds the signed-in user's ID token to the address (idToken); a report is made only for the student
// whose token it is, or for a specialist the student shares their progress with.
import { onRequest } from "firebase-functions/v2/https";

import { fileHeaders, queryText, sendError, sendHtml, type ReqLike, type ResLike } from "./html";
import { writePdf, type PdfSink } from "./pdf";
import { reportLookups } from "./reportData";
import { assessmentBlocks, deviceUsagePage, guarded, type Student } from "./reportViews";
import { adminAuth } from "../admin";
import { ensureContent } from "../content/seedContent";
import { sampleRecordingPath } from "../ml/sampleRecording";
import { mayRead } from "../sharing/access";
import { store, deployed } from "../store";
import { readStudentRecord } from "../students/record";

export const TOKEN_PARAM = "idToken";

/** The uid of a valid, unexpired ID token of this project, or undefined. */
async function tokenUid(token: string): Promise<string | undefined> {
  // The Auth emulator's tokens are unsigned and the admin SDK takes them whenever this variable is
  // set: on Cloud Functions it may never be.
  if (deployed() && process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error("FIREBASE_AUTH_EMULATOR_HOST is set on a deployed function.");
  }
  try {
    // checkRevoked: a session ended by a password change or a deleted account opens nothing either.
    return (await adminAuth().verifyIdToken(token, true)).uid;
  } catch (e) {
    // A token that is malformed, expired, revoked or another project's; anything else (the key
    // service out of reach) is the server's failure, not the user's.
    if (String((e as { code?: unknown }).code).startsWith("auth/")) return undefined;
    throw e;
  }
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
  const token = queryText(req, TOKEN_PARAM);
  const uid = token ? await tokenUid(token) : undefined;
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
    fileHeaders(res)
      .status(200)
      .set("Content-Type", "application/pdf")
      // The web app draws the PDF itself. The answer depends on no cookie or other ambient
      // credential, so letting any origin read it gives no one more than the address already does.
      .set("Access-Control-Allow-Origin", "*")
      .set("Content-Disposition", 'inline; filename="trevolan-assessments.pdf"')
      .set("Cache-Control", "no-store");
    // Sent as it is drawn: a long report is never whole in memory.
    await writePdf("Trevolan assessments report", assessmentBlocks(student, rows, look), res as ResLike & PdfSink);
  }),
);
