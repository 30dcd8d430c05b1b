// The prediction history in the usage report: the figures, their words, the picture and the table.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

// Set before the requires below run. A static import of those modules would be evaluated ahead of
// this line, whatever its position in the file.
process.env.TREVOLAN_TIME_ZONE = "UTC";
const require = createRequire(import.meta.url);
const {
  ageInMonths,
  birthDay,
  latestComparison,
  progressChart,
  progressChartText,
} = require("../lib/info/progressChart.js");
const { endLabels } = require("../lib/info/progressChartSvg.js");
const { deviceUsagePage } = require("../lib/info/reportViews.js");

const SAMPLE = "demo-student/ola-sample.txt";
/**
 * The texts passed in end in Z, so they parse to the same moment in any time zone of the machine.
 */
const at = (iso) => Date.parse(iso);
const row = (iso, months, recording = "k/ola-1-2.txt") => ({ predicted_at: at(iso), months, recording });
/**
 * Oldest first, as the chart expects its points. The first row comes from the sample, and the last
 * two share a day so that times matter as well as dates.
 */
const ROWS = [row("2026-10-01T09:30Z", 20, SAMPLE), row("2026-12-20T16:05Z", 24), row("2026-12-20T16:40Z", 28)];

describe("progress chart figures", () => {
  // A month counts once its day is reached: from 10/15/2024 to 12/20/2026 is 26 months, while
  // 12/21/2024 is one day short of 24 and gives 23. A birth on the 29th has not completed its
  // twelfth month on 02/28, hence 11.
  test("ages in whole months from a date of birth; no age from a text that is not a date", () => {
    const cases = [
      ["10/15/2024", "2026-12-20", 26],
      ["12/20/2024", "2026-12-20", 24],
      ["12/21/2024", "2026-12-20", 23],
      ["02/29/2024", "2025-02-28", 11],
      ["12/20/2026", "2026-12-20", 0],
      ["12/21/2026", "2026-12-20", null], // born after the prediction
    ];
    for (const [dob, on, months] of cases) {
      const [y, m, d] = on.split("-").map(Number);
      // The month is passed as written, 1 to 12, not counted from zero as in a JavaScript Date.
      assert.equal(ageInMonths(birthDay(dob), { year: y, month: m, day: d }), months, `${dob} on ${on}`);
    }
    // The shape alone is not enough: 13/01/2024 and 02/30/2024 look right but name no day in the
    // calendar. A missing value gives null too and does not throw.
    for (const bad of ["", "Enter", "13/01/2024", "02/30/2024", "2024-01-01", undefined]) {
      assert.equal(birthDay(bad), null, String(bad));
    }
  });

  test("each point with its time, months, age that day and whether it came from the sample", () => {
    // The age is worked out for the day of each prediction, not for today: 23 months on
    // 10/01/2026, because the 24th is completed on 10/15, and 26 months on 12/20/2026.
    const c = progressChart(ROWS, "10/15/2024", "UTC", SAMPLE);
    assert.deepEqual(c.points, [
      { when: "10/01/2026 09:30", months: 20, ageMonths: 23, fromSample: true },
      { when: "12/20/2026 16:05", months: 24, ageMonths: 26, fromSample: false },
      { when: "12/20/2026 16:40", months: 28, ageMonths: 26, fromSample: false },
    ]);
    assert.equal(c.hasAge, true);
    // whole years past the largest figure
    assert.deepEqual([c.scaleMax, c.ticks], [36, [0, 12, 24, 36]]);
    // A figure that falls on a whole year still gets a year above it, so 48 leads to 60. With no
    // rows the scale ends at 24.
    assert.equal(progressChart([row("2026-01-01T00:00Z", 48)], "", "UTC", SAMPLE).scaleMax, 60);
    assert.equal(progressChart([], "", "UTC", SAMPLE).scaleMax, 24);
  });

  test("one sentence on the latest against the child's age, whatever there is to compare", () => {
    // The last row decides the sentence, so cutting ROWS to two makes the 24-month prediction the
    // latest. Against 26 months, 28 is 2 above and 24 is 2 below; with a birth on 12/20/2024 the
    // age is 24 and the two match.
    const cases = [
      [
        ROWS,
        "10/15/2024",
        "The latest prediction, 28 months on 12/20/2026 16:40, is 2 months above the child's age that day (26 months).",
      ],
      [
        ROWS.slice(0, 2),
        "10/15/2024",
        "The latest prediction, 24 months on 12/20/2026 16:05, is 2 months below the child's age that day (26 months).",
      ],
      [
        ROWS.slice(0, 2),
        "12/20/2024",
        "The latest prediction, 24 months on 12/20/2026 16:05, matches the child's age that day (24 months).",
      ],
      [
        ROWS,
        "",
        "The latest prediction, 28 months on 12/20/2026 16:40, cannot be compared with the child's age: no date of birth is set.",
      ],
      [[], "10/15/2024", "No age predictions have been made yet."],
    ];
    for (const [rows, dob, sentence] of cases) {
      assert.equal(latestComparison(progressChart(rows, dob, "UTC", SAMPLE)), sentence);
    }
  });

  test("the axis ends show dates, and times too when both fall on one day", () => {
    // Two different days are told apart by the date alone, so the times are dropped here.
    assert.deepEqual(endLabels("10/01/2026 09:30", "12/20/2026 16:40"), ["10/01/2026", "12/20/2026"]);
    assert.deepEqual(endLabels("12/20/2026 16:05", "12/20/2026 16:40"), ["12/20/2026 16:05", "12/20/2026 16:40"]);
  });

  test("the text alternative lists every point, oldest first", () => {
    const { sentences } = progressChartText(progressChart(ROWS, "10/15/2024", "UTC", SAMPLE));
    assert.equal(
      sentences[0],
      "Predictions, oldest first: 10/01/2026 09:30: 20 months, age 23 months (sample recording); " +
        "12/20/2026 16:05: 24 months, age 26 months; 12/20/2026 16:40: 28 months, age 26 months.",
    );
    assert.equal(sentences.length, 2);
  });
});

