// About information and the two reports.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, before, describe, test } from "node:test";

import { needsEmulators, newStudent } from "./helpers/emulators.mjs";
import { fakeRes } from "./helpers/fakeHttp.mjs";
import { setUpOwnStore } from "./helpers/store.mjs";

// Static imports are evaluated before any statement here, but the require calls below run in
// place. This call and the time zone setting must therefore stay above them, so that both are in
// force when the library modules load.
setUpOwnStore("info");
// Pins the zone for reports that are made without a zone argument: the wear page test expects
// 2025-03-01T10:00Z to be listed as 03/01/2025 whatever the machine's own zone is.
process.env.TREVOLAN_TIME_ZONE = "UTC";

const require = createRequire(import.meta.url);
const { BM } = require("../lib/content/catalog.js");
const { getAboutInfo } = require("../lib/info/about.js");
const { pdfText } = require("../lib/info/pdf.js");
const { wearByDate, assessmentSections, reportLookups } = require("../lib/info/reportData.js");
const reports = require("../lib/info/reports.js");
process.env.TREVOLAN_TICKET_KEY = "a key for the report tickets of these tests";
const { issueTicket, TICKET_TTL_MS } = require("../lib/info/reportTicket.js");
// A ticket of the right shape signed with another key.
const forgedTicket = (uid) => {
  const body = Buffer.from(JSON.stringify({ u: uid, e: Date.now() + 60_000 })).toString("base64url");
  return `${body}.${Buffer.alloc(32, 7).toString("base64url")}`;
};
const { store } = require("../lib/store/index.js");

// `bearer` goes in the Authorization header, as a caller that can send headers gives its ID token.
async function get(fn, { bearer, ...query }, method = "GET") {
  const res = fakeRes();
  const qs = new URLSearchParams(
    Object.entries(query).flatMap(([k, v]) => (Array.isArray(v) ? v.map((x) => [k, x]) : [[k, v]])),
  );
  const headers = { host: "127.0.0.1:5201", ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }) };
  await fn({ method, url: `/?${qs}`, query, headers }, res);
  return res;
}

/**
 * The callback takes no argument, so the record it returns owes nothing to an earlier one: fields
 * left out here are not carried over by it.
 */
const putStudent = (uid, record) => store().updateAccount(uid, () => ({ record: { uid, ...record } }), Date.now());

/** An ID token as the Auth emulator makes them (unsigned), with claims of our choosing. */
function unsignedToken(uid, { expiresIn = 3600, project = process.env.GCLOUD_PROJECT } = {}) {
  const b64 = (o) => Buffer.from(JSON.stringify(o)).toString("base64url");
  // JWT times are whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const claims = { iss: `https://securetoken.google.com/${project}`, aud: project, sub: uid, user_id: uid };
  // The closing dot leaves the third part, the signature, empty. Issue time lies a minute back so
  // that it is not in the future. With expiresIn -60 the expiry equals the issue time, now - 60,
  // and the token has already run out.
  return `${b64({ alg: "none", typ: "JWT" })}.${b64({ ...claims, auth_time: now - 60, iat: now - 60, exp: now + expiresIn })}.`;
}

/**
 * Gives milliseconds since the epoch. The strings end in Z, so the result does not shift with the
 * machine's time zone.
 */
const at = (iso) => Date.parse(iso);

describe("about", () => {
  test("answers signed in and signed out, all four texts, the agreement a whole HTML document", async () => {
    // The undefined entry is the signed-out caller, and it must get the same four texts as the
    // signed-in one.
    for (const auth of [{ uid: "u1", token: {} }, undefined]) {
      const info = await getAboutInfo.run({ data: null, auth });
      // Sorting makes the check independent of key order. A missing key fails it, and so does an
      // extra one.
      assert.deepEqual(Object.keys(info).sort(), ["contact", "contributors", "db_version", "eula"]);
      for (const v of Object.values(info)) assert.equal(typeof v, "string");
      assert.ok(info.eula.startsWith("<!DOCTYPE html>"));
      assert.ok(info.eula.trimEnd().endsWith("</html>"));
      // These characters are the ones that a wrong encoding or a second round of HTML escaping
      // would change. The last argument names the missing one when the check fails.
      for (const s of ["&", "#", "é", "—", "©", '<html lang="en">', "<title>"]) assert.ok(info.eula.includes(s), s);
      assert.match(info.db_version, /^\d+\.\d+\.\d+$/);
    }
  });
});

