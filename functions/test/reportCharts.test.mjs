// The report charts: the wear chart's figures and its SVG, and the assessment charts in the PDF.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { before, describe, test } from "node:test";

import { setUpOwnStore } from "./helpers/store.mjs";

// Static imports run before any statement, while `require` runs in place. Loading the library with
// `require` below this line means its modules find the time zone and the store settings already
// made, even if they read them while loading.
process.env.TREVOLAN_TIME_ZONE = "UTC";
setUpOwnStore("charts");

const require = createRequire(import.meta.url);
const { BM } = require("../lib/content/catalog.js");
const { ensureContent } = require("../lib/content/seedContent.js");
const { benchmarkCharts, MAX_BARS, MAX_MARKS, rowsByActivity } = require("../lib/info/assessmentCharts.js");
const { renderPdfWithLayout } = require("../lib/info/pdf.js");
const { reportLookups, wearByDate } = require("../lib/info/reportData.js");
const { assessmentBlocks, deviceUsagePage } = require("../lib/info/reportViews.js");
const { wearChart, wearChartText } = require("../lib/info/wearChart.js");
const { store } = require("../lib/store/index.js");

const at = (iso) => Date.parse(iso);
/**
 * A fixed "today", so the thirty-day windows and the "Made" line don't move with the clock.
 */
const NOW = at("2025-03-30T18:00Z");

// Running totals as the account writes them: each row holds the totals after a session.
function history(sessions) {
  // `min` only grows, while `daily` starts again when the date part of the session's time changes.
  // Sessions must therefore be given in time order. For `FIXTURE`, the first two rows hold totals
  // of 50 and 70 but daily figures of 50 and 20.
  let min = 0;
  let daily = 0;
  let day = "";
  return sessions.map(([iso, minutes]) => {
    // The date is cut from the ISO text, so a day here is a UTC day whatever zone the chart is
    // later drawn in.
    if (iso.slice(0, 10) !== day) daily = 0;
    day = iso.slice(0, 10);
    min += minutes;
    daily += minutes;
    return { recorded_at: at(iso), pbc_min: min, pbc_daily: daily };
  });
}

/**
 * The rows end up with `pbc_min` 50, 70, 190, 280.4, 460, 505 and `pbc_daily` 50, 20, 120, 210.4,
 * 179.6, 45. The fourth row's 210.4 is the sum of both sessions on 03/10.
 */
const FIXTURE = history([
  ["2025-02-27T10:00Z", 50], // 31 days back: outside the chart
  ["2025-02-28T10:00Z", 20], // 30 days back counting today: the first day drawn
  ["2025-03-10T09:00Z", 120],
  ["2025-03-10T16:00Z", 90.4], // two sessions, 210.4 min: over the goal
  ["2025-03-11T09:00Z", 179.6], // rounds to 180: drawn as the goal reached
  ["2025-03-30T08:00Z", 45], // today
]);