describe("the usage report's prediction section", () => {
  const student = { uid: "k", name: "Maya", pbc_min: 0, pbc_daily: 0, dob: "10/15/2024" };
  // The moment of the report is fixed at a time after the last row, so the output does not depend
  // on the clock. The empty list leaves the page without device data.
  const page = (rows, s = student) => deviceUsagePage(s, [], at("2026-12-24T12:00Z"), { rows, samplePath: SAMPLE });

  test("a picture described by every point, then a table row per prediction", () => {
    const html = page(ROWS);
    const section = html.slice(html.indexOf("<h2>Age predictions</h2>"));
    // The 6 is the length of the closing tag, which the slice has to include.
    const svg = section.slice(section.indexOf("<svg"), section.indexOf("</svg>") + 6);
    assert.match(svg, /role="img"/);
    // The page writes an apostrophe as &#39;, so the expected text gets the same replacement
    // before the two are compared. The pattern stops at the next tag, which means the description
    // must be plain text.
    assert.equal(
      /<desc id="progress-chart-desc">([^<]*)<\/desc>/.exec(svg)[1],
      progressChartText(progressChart(ROWS, "10/15/2024", "UTC", SAMPLE))
        .sentences.join(" ")
        .replaceAll("'", "&#39;"),
    );
    // a bar per prediction and a dash at the child's age for each
    const bars = [...svg.matchAll(/<rect x="([\d.]+)"/g)].filter((m) => Number(m[1]) >= 1); // the legend sits at the left edge
    const dashes = [...svg.matchAll(/<line x1="([\d.]+)"[^>]*stroke-width="2.5"/g)].filter((m) => Number(m[1]) >= 1);
    // Three of each, because all three rows have an age under this date of birth.
    assert.deepEqual([bars.length, dashes.length], [3, 3]);
    assert.ok(section.indexOf("<figure") < section.indexOf("<table>"));
    // The cells are the time, the predicted months, the child's age that day and the source of the
    // recording.
    for (const r of [
      "<tr><td>10/01/2026 09:30</td><td>20</td><td>23</td><td>sample</td></tr>",
      "<tr><td>12/20/2026 16:05</td><td>24</td><td>26</td><td>own belt</td></tr>",
      "<tr><td>12/20/2026 16:40</td><td>28</td><td>26</td><td>own belt</td></tr>",
    ]) {
      assert.ok(section.includes(r), r);
    }
    // Checked on the whole page, not just this section: it must carry no script element and no
    // inline event handler.
    assert.doesNotMatch(html, /<script|\bon[a-z]+=/i);
  });

  test("without a date of birth the age column says so with a dash; without predictions, a sentence", () => {
    // With an empty dob the prediction itself stays in the table, and the dash replaces just the
    // age.
    assert.ok(page(ROWS, { ...student, dob: "" }).includes("<td>24</td><td>—</td>"));
    const none = page([]);
    assert.match(none, /No age predictions have been made yet\./);
    // The chart's ids begin with this text, so its absence shows that no picture is drawn for an
    // empty history.
    assert.doesNotMatch(none, /progress-chart/);
  });
});
