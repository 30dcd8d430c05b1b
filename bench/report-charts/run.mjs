// Time to make each report with its charts, from rows in memory to the finished HTML page or PDF,
// for 1,000 and 10,000 rows (medians of a few runs), and the charts' share of it.
// npm --prefix functions run build && node bench/report-charts/run.mjs [runs, default 5]
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";

import { assessmentRows, chartedActivities, wearRows } from "./fixture.mjs";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-bench-charts-"));
// Set before the first lib() call, so that a module which reads the environment while it loads
// already finds the temporary database and UTC.
process.env.TREVOLAN_DB = path.join(dir, "bench.sqlite");
process.env.TREVOLAN_TIME_ZONE = "UTC";
const require = createRequire(import.meta.url);
const lib = (m) => require(`../../functions/lib/${m}.js`);
const catalog = lib("content/catalog");
const { ensureContent } = lib("content/seedContent");
const { page } = lib("info/html");
const { renderPdf } = lib("info/pdf");
const { reportTimeZone, wearByDate } = lib("info/reportData");
const { assessmentBlocks, deviceUsagePage } = lib("info/reportViews");
const { wearChart } = lib("info/wearChart");
const { wearChartFigure } = lib("info/wearChartSvg");

// BENCH_QUICK=1 (npm test): small reports, one run.
const quick = process.env.BENCH_QUICK === "1";
const runs = quick ? 1 : Number(process.argv[2] ?? 5);
/**
 * A fixed moment, not the clock: with the seeded generator it gives the same rows, and the same
 * split into days, on every run.
 */
const now = Date.parse("2025-03-30T18:00Z");
const student = { uid: "bench", name: "Bench Student", pbc_min: 1800, pbc_daily: 60 };
await ensureContent();
const { reportLookups } = lib("info/reportData");
const { store } = lib("store/index");
const activities = chartedActivities(catalog);

/**
 * The first call is left out of the timings, so one-off loading and caching don't count. Awaiting
 * fn lets the same helper time plain and async work. The sort needs its numeric comparison, as the
 * default one compares text; 5 runs give index 2, the middle value, and 4 runs give the upper of
 * the middle two.
 */
async function median(fn) {
  await fn(); // warm-up
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

const ms = (t) => `${t.toFixed(1)} ms`.padStart(10);
console.log(`report                    rows    whole report   charts alone   size`);
try {
  for (const n of quick ? [20] : [1000, 10000]) {
    const wear = wearRows(n, now);
    let html = "";
    // The page is kept from inside the timed call, so its size can be printed without making it
    // once more.
    const whole = await median(() => {
      html = page("PBC worn by date", deviceUsagePage(student, wear, now));
    });
    // Grouped by date outside the timed call, so the chart figure covers only laying out and
    // drawing.
    const days = wearByDate(wear, reportTimeZone());
    const chart = await median(() => wearChartFigure(wearChart(days, student.pbc_min, now, "UTC")));
    console.log(
      `wear page (HTML)    ${String(n).padStart(10)}    ${ms(whole)}     ${ms(chart)}   ${(html.length / 1024).toFixed(0)} KB`,
    );

    const rows = assessmentRows(n, now, activities);
    const look = await reportLookups(rows, store());
    let pdf = Buffer.alloc(0);
    const pdfWhole = await median(async () => {
      pdf = await renderPdf("Trevolan assessments report", assessmentBlocks(student, rows, look, now));
    });
    const blocks = assessmentBlocks(student, rows, look, now);
    // The charts' share is a difference of two medians, not a timing of its own: 900 ms whole and
    // 600 ms without chart blocks print as 300.0 ms.
    const plain = blocks.filter((b) => b.kind !== "chart");
    const pdfPlain = await median(() => renderPdf("Trevolan assessments report", plain));
    const charts = blocks.length - plain.length;
    console.log(
      `assessments (PDF)   ${String(n).padStart(10)}    ${ms(pdfWhole)}     ${ms(pdfWhole - pdfPlain)}   ${(pdf.length / 1024).toFixed(0)} KB, ${charts} charts`,
    );
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