describe("wear chart figures", () => {
  // The month's 600 minutes are passed in separately and are not the sum of the rows, so the
  // monthly bar and the daily bars can be checked independently.
  const chart = wearChart(wearByDate(FIXTURE, "UTC"), 600, NOW, "UTC");
  const day = (date) => chart.days.find((d) => d.date === date);

  // With today on 03/30, thirty days counting today begin on 03/01, so both February sessions fall
  // outside and three worn days remain.
  test("thirty calendar days up to today, gaps drawn as 0", () => {
    assert.equal(chart.days.length, 30);
    assert.equal(chart.from, "03/01/2025");
    assert.equal(chart.to, "03/30/2025");
    assert.equal(day("03/15/2025").minutes, 0);
    assert.equal(chart.days.at(-1).minutes, 45);
    // Minutes are rounded before the goal is judged: 179.6 becomes 180 and counts as reached, and
    // 210.4 becomes 210.
    assert.deepEqual(
      chart.days.filter((d) => d.minutes > 0).map((d) => [d.short, d.weekday, d.minutes, d.metGoal]),
      [
        ["03/10", "Mon", 210, true],
        ["03/11", "Tue", 180, true],
        ["03/30", "Sun", 45, false],
      ],
    );
    assert.equal(chart.daysWorn, 3);
    assert.equal(chart.daysAtGoal, 2);
  });

  test("a February window keeps its first day and crosses the month", () => {
    // One day earlier than `NOW`, the window starts on 02/28, and the 20 minutes of that day
    // become its first bar.
    const feb = wearChart(wearByDate(FIXTURE, "UTC"), 0, at("2025-03-29T12:00Z"), "UTC");
    assert.equal(feb.from, "02/28/2025");
    assert.equal(feb.days[0].minutes, 20);
    assert.equal(feb.days.length, 30);
  });

  test("the daily scale passes the goal and the longest day in whole grid steps", () => {
    // Sessions, expected top of the scale, expected ticks. Even an empty chart goes past the
    // 180-minute goal, to 240. A 600-minute day gets steps of 120 rather than 60, and the scale
    // ends one step above it, at 720.
    const cases = [
      [[], 240, [0, 60, 120, 180, 240]],
      [[["2025-03-30T08:00Z", 210]], 240, [0, 60, 120, 180, 240]],
      [[["2025-03-30T08:00Z", 600]], 720, [0, 120, 240, 360, 480, 600, 720]],
    ];
    for (const [sessions, max, ticks] of cases) {
      const c = wearChart(wearByDate(history(sessions), "UTC"), 0, NOW, "UTC");
      assert.equal(c.dayScaleMax, max);
      assert.deepEqual(c.dayTicks, ticks);
      assert.ok(c.days.every((d) => d.minutes <= c.dayScaleMax));
    }
  });

  test("the month's hours against 90, and a scale that grows past the goal", () => {
    // Minutes given, hours shown, top of the scale. Negative and NaN totals count as 0 hours. The
    // scale stays at the 90-hour goal until the hours pass it: 6000 minutes are 100 hours, so it
    // grows to 100.
    const cases = [
      [600, 10, 90],
      [0, 0, 90],
      [-30, 0, 90],
      [Number.NaN, 0, 90],
      [6000, 100, 100],
    ];
    for (const [minutes, hours, scale] of cases) {
      const c = wearChart([], minutes, NOW, "UTC");
      assert.equal(c.monthHours, hours, String(minutes));
      assert.equal(c.monthScaleMax, scale, String(minutes));
    }
  });

  test("days follow the report's time zone", () => {
    // 02:00 UTC on the 30th is still the 29th in New York.
    const c = wearChart(
      wearByDate(history([["2025-03-30T02:00Z", 30]]), "America/New_York"),
      0,
      NOW,
      "America/New_York",
    );
    // 18:00 UTC is 14:00 in New York, so the last day is still the 30th while the session moves to
    // the 29th. `wearByDate` and `wearChart` need the same zone, or the grouped dates and the
    // drawn days would not line up.
    assert.equal(c.to, "03/30/2025");
    assert.equal(c.days.find((d) => d.date === "03/29/2025").minutes, 30);
  });

  test("an empty month: nothing worn in the window, said in words", () => {
    // The history is not empty: its one session, in January, lies before the window. This checks
    // that old wear neither appears nor counts as a worn day.
    const c = wearChart(wearByDate(history([["2025-01-05T10:00Z", 90]]), "UTC"), 0, NOW, "UTC");
    assert.equal(c.daysWorn, 0);
    assert.ok(c.days.every((d) => d.minutes === 0 && !d.metGoal));
    assert.deepEqual(wearChartText(c).sentences, [
      "This month: 0 min worn of the 90-hour goal.",
      "Last 30 days, 03/01/2025 to 03/30/2025: no wear recorded.",
    ]);
  });

  test("the text alternative states every figure the picture shows", () => {
    // Days without wear are folded into "Every other day: 0 min", so the text stays short yet
    // accounts for all thirty days.
    assert.deepEqual(wearChartText(chart), {
      title: "Wear this month and over the last 30 days",
      sentences: [
        "This month: 10 h 0 min worn of the 90-hour goal.",
        "Last 30 days, 03/01/2025 to 03/30/2025: worn on 3 days, 2 of them reached the 180-minute daily goal.",
        "03/10/2025: 210 min (goal reached); 03/11/2025: 180 min (goal reached); 03/30/2025: 45 min. Every other day: 0 min.",
      ],
    });
    // 5400 minutes are exactly 90 hours: meeting the monthly goal counts as reaching it.
    const full = wearChart([], 5400, NOW, "UTC");
    assert.equal(wearChartText(full).sentences[0], "This month: 90 h 0 min worn of the 90-hour goal (goal reached).");
  });
});

