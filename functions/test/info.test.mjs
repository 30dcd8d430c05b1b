// About information and the two reports.
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";

import { fakeRes } from "./helpers/fakeHttp.mjs";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-info-"));
process.env.TREVOLAN_DB = path.join(dir, "info.sqlite");
process.env.TREVOLAN_TIME_ZONE = "UTC";

const require = createRequire(import.meta.url);
const { BM } = require("../lib/content/catalog.js");
const { db } = require("../lib/db.js");
const { getAboutInfo } = require("../lib/info/about.js");
const { pdfText } = require("../lib/info/pdf.js");
const { wearByDate, assessmentSections } = require("../lib/info/reportData.js");
const reports = require("../lib/info/reports.js");

async function get(fn, query, method = "GET") {
  const res = fakeRes();
  const qs = new URLSearchParams(
    Object.entries(query).flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => [k, x]) : [[k, v]])),
  );
  await fn({ method, url: `/?${qs}`, query, headers: { host: "127.0.0.1:5201" } }, res);
  return res;
}

function putStudent(uid, record) {
  db()
    .prepare("INSERT OR REPLACE INTO students (uid, record, updated_at) VALUES (?, ?, ?)")
    .run(uid, JSON.stringify({ uid, ...record }), Date.now());
}

const at = (iso) => Date.parse(iso);

describe("about", () => {
  test("answers signed in and signed out, all four texts, the agreement a whole HTML document", async () => {
    for (const auth of [{ uid: "u1", token: {} }, undefined]) {
      const info = await getAboutInfo.run({ data: null, auth });
      assert.deepEqual(Object.keys(info).sort(), ["contact", "contributors", "db_version", "eula"]);
      for (const v of Object.values(info)) assert.equal(typeof v, "string");
      assert.ok(info.eula.startsWith("<!DOCTYPE html>"));
      assert.ok(info.eula.trimEnd().endsWith("</html>"));
      for (const s of ["&", "#", "é", "—", "©", '<html lang="en">', "<title>"]) assert.ok(info.eula.includes(s), s);
      assert.match(info.db_version, /^\d+\.\d+\.\d+$/);
    }
  });
});

describe("wear by date", () => {
  const row = (iso, min, daily) => ({ recorded_at: at(iso), pbc_min: min, pbc_daily: daily });
  const cases = [
    ["no history", [], []],
    [
      "running totals become minutes per date",
      [row("2025-03-01T10:00Z", 30, 30), row("2025-03-01T15:00Z", 45, 45), row("2025-03-02T09:00Z", 60, 60)],
      [
        { date: "03/01/2025", minutes: 45 },
        { date: "03/02/2025", minutes: 15 },
      ],
    ],
    [
      "a daily total that went back to zero counts again from zero",
      [row("2025-03-01T10:00Z", 40, 40), row("2025-03-02T08:00Z", 40, 0), row("2025-03-02T09:00Z", 55, 15)],
      [
        { date: "03/01/2025", minutes: 40 },
        { date: "03/02/2025", minutes: 15 },
      ],
    ],
    [
      "a new month resets the monthly total, not the minutes",
      [row("2025-03-31T20:00Z", 900, 20), row("2025-04-01T07:00Z", 10, 30)],
      [
        { date: "03/31/2025", minutes: 20 },
        { date: "04/01/2025", minutes: 10 },
      ],
    ],
    [
      "rows out of order are read in time order",
      [row("2025-05-02T10:00Z", 20, 20), row("2025-05-01T10:00Z", 5, 5)],
      [
        { date: "05/01/2025", minutes: 5 },
        { date: "05/02/2025", minutes: 15 },
      ],
    ],
  ];
  for (const [what, rows, expected] of cases) {
    test(what, () => assert.deepEqual(wearByDate(rows, "UTC"), expected));
  }

  test("dates follow the report's time zone", () => {
    assert.deepEqual(wearByDate([row("2025-03-02T03:00Z", 10, 10)], "America/New_York"), [
      { date: "03/01/2025", minutes: 10 },
    ]);
  });
});

