// The prediction history drawn as inline SVG, in the wear chart's style: one bar per prediction in time
// order, evenly spaced so that two on one day stay apart, with a dark dash across it at the child's age
// that day. Words carry the figures: the scale, the first and last date, the latest value, the legend.
import { escapeHtml } from "./html";
import { progressChartText, type ProgressChart } from "./progressChart";

const BAR = "#8242db";
const EDGE = "#c9c2d9";
const GRID = "#e4dff0";
const INK = "#1b1b1f";
const MUTED = "#5f5a6b";

const W = 300;
const PLOT_X = 30;
const PLOT_W = W - PLOT_X - 4;
const TOP = 34;
const PLOT_H = 140;
const LEGEND_Y = TOP + PLOT_H + 34;

const fmt = (n: number) => String(Math.round(n * 10) / 10);
const text = (x: number, y: number, body: string, attrs = "") =>
  `<text x="${fmt(x)}" y="${fmt(y)}"${attrs ? " " + attrs : ""}>${escapeHtml(body)}</text>`;

/** The dates at the ends of the axis, with their times when both fall on one day. */
export function endLabels(first: string, last: string): [string, string] {
  return first.slice(0, 10) === last.slice(0, 10) ? [first, last] : [first.slice(0, 10), last.slice(0, 10)];
}

function plot(c: ProgressChart): string {
  const y = (months: number) => TOP + PLOT_H - (Math.min(months, c.scaleMax) / c.scaleMax) * PLOT_H;
  const out: string[] = [text(0, 14, "Months", `font-size="12" fill="${MUTED}"`)];
  for (const t of c.ticks) {
    out.push(
      `<line x1="${PLOT_X}" y1="${fmt(y(t))}" x2="${PLOT_X + PLOT_W}" y2="${fmt(y(t))}" stroke="${GRID}"/>`,
      text(PLOT_X - 4, y(t) + 4, String(t), `font-size="11" text-anchor="end" fill="${MUTED}"`),
    );
  }
  const n = c.points.length;
  const slot = PLOT_W / Math.max(n, 1);
  const barW = Math.max(1, Math.min(18, slot * 0.6));
  c.points.forEach((p, i) => {
    const mid = PLOT_X + slot * (i + 0.5);
    const h = TOP + PLOT_H - y(Math.max(p.months, 0));
    out.push(
      `<rect x="${fmt(mid - barW / 2)}" y="${fmt(y(Math.max(p.months, 0)))}" width="${fmt(barW)}" height="${fmt(h)}" ${p.fromSample ? `fill="#fff" stroke="${BAR}" stroke-width="1.5"` : `fill="${BAR}"`}/>`,
    );
    if (p.ageMonths !== null) {
      const dash = Math.max(barW + 6, 6);
      out.push(
        `<line x1="${fmt(mid - dash / 2)}" y1="${fmt(y(p.ageMonths))}" x2="${fmt(mid + dash / 2)}" y2="${fmt(y(p.ageMonths))}" stroke="${INK}" stroke-width="2.5"/>`,
      );
    }
  });
  const last = c.points.at(-1);
  if (last) {
    // The latest value beside its bar's top, on the side with room.
    const mid = PLOT_X + slot * (n - 0.5);
    const atLeft = mid + barW / 2 + 24 > W;
    out.push(
      text(
        atLeft ? mid - barW / 2 - 3 : mid + barW / 2 + 3,
        y(Math.max(last.months, 0)) + 4,
        `${last.months}`,
        `font-size="12" font-weight="700" text-anchor="${atLeft ? "end" : "start"}" stroke="#fff" stroke-width="3" paint-order="stroke"`,
      ),
    );
    // Both ends of the time axis; on one day the times tell them apart.
    const [from, to] = endLabels(c.points[0].when, last.when);
    out.push(text(PLOT_X, TOP + PLOT_H + 15, from, `font-size="11" fill="${MUTED}"`));
    if (n > 1) out.push(text(W - 2, TOP + PLOT_H + 15, to, `font-size="11" text-anchor="end" fill="${MUTED}"`));
  }
  out.push(
    `<line x1="${PLOT_X}" y1="${TOP + PLOT_H}" x2="${PLOT_X + PLOT_W}" y2="${TOP + PLOT_H}" stroke="${EDGE}"/>`,
    `<rect x="0" y="${LEGEND_Y - 9}" width="10" height="10" fill="${BAR}"/>`,
    text(14, LEGEND_Y, "Predicted developmental age", 'font-size="12"'),
  );
  if (c.hasAge) {
    out.push(
      `<line x1="0" y1="${LEGEND_Y + 12}" x2="10" y2="${LEGEND_Y + 12}" stroke="${INK}" stroke-width="2.5"/>`,
      text(14, LEGEND_Y + 16, "Age from the date of birth, that day", 'font-size="12"'),
    );
  }
  if (c.points.some((p) => p.fromSample)) {
    const at = LEGEND_Y + (c.hasAge ? 32 : 16);
    out.push(
      `<rect x="0.75" y="${at - 8.25}" width="8.5" height="8.5" fill="#fff" stroke="${BAR}" stroke-width="1.5"/>`,
      text(14, at, "Outlined: from the sample recording", 'font-size="12"'),
    );
  }
  return out.join("");
}

/** The picture as a figure: the visible caption names it, the description holds every point. */
export function progressChartFigure(c: ProgressChart): string {
  const id = "progress-chart";
  const { title, sentences } = progressChartText(c);
  const height = LEGEND_Y + 40;
  return `<figure tabindex="0" style="margin:1rem 0;padding:.75rem .5rem;background:#fff;border:1px solid ${EDGE};overflow-x:auto">
<figcaption id="${id}-title" style="font-weight:700;margin-bottom:.5rem">${escapeHtml(title)}</figcaption>
<svg viewBox="0 0 ${W} ${height}" width="100%" role="img" aria-labelledby="${id}-title" aria-describedby="${id}-desc" focusable="false" style="display:block;height:auto;min-width:18rem;max-width:30rem;fill:${INK}" font-family="inherit">
<desc id="${id}-desc">${escapeHtml(sentences.join(" "))}</desc>
${plot(c)}
</svg>
</figure>`;
}
