// Screenshots of both reports with their charts at a phone's 390×844 viewport, from the running
// local backend: the wear page in Chromium (also at 200 % zoom and in grey scale, and checked by
// axe-core), the PDF's first page through pdftoppm. Writes artifacts/report-charts/.
// TREVOLAN_PORT_OFFSET=n node scripts/with-emulators.mjs -- node bench/report-charts/screens.mjs
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

import { assessmentRows, chartedActivities, wearRows } from "./fixture.mjs";
import { findChromium } from "../../scripts/lib/chromium.mjs";

/**
 * Found from this module's own place, two folders up, so the script works from any current
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const out = path.join(root, "artifacts", "report-charts");
fs.mkdirSync(out, { recursive: true });
const base = process.env.TREVOLAN_FUNCTIONS_URL;
const uid = process.env.TREVOLAN_DEMO_UID;
if (!base || !uid || !process.env.TREVOLAN_DB) {
  console.error("Run inside scripts/with-emulators.mjs: the backend's variables are missing.");
  process.exit(2);
}

// The demo student gets a history: written straight into the backend's database.
const require = createRequire(import.meta.url);
/**
 * Resolved as if from functions/package.json, because the SQLite driver is looked up among that
 * package's dependencies and not this folder's.
 */
const Database = createRequire(path.join(root, "functions", "package.json"))("better-sqlite3");
const sqlite = new Database(process.env.TREVOLAN_DB);
const db = () => sqlite;
const catalog = require(path.join(root, "functions", "lib", "content", "catalog.js"));
/**
 * A minute back, so no seeded row is dated later than the moment the backend makes the reports.
 */
const now = Date.now() - 60_000;
const wear = wearRows(90, now);
const insertWear = db().prepare("INSERT INTO wear_history (uid, recorded_at, pbc_min, pbc_daily) VALUES (?, ?, ?, ?)");
const insertAssessment = db().prepare(
  "INSERT INTO assessments (uid, activity_id, benchmarks, submitted_at) VALUES (?, ?, ?, ?)",
);
// One transaction, so a failure part way leaves the student's old history in place. The old wear
// rows go first, since the new running totals start from zero and would not follow on from them.
// transaction() only wraps the function; the call at the end runs it.
db().transaction(() => {
  db().prepare("DELETE FROM wear_history WHERE uid = ?").run(uid);
  for (const r of wear) insertWear.run(uid, r.recorded_at, r.pbc_min, r.pbc_daily);
  // The 24 rows take the activities in turn, six hours apart: the first lies six days before now,
  // the last six hours before it.
  for (const r of assessmentRows(24, now, chartedActivities(catalog, 3))) {
    insertAssessment.run(uid, r.activity_id, r.benchmarks, r.submitted_at);
  }
  const row = db().prepare("SELECT record FROM students WHERE uid = ?").get(uid);
  // Rows come oldest first, so at(-1) is the newest and the record's daily total agrees with the
  // end of the history. The record's other fields are kept.
  const record = { ...JSON.parse(row.record), pbc_min: 2460, pbc_daily: wear.at(-1).pbc_daily };
  db().prepare("UPDATE students SET record = ? WHERE uid = ?").run(JSON.stringify(record), uid);
})();

// Reports open only with the student's ID token: sign the demo student in at the Auth emulator.
const signIn = await fetch(
  `http://127.0.0.1:${process.env.TREVOLAN_AUTH_PORT}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`,
  {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      email: process.env.TREVOLAN_DEMO_EMAIL,
      password: process.env.TREVOLAN_DEMO_PASSWORD,
      returnSecureToken: true,
    }),
  },
);
const { idToken } = await signIn.json();
// A report opens with a ticket of the student's, asked for with the ID token as the app's callable does.
const ticketAnswer = await fetch(`${base}/reports-getReportTicket`, {
  method: "POST",
  headers: { "Content-Type": "application/json", Authorization: `Bearer ${idToken}` },
  body: JSON.stringify({ data: { studentId: uid } }),
});
const { ticket } = (await ticketAnswer.json()).result;

const shots = [];
const executablePath = findChromium();
if (!executablePath) throw new Error("The report screenshots need Chromium: install it or set CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath });
try {
  const wearUrl = `${base}/reports-generateDeviceUsageReportForStudent?studentId=${uid}&ticket=${encodeURIComponent(ticket)}`;
  const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const blocked = [];
  phone.on("console", (m) => /Content Security Policy/i.test(m.text()) && blocked.push(m.text()));
  await phone.goto(wearUrl);
  await phone.locator("figure svg").waitFor();
  const shot = async (p, name, opts) => {
    const file = path.join(out, name);
    await (opts?.locator ?? p).screenshot({ path: file, ...(opts?.full ? { fullPage: true } : {}) });
    shots.push(file);
  };
  await shot(phone, "wear-390x844.png");
  await shot(phone, "wear-390-full.png", { full: true });
  await phone.addStyleTag({ content: "html{filter:grayscale(1)}" });
  await shot(phone, "wear-chart-grey.png", { locator: phone.locator("figure") });
  if (blocked.length) throw new Error(`The page's policy blocked something:\n${blocked.join("\n")}`);

  // 200 % zoom on the same phone: half the CSS width, twice the pixels per CSS pixel.
  const zoomed = await browser.newPage({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
  await zoomed.goto(wearUrl);
  await shot(zoomed, "wear-chart-200pct.png", { locator: zoomed.locator("figure") });

  // axe-core needs a script, which the page's policy refuses; a separate context sets the policy aside.
  const ctx = await browser.newContext({ bypassCSP: true, viewport: { width: 390, height: 844 } });
  const audit = await ctx.newPage();
  await audit.goto(wearUrl);
  await audit.addScriptTag({ path: path.join(root, "node_modules", "axe-core", "axe.min.js") });
  const violations = await audit.evaluate(async () => (await window.axe.run(document)).violations);
  console.log(`axe-core on the wear page: ${violations.length} violations`);
  for (const v of violations) console.log(`  ${v.impact} ${v.id}: ${v.help}`);

  const res = await fetch(`${base}/reports-allReportforStudent?studentId=${uid}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  if (res.headers.get("content-type") !== "application/pdf") throw new Error(`no PDF: ${res.status}`);
  const pdf = path.join(out, "assessments.pdf");
  fs.writeFileSync(pdf, Buffer.from(await res.arrayBuffer()));
  const render = (args, name) => {
    const r = spawnSync("pdftoppm", ["-png", "-f", "1", "-l", "1", "-singlefile", ...args, pdf, path.join(out, name)]);
    if (r.status !== 0) throw new Error(`pdftoppm: ${r.stderr}`);
    shots.push(path.join(out, `${name}.png`));
  };
  render(["-scale-to-x", "390", "-scale-to-y", "-1"], "assessments-p1-390");
  render(["-scale-to-x", "1170", "-scale-to-y", "-1"], "assessments-p1-390@3x");
  render(["-gray", "-r", "110"], "assessments-p1-grey");
} finally {
  await browser.close();
}
console.log(shots.map((f) => path.relative(root, f)).join("\n"));
