import PDFDocument from "pdfkit";

import type { BenchmarkChart, ChecksChart, ValuesChart } from "./assessmentCharts";

// The standard PDF fonts only hold the Windows-1252 repertoire; other characters
// would come out as wrong glyphs, so they are shown as "?" instead.
const WIN_ANSI_EXTRA = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2010, 0x2011, 0x2013, 0x2014, 0x2018, 0x2019,
  0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x202f, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);

export function pdfText(s: string): string {
  let out = "";
  // Iterating by code point makes an emoji one "?" rather than two. Line feeds survive, other
  // control characters become spaces: "a", tab, "b", emoji gives "a b?".
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (c === 0x0a) out += "\n";
    else if (c < 0x20 || c === 0x7f) out += " ";
    else if (c < 0x7f || (c >= 0xa0 && c <= 0xff) || WIN_ANSI_EXTRA.has(c)) out += ch;
    else out += "?";
  }
  return out;
}

export type Block =
  | { kind: "title"; text: string }
  | { kind: "heading"; text: string }
  | { kind: "subheading"; text: string }
  | { kind: "chart"; chart: BenchmarkChart }
  | { kind: "para"; text: string }
  | { kind: "item"; label?: string; text: string; marker?: string };

// The report's violet for titles and ticks, the brand violet for bars, greys that keep contrast on white.
const VIOLET = "#4b2a86";
const BAR = "#8242db";
const GRID = "#d9d4e4";
const MUTED = "#5f5a6b";