describe("wear by date", () => {
  // The arguments are time, monthly total, daily total. The expected minutes follow the daily one:
  // in the new-month case the first row has 900 and 20, and 20 is what 03/31 must show.
  const row = (iso, min, daily) => ({ recorded_at: at(iso), pbc_min: min, pbc_daily: daily });
  // A date's minutes are the rises of the running total within it. Totals 30, 45 and 60 give 45 on
  // 03/01 and 60 - 45 = 15 on 03/02. After a fall the new value counts in full: 40, 0, 15 gives
  // 40, then 0 + 15. In the out-of-order case, skipping the sort would give 20 and 5 instead of 5
  // and 15.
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
    // 03:00 UTC on 2 March is 22:00 on 1 March in New York, five hours behind in winter, so the
    // minutes belong to the earlier date.
    assert.deepEqual(wearByDate([row("2025-03-02T03:00Z", 10, 10)], "America/New_York"), [
      { date: "03/01/2025", minutes: 10 },
    ]);
  });
});

describe("report requests", () => {
  const both = [
    ["device usage", reports.generateDeviceUsageReportForStudent],
    ["assessments", reports.allReportforStudent],
  ];
  const refusals = [
    ["no studentId", {}, "GET", 400],
    ["an empty studentId", { studentId: "" }, "GET", 400],
    ["a repeated studentId", { studentId: ["kid-1", "kid-1"] }, "GET", 400],
    ["a POST", { studentId: "kid-1" }, "POST", 405],
    ["no token", { studentId: "kid-1" }, "GET", 401],
    ["an empty token", { studentId: "kid-1", bearer: "" }, "GET", 401],
    ["an ID token in the address", { studentId: "kid-1", idToken: unsignedToken("kid-1") }, "GET", 401],
    ["an empty ticket", { studentId: "kid-1", ticket: "" }, "GET", 401],
    ["a repeated ticket", { studentId: "kid-1", ticket: [issueTicket("kid-1"), issueTicket("kid-1")] }, "GET", 401],
    ["a forged ticket", { studentId: "kid-1", ticket: forgedTicket("kid-1") }, "GET", 401],
    [
      "an expired ticket",
      { studentId: "kid-1", ticket: issueTicket("kid-1", Date.now() - TICKET_TTL_MS - 1) },
      "GET",
      401,
    ],
    ["another student's ticket", { studentId: "kid-1", ticket: issueTicket("kid-2") }, "GET", 403],
  ];
  // Two handlers times seven refusals makes 14 tests, each named after its handler and fault so
  // that a failure points to one pair.
  for (const [name, fn] of both) {
    for (const [what, query, method, status] of refusals) {
      test(`${name} report: ${what} gets a ${status} page`, async () => {
        const res = await get(fn, query, method);
        assert.equal(res.statusCode, status);
        assert.match(res.headers["content-type"], /^text\/html/);
        assert.ok(res.body.startsWith("<!DOCTYPE html>"));
        // The pattern finds a stack frame, that is "at", some text, then a .js file name with a
        // colon and a number.
        assert.ok(!/at .+\.js:\d+/.test(res.body) && !res.body.includes("nobody<b>"), "no stack, nothing echoed raw");
        // Even the id that the request itself carried must not come back in the page.
        assert.ok(!res.body.includes("kid-1"), "nothing of the student's");
      });
    }
  }
});