describe("report requests", () => {
  putStudent("kid-1", { f_name: "<script>alert(1)</script>", l_name: 'Tom & "Jerry"', pbc_min: 75, pbc_daily: 15 });
  const wear = db().prepare("INSERT INTO wear_history (uid, recorded_at, pbc_min, pbc_daily) VALUES (?, ?, ?, ?)");
  wear.run("kid-1", at("2025-03-01T10:00Z"), 15, 15);
  wear.run("kid-1", at("2025-03-02T10:00Z"), 90, 90);

  const both = [
    ["device usage", reports.generateDeviceUsageReportForStudent],
    ["assessments", reports.allReportforStudent],
  ];
  const refusals = [
    ["no studentId", {}, "GET", 400],
    ["an empty studentId", { studentId: "" }, "GET", 400],
    ["a repeated studentId", { studentId: ["kid-1", "kid-1"] }, "GET", 400],
    ["an unknown studentId", { studentId: "nobody<b>" }, "GET", 404],
    ["a POST", { studentId: "kid-1" }, "POST", 405],
  ];
  for (const [name, fn] of both) {
    for (const [what, query, method, status] of refusals) {
      test(`${name} report: ${what} gets a ${status} page`, async () => {
        const res = await get(fn, query, method);
        assert.equal(res.statusCode, status);
        assert.match(res.headers["content-type"], /^text\/html/);
        assert.ok(res.body.startsWith("<!DOCTYPE html>"));
        assert.ok(!/at .+\.js:\d+/.test(res.body) && !res.body.includes("nobody<b>"), "no stack, nothing echoed raw");
      });
    }
  }

  test("the wear page escapes the student's name and lists the dates", async () => {
    const res = await get(reports.generateDeviceUsageReportForStudent, { studentId: "kid-1" });
    assert.equal(res.statusCode, 200);
    assert.ok(!res.body.includes("<script>alert(1)"));
    assert.ok(res.body.includes("&lt;script&gt;alert(1)&lt;/script&gt; Tom &amp; &quot;Jerry&quot;"));
    assert.ok(res.body.includes("<td>03/01/2025</td><td>15</td><td>15 min</td>"));
    assert.ok(res.body.includes("<td>03/02/2025</td><td>75</td><td>1 h 15 min</td>"));
    assert.match(res.body, /<html lang="en">/);
  });

  test("the assessments report is a PDF", async () => {
    db()
      .prepare("INSERT INTO assessments (uid, activity_id, benchmarks, submitted_at) VALUES (?, ?, ?, ?)")
      .run("kid-1", "4", JSON.stringify([{ benchmarkId: BM.stepPairs, assessedValue: 6 }]), at("2025-03-01T11:00Z"));
    const res = await get(reports.allReportforStudent, { studentId: "kid-1" });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers["content-type"], "application/pdf");
    assert.ok(Buffer.isBuffer(res.body));
    assert.equal(res.body.subarray(0, 5).toString(), "%PDF-");
    assert.ok(res.body.subarray(-8).toString().includes("%%EOF"));
  });

  test("a student with no assessments still gets a PDF", async () => {
    putStudent("kid-2", {});
    const res = await get(reports.allReportforStudent, { studentId: "kid-2" });
    assert.equal(res.headers["content-type"], "application/pdf");
    assert.equal(res.body.subarray(0, 5).toString(), "%PDF-");
  });
});

describe("assessment report lines", () => {
  const look = {
    activityName: (id) => ({ 4: "Game: Follow my voice" })[id],
    benchmark: (id) =>
      ({
        c: { name: "Stopped at the wall", type: "check" },
        n: { name: "Falls", type: "number" },
        t: { name: "Mood", type: "text" },
      })[id],
  };
  const row = (activity_id, list, iso = "2025-03-01T10:05Z") => ({
    activity_id,
    benchmarks: typeof list === "string" ? list : JSON.stringify(list),
    submitted_at: at(iso),
  });

  test("names, answers and order", () => {
    const sections = assessmentSections(
      [
        row("4", [
          { benchmarkId: "c", assessedValue: 1 },
          { benchmarkId: "c", assessedValue: 0 },
          { benchmarkId: "n", assessedValue: 0 },
          { benchmarkId: "t", assessedValue: "" },
          { benchmarkId: "t", assessedValue: null },
          { benchmarkId: "gone", assessedValue: 3 },
        ]),
        row("old-activity", "not json", "2025-02-01T09:00Z"),
      ],
      look,
      "UTC",
    );
    assert.deepEqual(sections, [
      {
        when: "02/01/2025 09:00",
        activity: "Activity old-activity (no longer in the lessons)",
        answers: [{ label: "Submission", answer: "could not be read" }],
      },
      {
        when: "03/01/2025 10:05",
        activity: "Game: Follow my voice",
        answers: [
          { label: "Stopped at the wall", answer: "yes" },
          { label: "Stopped at the wall", answer: "no" },
          { label: "Falls", answer: "0" },
          { label: "Mood", answer: "(left empty)" },
          { label: "Mood", answer: "not recorded" },
          { label: "Benchmark gone", answer: "3" },
        ],
      },
    ]);
  });

  const texts = [
    ["Zoë — café © 2025 “ok” €5", "Zoë — café © 2025 “ok” €5"],
    ["日本語", "???"],
    ["walked 👣 far", "walked ? far"],
    ["tab\there\nnew line", "tab here\nnew line"],
  ];
  for (const [input, expected] of texts) {
    test(`PDF text ${JSON.stringify(input)}`, () => assert.equal(pdfText(input), expected));
  }
});