/** Where a chart was drawn: page number from 1, box in points from the page's top left. */
export interface ChartBox {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

type Doc = InstanceType<typeof PDFDocument>;

const PLOT_H = 64;
/**
 * On a Letter page with 54-point margins, a heading moves to the next page once the cursor is
 * below 792 - 54 - 110 = 628.
 */
const KEEP_WITH_HEADING = 110;
const AXIS_W = 30;

function chartHead(doc: Doc, c: BenchmarkChart, x: number, width: number): void {
  doc.font("Helvetica-Bold").fontSize(10.5).fillColor("black").text(pdfText(c.name), x, doc.y, { width });
  doc.font("Helvetica").fontSize(9).fillColor(MUTED).text(pdfText(c.summary), x, doc.y, { width }).moveDown(0.3);
}

/**
 * Must measure with the same fonts, sizes and width as chartHead, or the page-break test in
 * drawChart goes wrong. The last term approximates chartHead's moveDown(0.3) at size 9.
 */
function headHeight(doc: Doc, c: BenchmarkChart, width: number): number {
  const name = doc.font("Helvetica-Bold").fontSize(10.5).heightOfString(pdfText(c.name), { width });
  const summary = doc.font("Helvetica").fontSize(9).heightOfString(pdfText(c.summary), { width });
  return name + summary + 9 * 0.3 * 1.2;
}

// A scale that is not a finite range would put NaN into the page's drawing and break the whole PDF.
const drawable = (c: ValuesChart) =>
  [c.scaleMin, c.scaleMax, ...c.ticks, ...c.points.map((p) => p.value)].every(Number.isFinite) &&
  c.scaleMax > c.scaleMin;

function drawValues(doc: Doc, c: ValuesChart, x: number, top: number, width: number): void {
  if (!drawable(c)) {
    doc.font("Helvetica").fontSize(9).fillColor(MUTED).text("—", x, top, { width, lineBreak: false });
    return;
  }
  const plotX = x + AXIS_W;
  const plotW = width - AXIS_W;
  const plotTop = top + 8; // room for the labels over the tallest bar
  // Page y grows downward, so larger values get smaller y. On a scale of 0 to 10, a 5 lands at
  // plotTop + 32. The division relies on the drawable check above.
  const y = (v: number) => plotTop + PLOT_H - ((v - c.scaleMin) / (c.scaleMax - c.scaleMin)) * PLOT_H;
  doc.lineWidth(0.5);
  for (const t of c.ticks) {
    doc
      .moveTo(plotX, y(t))
      .lineTo(plotX + plotW, y(t))
      .strokeColor(t === 0 ? MUTED : GRID)
      .stroke();
    doc.font("Helvetica").fontSize(7.5).fillColor(MUTED);
    doc.text(String(t), x, y(t) - 3, { width: AXIS_W - 4, align: "right", lineBreak: false });
  }
  const n = c.points.length;
  const slot = plotW / n;
  const mid = (i: number) => plotX + (i + 0.5) * slot;
  // Bars grow from zero, clamped into the scale: a scale of 10 to 20 has its base at 10, the
  // plot's bottom, and one of -20 to -5 at -5, its top.
  const base = y(Math.max(c.scaleMin, Math.min(0, c.scaleMax)));
  const dateY = plotTop + PLOT_H + 4;
  const label = (text: string, cx: number, ty: number, size: number, color: string) => {
    doc.font("Helvetica").fontSize(size).fillColor(color);
    doc.text(pdfText(text), cx - 30, ty, { width: 60, align: "center", lineBreak: false });
  };
  if (c.style === "bars") {
    // Bars take 60% of their slot up to 28 points: on a 474-point plot, 20 points give slots of
    // 23.7 and bars about 14.2 wide.
    const barW = Math.min(28, slot * 0.6);
    c.points.forEach((p, i) => {
      // The rectangle starts at whichever is higher, value or base, so negatives hang below. On a
      // scale of -10 to 10 the base is plotTop + 32; a -5 spans 32 to 48 and its label goes at 50,
      // while a positive value's label sits 9 above its bar.
      const top = Math.min(y(p.value), base);
      const h = Math.max(Math.abs(base - y(p.value)), 0.75); // a 0 still shows as a hairline
      doc
        .rect(mid(i) - barW / 2, top, barW, h)
        .fillColor(BAR)
        .fill();
      label(p.text, mid(i), (p.value >= 0 ? top : top + h) - (p.value >= 0 ? 9 : -2), 8, "black");
      label(p.short, mid(i), dateY, 7.5, MUTED);
    });
  } else {
    doc.lineWidth(1.4).strokeColor(BAR).lineJoin("round");
    c.points.forEach((p, i) => (i === 0 ? doc.moveTo(mid(i), y(p.value)) : doc.lineTo(mid(i), y(p.value))));
    doc.stroke();
    // Dots stop above 60 points, where slots get narrower than about 8 points. With a single point
    // the path has no segment, so the dot is what marks it.
    if (n <= 60) for (let i = 0; i < n; i++) doc.circle(mid(i), y(c.points[i].value), 1.8).fillColor(BAR).fill();
    const last = c.points[n - 1];
    label(last.text, mid(n - 1), y(last.value) - 10, 8, "black");
    doc.font("Helvetica").fontSize(7.5).fillColor(MUTED);
    doc.text(pdfText(c.points[0].date), plotX, dateY, { width: plotW / 2, align: "left", lineBreak: false });
    doc.text(pdfText(last.date), plotX + plotW / 2, dateY, { width: plotW / 2, align: "right", lineBreak: false });
  }
}

const MARK = 11;
const MARK_GAP = 5;

function drawChecks(doc: Doc, c: ChecksChart, x: number, top: number, width: number): void {
  doc.lineWidth(0.9);
  c.marks.forEach((m, i) => {
    const left = x + i * (MARK + MARK_GAP);
    // An unrecorded mark is a dash without a box, which keeps it distinct from the empty box of a
    // 0. It still takes its place in the row, because positions come from the index.
    if (m.value === null) {
      doc
        .moveTo(left + 3, top + MARK / 2)
        .lineTo(left + MARK - 3, top + MARK / 2)
        .strokeColor(MUTED)
        .stroke();
      return;
    }
    doc.rect(left, top, MARK, MARK).strokeColor(VIOLET).stroke();
    // The tick needs a thicker line; the width goes back to 0.9 afterwards so that the next box is
    // not drawn thick.
    if (m.value === 1) {
      doc
        .lineWidth(1.8)
        .moveTo(left + 2.2, top + 5.8)
        .lineTo(left + 4.6, top + 8.4)
        .lineTo(left + 9, top + 2.6)
        .strokeColor(VIOLET)
        .stroke()
        .lineWidth(0.9);
    }
  });
  // Each mark takes 16 points, less the gap after the last. Six marks make 91 and get both end
  // dates; five make 75 and show only the first.
  const stripW = Math.min(width, c.marks.length * (MARK + MARK_GAP) - MARK_GAP);
  doc.font("Helvetica").fontSize(7.5).fillColor(MUTED);
  const first = c.marks[0].date;
  const last = c.marks[c.marks.length - 1].date;
  doc.text(pdfText(first), x, top + MARK + 3, { width: 80, lineBreak: false });
  if (c.marks.length > 1 && stripW > 90) {
    doc.text(pdfText(last), x + stripW - 80, top + MARK + 3, { width: 80, align: "right", lineBreak: false });
  }
}

/**
 * Has to match what the drawing functions use: 8 above the plot for labels and 16 below for dates,
 * 88 in all for values, and 25 for a row of checks.
 */
const bodyHeight = (c: BenchmarkChart) => (c.kind === "values" ? 8 + PLOT_H + 16 : MARK + 14);

/** Draws a chart at the cursor, on a new page when it would not fit, and says where it went. */
function drawChart(doc: Doc, c: BenchmarkChart, page: number): ChartBox {
  const x = doc.page.margins.left;
  const width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  const height = headHeight(doc, c, width) + bodyHeight(c) + 6;
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
  chartHead(doc, c, x, width);
  const body = doc.y;
  if (c.kind === "values") drawValues(doc, c, x, body, width);
  else drawChecks(doc, c, x, body, width);
  // Text placed at explicit coordinates moves the cursor, so both axes are set again; otherwise
  // the next block would start at the chart's last label. The advance is the same even when only a
  // dash was drawn.
  doc.x = x;
  doc.y = body + bodyHeight(c) + 6;
  doc.fillColor("black").strokeColor("black").lineWidth(1);
  return { page, x, y: body, width, height: bodyHeight(c) };
}

/** A chart's words for a screen reader: what it shows, and every value or mark it draws. */
function chartAlt(c: BenchmarkChart): string {
  const items =
    c.kind === "values"
      ? c.points.map((p) => `${p.date}: ${p.text}`)
      : c.marks.map((m) => `${m.date}: ${m.value === 1 ? "yes" : m.value === 0 ? "no" : "not recorded"}`);
  return pdfText(`Chart of ${c.name}. ${c.summary} ${items.join("; ")}.`);
}

type Struct = ReturnType<Doc["struct"]>;

/** Where a PDF goes as it is made: an HTTP response, or a collector of its bytes. */
export interface PdfSink {
  /** false: the sink holds enough for now, and says "drain" once it has passed it on. */
  write(chunk: Buffer): boolean;
  end(): unknown;
  once?(event: "drain", listener: () => void): unknown;
}

/** Blocks drawn between two hand-overs to the sink: what is written waits no longer than this. */
const SLICE = 250;
const GATHER_BYTES = 64 * 1024;

/**
 * The standard fonts' measuring looks every pair of letters up in a kerning table, and a long report
 * measures the same labels and words thousands of times. The document's fonts remember each text's
 * glyphs and width instead; what they give is what they gave the first time, so the PDF is the same.
 * What they remember is bounded (dates make most lines unique): past REMEMBERED texts they start over.
 */
const REMEMBERED = 2000;
function measureOnce(doc: Doc): void {
  interface MeasuringFont {
    encode(text: string, features?: unknown): unknown;
    widthOfString(text: string, size: number, features?: unknown): number;
  }
  const remembered = new WeakSet<object>();
  const choose = doc.font.bind(doc);
  const remember = (font: MeasuringFont) => {
    if (remembered.has(font)) return;
    remembered.add(font);
    const encode = font.encode.bind(font);
    const width = font.widthOfString.bind(font);
    const encoded = new Map<string, unknown>();
    const widths = new Map<string, number>();
    font.encode = (text, features) => {
      let e = encoded.get(text);
      if (e === undefined) {
        if (encoded.size >= REMEMBERED) encoded.clear();
        encoded.set(text, (e = encode(text, features)));
      }
      return e;
    };
    // Kept per 1000 units, scaled as the font itself scales: the same figure to the last bit.
    font.widthOfString = (text, size, features) => {
      let w = widths.get(text);
      if (w === undefined) {
        if (widths.size >= REMEMBERED) widths.clear();
        widths.set(text, (w = width(text, 1000, features)));
      }
      return w * (size / 1000);
    };
  };
  doc.font = ((...args: Parameters<Doc["font"]>) => {
    choose(...args);
    remember((doc as unknown as { _font: MeasuringFont })._font);
    return doc;
  }) as Doc["font"];
}

/** Renders blocks as a Letter-size PDF. */
export async function renderPdf(title: string, blocks: Iterable<Block>): Promise<Buffer> {
  return (await renderPdfWithLayout(title, blocks)).pdf;
}

/** The PDF and where its charts stand, for checking the drawing. */
export async function renderPdfWithLayout(
  title: string,
  blocks: Iterable<Block>,
): Promise<{ pdf: Buffer; charts: ChartBox[] }> {
  const chunks: Buffer[] = [];
  const charts = await writePdf(title, blocks, {
    write: (c) => chunks.push(c) > 0,
    end: () => undefined,
  });
  return { pdf: Buffer.concat(chunks), charts };
}

/**
 * Writes blocks as a Letter-size PDF into `sink` as it is drawn, a slice of blocks at a time, waiting
 * for the sink to pass on what it holds: a long report never sits whole in memory. Resolves with where
 * the charts stand once the last byte is handed over. `remember: false` measures every text afresh (to
 * check that remembering changes nothing).
 */
export function writePdf(
  title: string,
  blocks: Iterable<Block>,
  sink: PdfSink,
  { remember = true }: { remember?: boolean } = {},
): Promise<ChartBox[]> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: "LETTER",
      margin: 54,
      lang: "en-US",
      displayTitle: true,
      // Tagged: a screen reader reads the structure (headings, rows, a chart's words), not loose text.
      tagged: true,
      pdfVersion: "1.7",
      info: { Title: pdfText(title), Author: "Trevolan", Creator: "Trevolan backend" },
    });
    if (remember) measureOnce(doc);
    // The document hands over every line it writes as a chunk of its own, hundreds of thousands in a
    // long report; they are passed on gathered, in the same order.
    const pass = doc.push.bind(doc);
    let gathered: Uint8Array[] = [];
    let size = 0;
    const passGathered = () => {
      if (size === 0) return;
      const chunk = Buffer.concat(gathered, size);
      gathered = [];
      size = 0;
      pass(chunk);
    };
    doc.push = (chunk: unknown) => {
      if (chunk === null) {
        passGathered();
        return pass(null);
      }
      gathered.push(chunk as Uint8Array);
      size += (chunk as Uint8Array).length;
      if (size >= GATHER_BYTES) passGathered();
      return true;
    };
    const charts: ChartBox[] = [];
    let page = 1;
    // Set when the sink says it is full, with its "drain" listened for at once: a drain that came
    // while the document was still drawing must not be missed.
    let drained: Promise<void> | null = null;
    doc.on("pageAdded", () => page++);
    doc.on("data", (c: Buffer) => {
      if (!sink.write(c) && !drained && sink.once) {
        drained = new Promise<void>((r) => sink.once!("drain", r)).then(() => {
          drained = null;
        });
      }
    });
    doc.on("end", () => {
      sink.end();
      resolve(charts);
    });
    doc.on("error", reject);
    // What the document has written reaches the sink; a full sink is waited for.
    const handOver = async () => {
      passGathered();
      await new Promise((r) => setImmediate(r));
      if (drained) await drained;
    };
    const violet = VIOLET;
    const root = doc.struct("Document");
    doc.addStructure(root);
    // Labelled items in a row make a table (label, then answer); unlabelled ones a list.
    let group: { kind: "Table" | "L"; elem: Struct } | null = null;
    const into = (kind: "Table" | "L") => {
      if (group?.kind !== kind) {
        group?.elem.end();
        group = { kind, elem: doc.struct(kind) };
        root.add(group.elem);
      }
      return group.elem;
    };
    const alone = (type: string, draw: () => void, options: { alt?: string } = {}) => {
      group?.elem.end();
      group = null;
      root.add(doc.struct(type, options, draw));
    };
    const draw = (b: Block) => {
      switch (b.kind) {
        case "title":
          alone("H1", () => doc.font("Helvetica-Bold").fontSize(20).fillColor(violet).text(pdfText(b.text)));
          doc.moveDown(0.5);
          break;
        case "heading":
          // A heading at the foot of a page would be parted from the chart or rows it introduces.
          if (doc.y > doc.page.height - doc.page.margins.bottom - KEEP_WITH_HEADING) doc.addPage();
          doc.moveDown(0.6);
          alone("H2", () => doc.font("Helvetica-Bold").fontSize(13).fillColor(violet).text(pdfText(b.text)));
          doc.moveDown(0.2);
          break;
        case "subheading":
          doc.moveDown(0.4);
          alone("H3", () => doc.font("Helvetica-Bold").fontSize(11.5).fillColor(violet).text(pdfText(b.text)));
          doc.moveDown(0.15);
          break;
        case "chart":
          alone("Figure", () => charts.push(drawChart(doc, b.chart, page)), { alt: chartAlt(b.chart) });
          break;
        case "para":
          alone("P", () => doc.font("Helvetica").fontSize(11).fillColor("black").text(pdfText(b.text)));
          doc.moveDown(0.4);
          break;
        case "item": {
          doc.fontSize(11).fillColor("black");
          const marker = b.marker ?? "•";
          const label = b.label;
          if (label) {
            const row = doc.struct("TR");
            into("Table").add(row);
            row.add(
              doc.struct("TH", {}, () =>
                doc.font("Helvetica-Bold").text(`${marker} ${pdfText(label)}: `, { continued: true, indent: 12 }),
              ),
            );
            row.add(doc.struct("TD", {}, () => doc.font("Helvetica").text(pdfText(b.text))));
            row.end();
          } else {
            const item = doc.struct("LI");
            into("L").add(item);
            item.add(
              doc.struct("LBody", {}, () => doc.font("Helvetica").text(`${marker} ${pdfText(b.text)}`, { indent: 12 })),
            );
            item.end();
          }
          break;
        }
      }
    };
    void (async () => {
      let drawn = 0;
      for (const b of blocks) {
        draw(b);
        if (++drawn % SLICE === 0) await handOver();
      }
      (group as { elem: Struct } | null)?.elem.end();
      root.end();
      doc.end();
    })().catch(reject);
  });
}