describe("wear chart SVG", () => {
  const student = { uid: "k", name: "Maya", pbc_min: 600, pbc_daily: 45 };
  // The student's `pbc_min` of 600 is the figure also given to `wearChart` directly, so the page's
  // description can be compared with text built without the page.
  const html = deviceUsagePage(student, FIXTURE, NOW);
  // The 6 is the length of `</svg>`, which keeps the closing tag in the slice.
  const svg = html.slice(html.indexOf("<svg"), html.indexOf("</svg>") + 6);
  const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

  test("sits above the table, which stays", () => {
    assert.ok(html.indexOf("<figure") < html.indexOf("<table>"));
    // The table keeps the unrounded 210.4 where the chart shows 210; its hours column is rounded,
    // 210 minutes being 3 h 30 min.
    assert.ok(html.includes("<td>03/10/2025</td><td>210.4</td><td>3 h 30 min</td>"));
  });

  test("an image named by the visible caption and described by every figure", () => {
    // The ids are read from the SVG and then looked up, so the test ties each reference to its
    // target without fixing what the ids are called.
    const name = /aria-labelledby="([^"]+)"/.exec(svg)[1];
    const desc = /aria-describedby="([^"]+)"/.exec(svg)[1];
    assert.match(svg, /^<svg [^>]*role="img"/);
    assert.match(
      html,
      new RegExp(`<figcaption id="${name}"[^>]*>Wear this month and over the last 30 days</figcaption>`),
    );
    const description = new RegExp(`<desc id="${desc}">([^<]*)</desc>`).exec(svg)[1];
    assert.equal(
      description,
      wearChartText(wearChart(wearByDate(FIXTURE, "UTC"), 600, NOW, "UTC")).sentences.join(" "),
    );
  });

  test("scales with the page and carries no script", () => {
    assert.match(svg, /viewBox="0 0 \d+ \d+"/);
    assert.match(svg, /width="100%"/);
    // This searches the whole page, not only the SVG, for script tags and inline handlers such as
    // `onclick=`.
    assert.doesNotMatch(html, /<script|\bon[a-z]+=/i);
  });

  test("values and goals are written out, goal lines dashed, not told by colour alone", () => {
    // A reached goal carries a check mark beside its number, so 210 and 180 have one and 45
    // doesn't.
    for (const t of ["Goal 180 min", "Goal 90 h", "210 ✓", "180 ✓", "45", "This month: 10 h of 90 h", "Mon 03/10"]) {
      assert.ok(texts.includes(t), t);
    }
    // Thirty days less the three worn leave 27 zeros, and the axis adds one more.
    assert.equal(texts.filter((t) => t === "0").length, 27 + 1, "a 0 for each empty day and the axis");
    // One dashed line for the daily goal and one for the monthly goal.
    assert.equal((svg.match(/<line [^>]*stroke-dasharray/g) ?? []).length, 2);
  });

  test("every bar's length follows its minutes on one scale", () => {
    // The pattern picks out only rectangles of height 10. Three matches for three worn days show
    // that empty days draw no such bar and that the month's bar isn't counted among them.
    const widths = [...svg.matchAll(/<rect x="(\d+)" y="[\d.]+" width="([\d.]+)" height="10"/g)].map((m) =>
      Number(m[2]),
    );
    assert.equal(widths.length, 3);
    const [a, b, c] = widths;
    // The ratios should be 210/45, about 4.67, and 180/45, which is 4. Comparing ratios avoids
    // fixing the drawing's width, and 0.05 leaves room for rounded coordinates.
    assert.ok(Math.abs(a / c - 210 / 45) < 0.05 && Math.abs(b / c - 180 / 45) < 0.05);
  });
});

/**
 * Both lookups give undefined for an id they don't list. The benchmark id `gone` below relies on
 * this to act as an unknown benchmark.
 */
const LOOK = {
  activityName: (id) => ({ a: "Hallway walk", b: "Game: Drum walk" })[id],
  benchmark: (id) =>
    ({
      n: { name: "Walking distance in metres", type: "number" },
      k: { name: "Obstacles found", type: "count" },
      c: { name: "Stopped at the wall", type: "check" },
      t: { name: "Mood", type: "text" },
    })[id],
};
/**
 * A string is stored untouched, which lets a case hold unreadable JSON. A list goes through
 * `JSON.stringify`, which drops keys set to undefined and would turn a real NaN into null; that is
 * why the NaN case passes the text "NaN".
 */