describe("report requests on a deployed function", () => {
  test("with the Auth emulator's variable set there, no token is trusted: the report is not made", async () => {
    const saved = {
      K_SERVICE: process.env.K_SERVICE,
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    };
    Object.assign(process.env, {
      K_SERVICE: "reports-allReportforStudent",
      FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9",
    });
    try {
      for (const fn of [reports.generateDeviceUsageReportForStudent, reports.allReportforStudent]) {
        const res = await get(fn, { studentId: "kid-1", bearer: unsignedToken("kid-1") });
        assert.equal(res.statusCode, 500);
        assert.ok(!res.body.includes("kid-1"));
      }
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  });
});

describe("report requests with real sign-ins", needsEmulators, () => {
  // These three are filled in by the before hook, which runs after the describe body has been
  // read. Anything that needs a uid must therefore read it inside a test or a function, which is
  // why the bad tokens are listed as functions.
  let kid;
  let other;
  let noRecord;
  // Gives a promise, so callers await it before putting the token in a query.
  const token = (s) => s.auth.currentUser.getIdToken();
  before(async () => {
    // The third student gets a sign-in but no putStudent call, which sets up the 404 case.
    [kid, other, noRecord] = await Promise.all([newStudent(), newStudent(), newStudent()]);
    // The name holds the characters that HTML gives a meaning: angle brackets, an ampersand and
    // double quotes. The word Jerry contains none of them, so the leak checks below find it
    // whether or not the name was escaped.
    await putStudent(kid.uid, {
      f_name: "<script>alert(1)</script>",
      l_name: 'Tom & "Jerry"',
      pbc_min: 75,
      pbc_daily: 15,
    });
    await putStudent(other.uid, { f_name: "Other", pbc_min: 5, pbc_daily: 5 });
    // two changes of the running totals, a day apart
    await store().updateAccount(
      kid.uid,
      (r) => ({ record: r, wear: { pbc_min: 15, pbc_daily: 15 } }),
      at("2025-03-01T10:00Z"),
    );
    // The record goes back as it came and a wear entry is added at the given time. The totals run
    // on from 15 to 90, so the second day is worth 90 - 15 = 75 minutes.
    await store().updateAccount(
      kid.uid,
      (r) => ({ record: r, wear: { pbc_min: 90, pbc_daily: 90 } }),
      at("2025-03-02T10:00Z"),
    );
  });
  after(() => Promise.all([kid.close(), other.close(), noRecord.close()]));

  const both = [
    ["device usage", () => reports.generateDeviceUsageReportForStudent],
    ["assessments", () => reports.allReportforStudent],
  ];
  // Checked by the admin SDK as on a deployed project, but for the signature, which the emulator's tokens lack.
  const badTokens = [
    ["a malformed token", () => "not.a.token"],
    ["a token that is not a JWT at all", () => "%00<b>"],
    ["an expired token", () => unsignedToken(kid.uid, { expiresIn: -60 })],
    ["another project's token", () => unsignedToken(kid.uid, { project: "someone-else" })],
  ];
  for (const [name, fn] of both) {
    for (const [what, make] of badTokens) {
      test(`${name} report: ${what} gets a 401 page`, async () => {
        const res = await get(fn(), { studentId: kid.uid, bearer: make() });
        assert.equal(res.statusCode, 401);
        assert.match(res.body, /Sign-in needed/);
        assert.ok(!res.body.includes("Jerry"));
      });
    }
    test(`${name} report: another student's token gets a 403 page that shows nothing of the student`, async () => {
      const res = await get(fn(), { studentId: kid.uid, bearer: await token(other) });
      assert.equal(res.statusCode, 403);
      assert.match(res.headers["content-type"], /^text\/html/);
      assert.ok(!res.body.includes("Jerry") && !res.body.includes("Other"));
    });
    test(`${name} report: the owner's token for an id with no record gets a 404 page`, async () => {
      const res = await get(fn(), { studentId: noRecord.uid, bearer: await token(noRecord) });
      assert.equal(res.statusCode, 404);
    });
  }

  test("a ticket opens its student's reports, from the address or from the gate's header", async () => {
    for (const [, fn] of both) {
      assert.equal((await get(fn(), { studentId: kid.uid, ticket: issueTicket(kid.uid) })).statusCode, 200);
      const res = fakeRes();
      const headers = { host: "127.0.0.1:5201", "x-trevolan-ticket": issueTicket(kid.uid) };
      await fn()({ method: "GET", url: `/?studentId=${kid.uid}`, query: { studentId: kid.uid }, headers }, res);
      assert.equal(res.statusCode, 200);
    }
  });

  test("the wear page escapes the student's name and lists the dates", async () => {
    const res = await get(reports.generateDeviceUsageReportForStudent, {
      studentId: kid.uid,
      bearer: await token(kid),
    });
    assert.equal(res.statusCode, 200);
    assert.ok(!res.body.includes("<script>alert(1)"));
    assert.ok(res.body.includes("&lt;script&gt;alert(1)&lt;/script&gt; Tom &amp; &quot;Jerry&quot;"));
    assert.ok(res.body.includes("<td>03/01/2025</td><td>15</td><td>15 min</td>"));
    assert.ok(res.body.includes("<td>03/02/2025</td><td>75</td><td>1 h 15 min</td>"));
    assert.match(res.body, /<html lang="en">/);
  });

  test("the assessments report is a PDF", async () => {
    await store().addAssessment(kid.uid, {
      activity_id: "4",
      benchmarks: JSON.stringify([{ benchmarkId: BM.stepPairs, assessedValue: 6 }]),
      submitted_at: at("2025-03-01T11:00Z"),
    });
    const res = await get(reports.allReportforStudent, { studentId: kid.uid, bearer: await token(kid) });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers["content-type"], "application/pdf");
    assert.ok(Buffer.isBuffer(res.body));
    assert.equal(res.body.subarray(0, 5).toString(), "%PDF-");
    assert.ok(res.body.subarray(-8).toString().includes("%%EOF"));
  });

  test("values stored before values were checked still give the PDF, with the rest of the report", async () => {
    const broken = [
      { benchmarkId: BM.walkDistance, assessedValue: 1e308 },
      { benchmarkId: BM.stepsInARow, assessedValue: -1e308 },
      { benchmarkId: BM.falls, assessedValue: "NaN" },
      { benchmarkId: BM.feelings, assessedValue: "calm\u0000\ud800" },
      { benchmarkId: BM.stoppedAtObstacle, assessedValue: { n: 1 } },
      { benchmarkId: BM.stepPairs, assessedValue: 1e307 },
    ];
    for (const [i, day] of ["2025-03-02", "2025-03-03"].entries()) {
      await store().addAssessment(kid.uid, {
        activity_id: "4",
        benchmarks: JSON.stringify(i === 0 ? broken : [...broken, { benchmarkId: BM.walkDistance, assessedValue: 3 }]),
        submitted_at: at(`${day}T11:00Z`),
      });
    }
    const res = await get(reports.allReportforStudent, { studentId: kid.uid, bearer: await token(kid) });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers["content-type"], "application/pdf");
    assert.ok(res.body.subarray(-8).toString().includes("%%EOF"));
  });

  test("a student with no assessments still gets a PDF", async () => {
    const res = await get(reports.allReportforStudent, { studentId: other.uid, bearer: await token(other) });
    assert.equal(res.headers["content-type"], "application/pdf");
    assert.equal(res.body.subarray(0, 5).toString(), "%PDF-");
  });
});

