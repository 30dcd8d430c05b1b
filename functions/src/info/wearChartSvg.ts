// The wear chart drawn as inline SVG: the pages run no script, and a few rectangles and lines
// weigh less than any charting library. Coordinates are in viewBox units, so the picture scales
// with the page's width; labels carry every figure and the goals are dashed lines with their own
// words, so nothing depends on telling colours apart.
import { escapeHtml } from "./html";
import { wearChartText, type WearChart } from "./wearChart";
import { DAILY_GOAL_MINUTES, MONTHLY_GOAL_HOURS } from "../contract";

// The report pages' palette: brand violet bars on the pages' light violet, the pages' text colour.
const BAR = "#8242db";
const TRACK = "#ece7f6";
const EDGE = "#c9c2d9";
const GRID = "#e4dff0";
const INK = "#1b1b1f";
const MUTED = "#5f5a6b";

// About one unit per CSS pixel on a phone, so 12-unit labels read like the page's small text.
const W = 300;
const LABEL_W = 68; // "Wed 03/14"
const PLOT_X = LABEL_W + 3;
const PLOT_W = W - PLOT_X - 44; // room right of the longest bar for its value
const ROW_H = 16;
const BAR_H = 10;
const MONTH_TOP = 24;
const MONTH_H = 18;
const DAYS_HEAD = 88;
const ROWS_TOP = 132;

const HALO = 'stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke"';

const fmt = (n: number) => String(Math.round(n * 10) / 10);

function text(x: number, y: number, body: string, attrs = ""): string {
  return `<text x="${fmt(x)}" y="${fmt(y)}"${attrs ? " " + attrs : ""}>${escapeHtml(body)}</text>`;
}

function monthPart(c: WearChart): string {
  const trackW = W - 2;
  const barW = (c.monthHours / c.monthScaleMax) * trackW;
  const goalX = (MONTHLY_GOAL_HOURS / c.monthScaleMax) * trackW;
  const hours = Math.round(c.monthHours * 10) / 10;
  return [
    text(0, 15, `This month: ${hours} h of ${MONTHLY_GOAL_HOURS} h`, 'font-size="13" font-weight="700"'),
    `<rect x="0" y="${MONTH_TOP}" width="${fmt(trackW)}" height="${MONTH_H}" rx="3" fill="${TRACK}" stroke="${EDGE}"/>`,
    barW > 0 ? `<rect x="0" y="${MONTH_TOP}" width="${fmt(barW)}" height="${MONTH_H}" rx="3" fill="${BAR}"/>` : "",
    `<line x1="${fmt(goalX)}" y1="${MONTH_TOP - 4}" x2="${fmt(goalX)}" y2="${MONTH_TOP + MONTH_H + 4}" stroke="${INK}" stroke-width="1.5" stroke-dasharray="4 3"/>`,
    text(
      goalX,
      MONTH_TOP + MONTH_H + 17,
      `Goal ${MONTHLY_GOAL_HOURS} h`,
      'font-size="12" font-weight="700" text-anchor="end"',
    ),
  ].join("");
}

function dayPart(c: WearChart): string {
  const x = (min: number) => PLOT_X + (min / c.dayScaleMax) * PLOT_W;
  const rowsBottom = ROWS_TOP + c.days.length * ROW_H;
  const out: string[] = [
    text(0, DAYS_HEAD, "Minutes worn each day", 'font-size="13" font-weight="700"'),
    text(0, DAYS_HEAD + 17, `${c.from} to ${c.to}`, `font-size="12" fill="${MUTED}"`),
  ];
  for (const t of c.dayTicks) {
    out.push(
      `<line x1="${fmt(x(t))}" y1="${ROWS_TOP - 2}" x2="${fmt(x(t))}" y2="${rowsBottom}" stroke="${GRID}"/>`,
      text(x(t), rowsBottom + 14, String(t), `font-size="11" text-anchor="middle" fill="${MUTED}"`),
    );
  }
  // Bars, then the goal line over them, then the labels on a white halo so the line never cuts a figure.
  const labels: string[] = [];
  c.days.forEach((d, i) => {
    const top = ROWS_TOP + i * ROW_H;
    const mid = top + ROW_H / 2;
    labels.push(text(LABEL_W - 2, mid + 4, `${d.weekday} ${d.short}`, 'font-size="12" text-anchor="end"'));
    if (d.minutes > 0) {
      const end = x(Math.min(d.minutes, c.dayScaleMax));
      out.push(
        `<rect x="${PLOT_X}" y="${fmt(mid - BAR_H / 2)}" width="${fmt(end - PLOT_X)}" height="${BAR_H}" rx="1.5" fill="${BAR}"/>`,
      );
      const value = d.metGoal ? `${d.minutes} ✓` : String(d.minutes);
      labels.push(text(end + 3, mid + 4, value, `font-size="12"${d.metGoal ? ' font-weight="700"' : ""} ${HALO}`));
    } else {
      labels.push(text(PLOT_X + 3, mid + 4, "0", `font-size="12" fill="${MUTED}" ${HALO}`));
    }
  });
  const goalX = x(DAILY_GOAL_MINUTES);
  out.push(
    `<line x1="${fmt(goalX)}" y1="${ROWS_TOP - 6}" x2="${fmt(goalX)}" y2="${rowsBottom + 2}" stroke="${INK}" stroke-width="1.5" stroke-dasharray="4 3"/>`,
    text(
      goalX,
      ROWS_TOP - 9,
      `Goal ${DAILY_GOAL_MINUTES} min`,
      'font-size="12" font-weight="700" text-anchor="middle"',
    ),
    ...labels,
  );
  return out.join("");
}

/** The chart as a figure: the visible caption names it, the description holds every figure. */
export function wearChartFigure(c: WearChart): string {
  const id = "wear-chart";
  const { title, sentences } = wearChartText(c);
  const height = ROWS_TOP + c.days.length * ROW_H + 22;
  // Below 18rem the chart scrolls sideways instead of shrinking, so zooming the page enlarges its labels.
  return `<figure tabindex="0" style="margin:1rem 0;padding:.75rem .5rem;background:#fff;border:1px solid ${EDGE};overflow-x:auto">
<figcaption id="${id}-title" style="font-weight:700;margin-bottom:.5rem">${escapeHtml(title)}</figcaption>
<svg viewBox="0 0 ${W} ${height}" width="100%" role="img" aria-labelledby="${id}-title" aria-describedby="${id}-desc" focusable="false" style="display:block;height:auto;min-width:18rem;max-width:30rem;fill:${INK}" font-family="inherit">
<desc id="${id}-desc">${escapeHtml(sentences.join(" "))}</desc>
${monthPart(c)}${dayPart(c)}
</svg>
</figure>`;
}