const submission = (activity_id, day, list) => ({
  activity_id,
  benchmarks: typeof list === "string" ? list : JSON.stringify(list),
  submitted_at: at(`2025-03-${String(day).padStart(2, "0")}T10:00Z`),
});
/**
 * Reduces either kind of chart to its bare figures in drawing order. A check that was not recorded
 * shows up as null.
 */
const values = (chart) =>
  chart.kind === "values" ? chart.points.map((p) => p.value) : chart.marks.map((m) => m.value);

describe("assessment chart figures", () => {
  // Being finite is not enough to be drawn: 1e308, -1e308 and 1e307 are all finite numbers and are
  // dropped. Benchmark `k` has nothing else, so it gets no chart, and `n` keeps only the 4.
  test("values no one typed (1e308, NaN) are left out of the drawing, and a chart drawn from them draws a dash", async () => {
    const rows = [
      submission("a", 1, [{ benchmarkId: "n", assessedValue: 1e308 }]),
      submission("a", 2, [{ benchmarkId: "n", assessedValue: -1e308 }]),
      submission("a", 3, [
        { benchmarkId: "n", assessedValue: "NaN" },
        { benchmarkId: "k", assessedValue: 1e307 },
      ]),
      submission("a", 4, [{ benchmarkId: "n", assessedValue: 4 }]),
    ];
    const charts = benchmarkCharts(rows, LOOK, "UTC");
    assert.deepEqual(charts.map(values), [[4]]);
    // A chart that still holds such a value (made elsewhere) does not break the PDF.
    const broken = {
      ...charts[0],
      points: [{ ...charts[0].points[0], value: 1e308 }],
      ticks: [0, Infinity],
      scaleMax: Infinity,
    };
    // The chart is handed straight to the renderer, past the filter in `benchmarkCharts`, with a
    // huge value and an infinite scale. Only the file's opening bytes are checked: rendering has
    // to finish, whatever the drawing looks like.
    const { pdf } = await renderPdfWithLayout("t", [{ kind: "chart", chart: broken }]);
    assert.equal(pdf.subarray(0, 5).toString(), "%PDF-");
  });

  test("activities in the order first assessed, each with its rows oldest first", () => {
    // `b` leads because of its assessment on day 1, which comes last in the input. A grouping that
    // trusted the input order would still put `b` first but list its days as 3, 1.
    const groups = rowsByActivity([submission("b", 3, []), submission("a", 2, []), submission("b", 1, [])]);
    assert.deepEqual(
      groups.map((g) => [g.activityId, g.rows.map((r) => new Date(r.submitted_at).getUTCDate())]),
      [
        ["b", [1, 3]],
        ["a", [2]],
      ],
    );
  });

  // Test name, submissions, expected charts and, where given, the expected summary of the first
  // chart. A recorded 0 counts as a value and as a "no", while a missing `assessedValue` is a gap:
  // a check keeps the gap as null, a number or count leaves it out.
  const cases = [
    [
      "numbers over time, numeric text included, other text and gaps left out",
      [
        submission("a", 5, [{ benchmarkId: "n", assessedValue: 12 }]),
        submission("a", 1, [{ benchmarkId: "n", assessedValue: "4.5" }]),
        submission("a", 3, [{ benchmarkId: "n", assessedValue: "far" }, { benchmarkId: "n" }]),
        submission("a", 4, [{ benchmarkId: "n", assessedValue: 0 }]),
      ],
      [{ kind: "values", name: "Walking distance in metres", values: [4.5, 0, 12], style: "bars" }],
      "3 values from 03/01/2025 to 03/05/2025: lowest 0, highest 12, latest 12.",
    ],
    [
      "a count never pressed has no value; one value says so",
      [submission("a", 1, [{ benchmarkId: "k" }]), submission("a", 2, [{ benchmarkId: "k", assessedValue: 3 }])],
      [{ kind: "values", name: "Obstacles found", values: [3], style: "bars" }],
      "1 value, on 03/02/2025: 3.",
    ],
    [
      "checks as ticks, not recorded kept as a gap",
      [
        submission("a", 1, [{ benchmarkId: "c", assessedValue: 1 }]),
        submission("a", 2, [{ benchmarkId: "c" }]),
        submission("a", 3, [{ benchmarkId: "c", assessedValue: 0 }]),
      ],
      [{ kind: "checks", name: "Stopped at the wall", values: [1, null, 0] }],
      "Yes on 1 of 3 assessments from 03/01/2025 to 03/03/2025, 1 not recorded. Tick: yes; empty box: no; dash: not recorded.",
    ],
    [
      "text, unknown and never-recorded benchmarks and unreadable rows draw nothing",
      [
        submission("a", 1, [
          { benchmarkId: "t", assessedValue: "calm" },
          { benchmarkId: "gone", assessedValue: 3 },
        ]),
        submission("a", 2, [{ benchmarkId: "c" }, { benchmarkId: "n", assessedValue: "" }, {}, null]),
        submission("a", 3, "not json"),
        submission("a", 4, '{"benchmarkId":"n"}'),
      ],
      [],
    ],
    [
      "benchmarks in the order they first appear",
      [
        submission("a", 1, [{ benchmarkId: "k", assessedValue: 1 }]),
        submission("a", 2, [
          { benchmarkId: "c", assessedValue: 1 },
          { benchmarkId: "k", assessedValue: 2 },
        ]),
      ],
      [
        { kind: "values", name: "Obstacles found", values: [1, 2], style: "bars" },
        { kind: "checks", name: "Stopped at the wall", values: [1] },
      ],
    ],
  ];
  for (const [what, rows, expected, summary] of cases) {
    test(what, () => {
      const charts = benchmarkCharts(rows, LOOK, "UTC");
      // `style` is copied only when the chart has one, since `deepEqual` in strict mode would tell
      // an undefined key from a missing one and fail the check charts.
      assert.deepEqual(
        charts.map((c) => ({ kind: c.kind, name: c.name, values: values(c), ...(c.style ? { style: c.style } : {}) })),
        expected,
      );
      if (summary) assert.equal(charts[0].summary, summary);
    });
  }

  test("many values become a line; a long check history shows its latest marks", () => {
    const rows = [];
    // The remainder keeps every date between 1 and 28 March, so some days hold two submissions and
    // the rows are not in time order. From 1 to 40, `d % 2` gives twenty ones.
    for (let d = 1; d <= 40; d++) {
      rows.push(
        submission("a", (d % 28) + 1, [
          { benchmarkId: "n", assessedValue: d },
          { benchmarkId: "c", assessedValue: d % 2 },
        ]),
      );
    }
    const [line, checks] = benchmarkCharts(rows, LOOK, "UTC");
    assert.equal(line.style, "line");
    assert.equal(line.points.length, 40);
    assert.ok(40 > MAX_BARS);
    // The marks are cut to the cap, but the summary still counts all 40 assessments and says that
    // only the latest are shown.
    assert.equal(checks.marks.length, MAX_MARKS);
    assert.match(checks.summary, /^Yes on 20 of 40 assessments .*; the latest 30 shown\./);
  });

  test("scales start at 0 or below, reach every value, and count in whole steps for whole numbers", () => {
    // All values go into one submission under the same benchmark. Each repeat becomes its own
    // point, so one row is enough to test a scale.
    const scaleOf = (...vs) =>
      benchmarkCharts(
        [
          submission(
            "a",
            1,
            vs.map((v) => ({ benchmarkId: "n", assessedValue: v })),
          ),
        ],
        LOOK,
        "UTC",
      )[0];
    // Values, bottom, top, ticks. A lone 0 still gets a scale up to 1, so its height is not zero.
    // Three 2s step by 1 and not by a fraction. For -3 and 6 the step is 5, which widens the ends
    // to -5 and 10 and keeps 0 among the ticks.
    const cases = [
      [[2, 2, 2], 0, 2, [0, 1, 2]],
      [[0], 0, 1, [0, 1]],
      [[17, 4], 0, 20, [0, 5, 10, 15, 20]],
      [[0.3, 0.1], 0, 0.3, [0, 0.1, 0.2, 0.3]],
      [[0.7], 0, 0.8, [0, 0.2, 0.4, 0.6, 0.8]],
      [[-3, 6], -5, 10, [-5, 0, 5, 10]],
    ];
    for (const [vs, min, max, ticks] of cases) {
      const c = scaleOf(...vs);
      assert.deepEqual([c.scaleMin, c.scaleMax, c.ticks], [min, max, ticks], vs.join(","));
    }
  });
});

