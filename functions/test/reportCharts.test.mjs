// The report charts: the wear chart's figures and its SVG, and the assessment charts in the PDF.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

process.env.TREVOLAN_TIME_ZONE = "UTC";

const require = createRequire(import.meta.url);
const { wearByDate } = require("../lib/info/reportData.js");
const { deviceUsagePage } = require("../lib/info/reportViews.js");
const { wearChart, wearChartText } = require("../lib/info/wearChart.js");

const at = (iso) => Date.parse(iso);
const NOW = at("2025-03-30T18:00Z");

// Running totals as the account writes them: each row holds the totals after a session.
function history(sessions) {
  let min = 0;
  let daily = 0;
  let day = "";
  return sessions.map(([iso, minutes]) => {
    if (iso.slice(0, 10) !== day) daily = 0;
    day = iso.slice(0, 10);
    min += minutes;
    daily += minutes;
    return { recorded_at: at(iso), pbc_min: min, pbc_daily: daily };
  });
}

const FIXTURE = history([
  ["2025-02-27T10:00Z", 50], // 31 days back: outside the chart
  ["2025-02-28T10:00Z", 20], // 30 days back counting today: the first day drawn
  ["2025-03-10T09:00Z", 120],
  ["2025-03-10T16:00Z", 90.4], // two sessions, 210.4 min: over the goal
  ["2025-03-11T09:00Z", 179.6], // rounds to 180: drawn as the goal reached
  ["2025-03-30T08:00Z", 45], // today
]);

describe("wear chart figures", () => {
  const chart = wearChart(wearByDate(FIXTURE, "UTC"), 600, NOW, "UTC");
  const day = (date) => chart.days.find((d) => d.date === date);

  test("thirty calendar days up to today, gaps drawn as 0", () => {
    assert.equal(chart.days.length, 30);
    assert.equal(chart.from, "03/01/2025");
    assert.equal(chart.to, "03/30/2025");
    assert.equal(day("03/15/2025").minutes, 0);
    assert.equal(chart.days.at(-1).minutes, 45);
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
    const feb = wearChart(wearByDate(FIXTURE, "UTC"), 0, at("2025-03-29T12:00Z"), "UTC");
    assert.equal(feb.from, "02/28/2025");
    assert.equal(feb.days[0].minutes, 20);
    assert.equal(feb.days.length, 30);
  });

  test("the daily scale passes the goal and the longest day in whole grid steps", () => {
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
    assert.equal(c.to, "03/30/2025");
    assert.equal(c.days.find((d) => d.date === "03/29/2025").minutes, 30);
  });

  test("an empty month: nothing worn in the window, said in words", () => {
    const c = wearChart(wearByDate(history([["2025-01-05T10:00Z", 90]]), "UTC"), 0, NOW, "UTC");
    assert.equal(c.daysWorn, 0);
    assert.ok(c.days.every((d) => d.minutes === 0 && !d.metGoal));
    assert.deepEqual(wearChartText(c).sentences, [
      "This month: 0 min worn of the 90-hour goal.",
      "Last 30 days, 03/01/2025 to 03/30/2025: no wear recorded.",
    ]);
  });

  test("the text alternative states every figure the picture shows", () => {
    assert.deepEqual(wearChartText(chart), {
      title: "Wear this month and over the last 30 days",
      sentences: [
        "This month: 10 h 0 min worn of the 90-hour goal.",
        "Last 30 days, 03/01/2025 to 03/30/2025: worn on 3 days, 2 of them reached the 180-minute daily goal.",
        "03/10/2025: 210 min (goal reached); 03/11/2025: 180 min (goal reached); 03/30/2025: 45 min. Every other day: 0 min.",
      ],
    });
    const full = wearChart([], 5400, NOW, "UTC");
    assert.equal(wearChartText(full).sentences[0], "This month: 90 h 0 min worn of the 90-hour goal (goal reached).");
  });
});

describe("wear chart SVG", () => {
  const student = { uid: "k", name: "Maya", pbc_min: 600, pbc_daily: 45 };
  const html = deviceUsagePage(student, FIXTURE, NOW);
  const svg = html.slice(html.indexOf("<svg"), html.indexOf("</svg>") + 6);
  const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

  test("sits above the table, which stays", () => {
    assert.ok(html.indexOf("<figure") < html.indexOf("<table>"));
    assert.ok(html.includes("<td>03/10/2025</td><td>210.4</td><td>3 h 30 min</td>"));
  });

  test("an image named by the visible caption and described by every figure", () => {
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
    assert.doesNotMatch(html, /<script|\bon[a-z]+=/i);
  });

  test("values and goals are written out, goal lines dashed, not told by colour alone", () => {
    for (const t of ["Goal 180 min", "Goal 90 h", "210 ✓", "180 ✓", "45", "This month: 10 h of 90 h", "Mon 03/10"]) {
      assert.ok(texts.includes(t), t);
    }
    assert.equal(texts.filter((t) => t === "0").length, 27 + 1, "a 0 for each empty day and the axis");
    assert.equal((svg.match(/<line [^>]*stroke-dasharray/g) ?? []).length, 2);
  });

  test("every bar's length follows its minutes on one scale", () => {
    const widths = [...svg.matchAll(/<rect x="(\d+)" y="[\d.]+" width="([\d.]+)" height="10"/g)].map((m) =>
      Number(m[2]),
    );
    assert.equal(widths.length, 3);
    const [a, b, c] = widths;
    assert.ok(Math.abs(a / c - 210 / 45) < 0.05 && Math.abs(b / c - 180 / 45) < 0.05);
  });
});