describe("report look-ups", () => {
  test("each activity and benchmark id is read once, however many rows name it", async () => {
    const asked = { activities: [], benchmarks: [] };
    const from = {
      // The comma expression first notes the list of ids asked for, then yields the Map. An id
      // absent from the Map, such as "gone", stands for something since removed.
      activities: async (ids) => (asked.activities.push(ids), new Map([["4", { name: "Game: Follow my voice" }]])),
      benchmarks: async (ids) => (asked.benchmarks.push(ids), new Map([["c", { name: "Stopped", type: "check" }]])),
    };
    // Even rows name "gone" and odd rows "4", 25 times each, and "gone" comes first, which sets
    // the order expected below. The third benchmark has no id and must not lead to a look-up.
    const rows = Array.from({ length: 50 }, (_, i) => ({
      activity_id: i % 2 ? "4" : "gone",
      benchmarks: JSON.stringify([{ benchmarkId: "c", assessedValue: 1 }, { benchmarkId: "x" }, { assessedValue: 2 }]),
      submitted_at: i,
    }));
    rows.push({ activity_id: "4", benchmarks: "not json", submitted_at: 99 });
    const look = await reportLookups(rows, from);
    // One inner array per kind means one call per kind, with the ids in order of first appearance
    // and no repeats.
    assert.deepEqual(asked, { activities: [["gone", "4"]], benchmarks: [["c", "x"]] });
    assert.equal(look.activityName("4"), "Game: Follow my voice");
    assert.equal(look.activityName("gone"), undefined);
    assert.equal(look.benchmark("c").type, "check");
    // 50 readable rows and the one that is not JSON: a row that cannot be parsed still gets its
    // section.
    assert.equal(assessmentSections(rows, look, "UTC").length, 51);
  });
});