describe("assessments report layout", () => {
  test("each activity: its heading, its charts, then its submissions as before", async () => {
    // `reportLookups` below is given the store, so the content is put in place first.
    await ensureContent();
    // Activity `4` is listed first but was first assessed on day 2. The other activity, assessed
    // on day 1, has to lead the report.
    const rows = [
      submission("4", 2, [{ benchmarkId: BM.stepPairs, assessedValue: 4 }]),
      submission("-NgliyrTs3js051Bf_ny", 1, [{ benchmarkId: BM.stoodStill, assessedValue: 1 }]),
      submission("4", 3, [{ benchmarkId: BM.stepPairs, assessedValue: 6 }]),
    ];
    const look = await reportLookups(rows, store());
    const blocks = assessmentBlocks({ uid: "k", name: "Maya", pbc_min: 0, pbc_daily: 0 }, rows, look, NOW);
    // The first three blocks are skipped here; the last of them, the "Made" line, is checked on
    // its own at the end. An activity assessed twice has one chart, followed by both submissions.
    assert.deepEqual(
      blocks
        .slice(3)
        .map((b) =>
          b.kind === "chart" ? `chart ${b.chart.name}` : `${b.kind} ${b.label ? `${b.label}: ` : ""}${b.text}`,
        ),
      [
        "heading Meet your child's belt cane",
        "chart Stood still while the belt was fastened",
        "subheading 03/01/2025 10:00 — Meet your child's belt cane",
        "item Stood still while the belt was fastened: yes",
        "heading Game: Follow my voice",
        "chart Steps in left-right pairs (press once per pair)",
        "subheading 03/02/2025 10:00 — Game: Follow my voice",
        "item Steps in left-right pairs (press once per pair): 4",
        "subheading 03/03/2025 10:00 — Game: Follow my voice",
        "item Steps in left-right pairs (press once per pair): 6",
      ],
    );
    assert.equal(blocks[2].text, "Made 03/30/2025 18:00 (UTC time). Assessments: 3.");
  });
});

// The PDF drawn to a grey-scale bitmap by poppler, read back as pixels. `npm test` installs poppler.
const PDFTOPPM = spawnSync("which", ["pdftoppm"], { encoding: "utf8" }).stdout.trim();
/**
 * Twice the 72 points per inch of a PDF, so one point covers exactly two pixels each way.
 */
const DPI = 144;

/**
 * Returns one page as grey pixels, with an `at` that takes pixel coordinates counted from the top
 * left, 0 being black and 255 white. Failed assertions inside still pass through `finally`, so the
 * folder is removed either way.
 */
function pageBitmap(pdf, page) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-chart-"));
  try {
    fs.writeFileSync(path.join(dir, "r.pdf"), pdf);
    // The first and last page are the same, so a single `.pgm` file comes out. It is found by its
    // ending because pdftoppm adds a page number to the name.
    const out = spawnSync(
      PDFTOPPM,
      ["-gray", "-r", String(DPI), "-f", String(page), "-l", String(page), "r.pdf", "p"],
      {
        cwd: dir,
      },
    );
    assert.equal(out.status, 0, String(out.stderr));
    const file = fs.readdirSync(dir).find((f) => f.endsWith(".pgm"));
    const data = fs.readFileSync(path.join(dir, file));
    // P5 <width> <height> 255, then one byte per pixel.
    const head = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString("latin1"));
    // latin1 gives one character per byte, so the length of the matched header is also the byte
    // offset of the first pixel. The pattern takes exactly one whitespace byte after 255, as a
    // further one could be a pixel.
    const [width, height] = [Number(head[1]), Number(head[2])];
    const pixels = data.subarray(head[0].length);
    assert.equal(pixels.length, width * height);
    return { width, height, at: (x, y) => pixels[Math.round(y) * width + Math.round(x)] };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * PDF points to pixels: a 54-point margin is 108 pixels.
 */
const px = (pt) => (pt * DPI) / 72;
/**
 * The share, from 0 to 1, of pixels darker than 160 in a box given in points. `all` is counted in
 * the inner loop's step, so it covers each pixel looked at, dark or not.
 */