describe("assessment report lines", () => {
  const look = {
    // The key 4 of an object literal is the string "4", so it matches the activity_id of the rows.
    // Other ids give undefined, as the real look-ups do.
    activityName: (id) => ({ 4: "Game: Follow my voice" })[id],
    benchmark: (id) =>
      ({
        c: { name: "Stopped at the wall", type: "check" },
        n: { name: "Falls", type: "number" },
        t: { name: "Mood", type: "text" },
      })[id],
  };
  // A string is stored as it is, which lets a test pass text that is not JSON. Anything else is
  // turned into JSON first.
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
    // The February row was given second but comes out first, so sections run from oldest to
    // newest. A check's 1 and 0 become yes and no, while a number's 0 stays "0" and is not taken
    // for empty. An empty text and null get different words, and an unknown benchmark falls back
    // to its id as label.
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

  test("a value stored before values were checked is shown as a dash", () => {
    const [section] = assessmentSections(
      [
        row("4", [
          { benchmarkId: "n", assessedValue: 1e308 },
          { benchmarkId: "n", assessedValue: -1e308 },
          { benchmarkId: "n", assessedValue: 12 },
          { benchmarkId: "t", assessedValue: "calm\u0000" },
          { benchmarkId: "t", assessedValue: "a\ud800" },
          { benchmarkId: "t", assessedValue: "NaN" },
          { benchmarkId: "t", assessedValue: "two\nlines" },
          { benchmarkId: "c", assessedValue: { n: 1 } },
        ]),
      ],
      look,
      "UTC",
    );
    // The type decides: "NaN" in a text benchmark is just text and stays, as does a line feed. The
    // NUL, the lone surrogate, the object and the two huge numbers become dashes, while 12 beside
    // them is untouched.
    assert.deepEqual(
      section.answers.map((a) => a.answer),
      ["—", "—", "12", "—", "—", "NaN", "two\nlines", "—"],
    );
  });

  // A character the PDF text cannot hold becomes one question mark per code point: three for 日本語,
  // and one for the footprints, though these take two UTF-16 units. A tab turns into a space,
  // while a line feed is kept.
  const texts = [
    ["Zoë — café © 2025 “ok” €5", "Zoë — café © 2025 “ok” €5"],
    ["日本語", "???"],
    ["walked 👣 far", "walked ? far"],
    ["tab\there\nnew line", "tab here\nnew line"],
  ];
  for (const [input, expected] of texts) {
    // JSON.stringify shows the tab and line feed as escapes, so the test name stays on one line.
    test(`PDF text ${JSON.stringify(input)}`, () => assert.equal(pdfText(input), expected));
  }
});