function darkShare(bmp, box) {
  let dark = 0;
  let all = 0;
  for (let y = px(box.y); y < px(box.y + box.height); y++) {
    for (let x = px(box.x); x < px(box.x + box.width); x++, all++) if (bmp.at(x, y) < 160) dark++;
  }
  return dark / all;
}
/**
 * Counts the changes from light to dark along one row of pixels, so a bar many pixels wide counts
 * once. Two shapes that touch on that row count as one.
 */
function runsOfDark(bmp, y, x0, x1) {
  let runs = 0;
  let inRun = false;
  for (let x = px(x0); x < px(x1); x++) {
    const d = bmp.at(x, px(y)) < 160;
    if (d && !inRun) runs++;
    inRun = d;
  }
  return runs;
}

describe("assessment charts in the PDF", () => {
  // `which` prints nothing when the tool is missing, so this fails the suite with instructions
  // rather than letting it pass unseen.
  before(() =>
    assert.ok(
      PDFTOPPM,
      "These tests draw the PDF with pdftoppm, which is not installed. Install Debian's poppler-utils " +
        "(`sudo apt-get install -y poppler-utils`), or run `npm test`, which installs it.",
    ),
  );
  // The fourth check is undefined and its key vanishes in `submission`, which makes the gap the
  // last test looks for. The five numbers stay complete.
  const rows = [1, 2, 3, 4, 5].map((d) =>
    submission("a", d, [
      { benchmarkId: "n", assessedValue: [6, 9, 4, 12, 10][d - 1] },
      { benchmarkId: "c", assessedValue: [1, 0, 1, undefined, 1][d - 1] },
    ]),
  );
  const charts = benchmarkCharts(rows, LOOK, "UTC");
  // Enough lines to push the last chart onto page 2, which the page-break test asserts.
  const filler = Array.from({ length: 38 }, (_, i) => ({ kind: "para", text: `Line ${i + 1}` }));
  const blocks = [
    { kind: "title", text: "Charts" },
    ...charts.map((chart) => ({ kind: "chart", chart })),
    ...filler,
    { kind: "chart", chart: charts[0] },
  ];

  test("bars stand where the chart is, one per value; blank page stays blank", async () => {
    const { pdf, charts: boxes } = await renderPdfWithLayout("t", blocks);
    assert.equal(boxes.length, 3);
    const first = pageBitmap(pdf, boxes[0].page);
    // The base line is taken as 8 + 64 points below the top of the chart's box, and the row read
    // lies 2 points above it. Five separate dark runs mean five bars.
    assert.ok(darkShare(first, boxes[0]) > 0.03, "the bars chart is drawn");
    // Just above the base line every bar is crossed once; grid lines are too light to count.
    assert.equal(runsOfDark(first, boxes[0].y + 8 + 64 - 2, boxes[0].x + 30, boxes[0].x + boxes[0].width), 5);
    const last = pageBitmap(pdf, boxes[2].page);
    assert.ok(darkShare(last, boxes[2]) > 0.03);
    // A strip above the bottom margin, where stray drawing after the last chart would show. Its
    // share must be exactly 0.
    assert.equal(darkShare(last, { x: 54, y: 700, width: 504, height: 30 }), 0, "blank below the end");
  });

  test("a chart that would not fit starts a new page instead of running off it", async () => {
    const { charts: boxes } = await renderPdfWithLayout("t", blocks);
    // The page is 792 points high with a 54-point margin, so no chart may reach below 738.
    for (const b of boxes) assert.ok(b.y + b.height <= 792 - 54, JSON.stringify(b));
    assert.equal(boxes[2].page, 2);
  });

  test("checks: a tick fills more of its box than an empty box, a gap only a dash", async () => {
    const { pdf, charts: boxes } = await renderPdfWithLayout("t", blocks);
    const bmp = pageBitmap(pdf, boxes[1].page);
    // Marks stand 16 points apart and each measured square is 11 points wide, so neighbours don't
    // leak into it. The shares are compared with each other, not with fixed numbers, as
    // anti-aliasing can shift them.
    const cell = (i) => darkShare(bmp, { x: boxes[1].x + i * 16, y: boxes[1].y, width: 11, height: 11 });
    const [yes, no, yes2, gap] = [0, 1, 2, 3].map(cell);
    assert.ok(yes > no && yes2 > no, `tick ${yes} vs empty ${no}`);
    assert.ok(no > gap && gap > 0, `empty ${no} vs dash ${gap}`);
  });
});
