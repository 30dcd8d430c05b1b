// The assessments PDF is tagged: read back with pdf.js, as a screen reader's PDF reader would, it has
// its language, its title, headings by level, a table of answer rows and words for every chart.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const { renderPdf } = require("../lib/info/pdf.js");

/**
 * Two levels up from this folder is the directory whose node_modules is used below. Starting from
 * the module's own URL makes it independent of the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * The legacy build is the one pdf.js offers for Node.js. It is loaded by full path, so the usual
 * package lookup from this folder plays no part.
 */
const pdfjs = await import(path.join(root, "node_modules", "pdfjs-dist", "legacy", "build", "pdf.mjs"));

/** The document's structure as elements in reading order: role, its text on the page, its alternative. */
async function structureOf(pdf) {
  // pdf.js refuses a Node.js Buffer as data, so the bytes are copied into a plain Uint8Array.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf), isEvalSupported: false, useSystemFonts: false })
    .promise;
  const meta = await doc.getMetadata();
  const markInfo = await doc.getMarkInfo();
  const elements = [];
  // pdf.js gives the structure page by page, so an element that spans pages, such as Document, is
  // listed once for each of them.
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // Marked content id -> its text, from the page's text with its marks.
    const texts = new Map();
    // A stack of the marks now open. A mark without an id pushes null, which keeps each end paired
    // with its beginning. Text is credited to the innermost mark, and under a null it is dropped.
    const open = [];
    for (const item of (await page.getTextContent({ includeMarkedContent: true })).items) {
      if (item.type === "beginMarkedContentProps") open.push(item.id);
      else if (item.type === "beginMarkedContent") open.push(null);
      else if (item.type === "endMarkedContent") open.pop();
      else if (open.at(-1)) texts.set(open.at(-1), (texts.get(open.at(-1)) ?? "") + item.str);
    }
    // Returns the text below a node, so a heading or cell gets its words from the content marks
    // beneath it. Children are pushed before their parent, and siblings keep their order. The
    // parents run from the outside in, so at(-1) is the direct parent. Marks without text, such as
    // a drawing's, give an empty string.
    const walk = (node, parents) => {
      if (node.type === "content") return texts.get(node.id) ?? "";
      const text = (node.children ?? []).map((c) => walk(c, [...parents, node.role])).join("");
      if (node.role !== "Root") elements.push({ page: n, role: node.role, parents, text: text.trim(), alt: node.alt });
      return text;
    };
    walk(await page.getStructTree(), []);
  }
  // Everything returned has been read out by now, so the document can be released.
  await doc.destroy();
  return { info: meta.info, markInfo, elements };
}

/**
 * The summary is written by hand to agree with the points. The expected figure text is "Chart of",
 * the name, the summary, then each date with its text.
 */
const valuesChart = {
  kind: "values",
  benchmarkId: "n",
  name: "Steps before stopping",
  style: "bars",
  points: [
    { date: "03/01/2025", short: "03/01", value: 6, text: "6" },
    { date: "03/08/2025", short: "03/08", value: 9, text: "9" },
  ],
  scaleMin: 0,
  scaleMax: 10,
  ticks: [0, 5, 10],
  summary: "2 values from 03/01/2025 to 03/08/2025: lowest 6, highest 9, latest 9.",
};
/**
 * A null value means not recorded and must be told apart from a no: the summary counts one yes out
 * of 2, and the figure's words say "not recorded" for 03/08/2025.
 */
const checksChart = {
  kind: "checks",
  benchmarkId: "c",
  name: "Stopped at the obstacle",
  marks: [
    { date: "03/01/2025", value: 1 },
    { date: "03/08/2025", value: null },
  ],
  summary: "Yes on 1 of 2 assessments from 03/01/2025 to 03/08/2025, 1 not recorded.",
};

describe("the tagged PDF", () => {
  test("language, title, headings by level, answer rows as a table, and words for every chart", async () => {
    // Forty paragraphs are enough to push the last heading to page 2, so that headings and their
    // levels are checked across a page break.
    const filler = Array.from({ length: 40 }, (_, i) => ({ kind: "para", text: `Line ${i + 1}` }));
    // The two labelled items stand next to each other and are expected as rows of one table. The
    // unlabelled item at the end is expected as a list entry.
    const pdf = await renderPdf("Trevolan assessments report", [
      { kind: "title", text: "Trevolan — Complete assessments report" },
      { kind: "para", text: "Student: Maya Rivera" },
      { kind: "heading", text: "Game: Follow my voice" },
      { kind: "chart", chart: valuesChart },
      { kind: "chart", chart: checksChart },
      { kind: "subheading", text: "03/08/2025 — Game: Follow my voice" },
      { kind: "item", label: "Steps before stopping", text: "9" },
      { kind: "item", label: "Stopped at the obstacle", text: "Yes" },
      ...filler,
      { kind: "heading", text: "Sound and Touch Play" },
      { kind: "item", text: "No benchmarks in this activity." },
    ]);
    const { info, markInfo, elements } = await structureOf(pdf);
    assert.equal(markInfo?.Marked, true, "marked as tagged");
    assert.equal(info.Language, "en-US");
    assert.equal(info.Title, "Trevolan assessments report");

    const all = (role) => elements.filter((e) => e.role === role);
    assert.deepEqual(
      elements.filter((e) => /^H\d$/.test(e.role)).map((e) => [e.role, e.text, e.page]),
      [
        ["H1", "Trevolan — Complete assessments report", 1],
        ["H2", "Game: Follow my voice", 1],
        ["H3", "03/08/2025 — Game: Follow my voice", 1],
        ["H2", "Sound and Touch Play", 2],
      ],
    );
    // The Document element is exempt because its own list of parents holds just the root.
    assert.ok(
      elements.every((e) => e.role === "Document" || e.parents.includes("Document")),
      "all under the document",
    );

    // One table of two rows, each a label cell and an answer cell.
    assert.equal(all("Table").length, 1);
    const rows = all("TR").map((tr) =>
      elements.filter((e) => (e.role === "TH" || e.role === "TD") && e.parents.at(-1) === "TR" && e.page === tr.page),
    );
    assert.equal(rows.length, 2);
    assert.deepEqual(
      all("TH").map((e) => e.text),
      ["• Steps before stopping:", "• Stopped at the obstacle:"],
    );
    assert.deepEqual(
      all("TD").map((e) => e.text),
      ["9", "Yes"],
    );
    // The rows must hang directly under the table, with no grouping element between them.
    assert.ok(all("TD").every((e) => e.parents.slice(-2).join(">") === "Table>TR"));
    // An item without a label is a list item, not a table row.
    assert.deepEqual(
      all("LBody").map((e) => [e.text, e.parents.slice(-2).join(">")]),
      [["• No benchmarks in this activity.", "L>LI"]],
    );

    // Each chart is a figure whose words give what it shows, value by value.
    assert.deepEqual(
      all("Figure").map((f) => f.alt),
      [
        "Chart of Steps before stopping. 2 values from 03/01/2025 to 03/08/2025: lowest 6, highest 9, latest 9. " +
          "03/01/2025: 6; 03/08/2025: 9.",
        "Chart of Stopped at the obstacle. Yes on 1 of 2 assessments from 03/01/2025 to 03/08/2025, 1 not recorded. " +
          "03/01/2025: yes; 03/08/2025: not recorded.",
      ],
    );
    // Elements come in reading order, so the first paragraph is the student line and the filler
    // follows it.
    assert.equal(all("P")[0].text, "Student: Maya Rivera");
  });
});

describe("the PDF as it is streamed", () => {
  const { writePdf } = require("../lib/info/pdf.js");
  const rows = Array.from({ length: 400 }, (_, i) => [
    { kind: "subheading", text: `Day ${i % 7} — Walking with the cane` },
    { kind: "item", label: "Falls or stumbles during the activity", text: String(i % 5) },
    { kind: "item", label: "Feelings the child showed", text: `Calm, smiling ${i % 3 ? "at the bell" : ""}` },
    { kind: "item", text: "No benchmarks in this activity." },
  ]).flat();
  const blocks = [{ kind: "title", text: "Report" }, { kind: "heading", text: "Activity" }, ...rows];
  /** A PDF's bytes without its creation time (in the info and the metadata) and the id made from it. */
  const undated = (pdf) =>
    pdf
      .toString("latin1")
      .replace(/\(D:\d{14}[^)]*\)/g, "")
      .replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z/g, "")
      .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, "");
  /** The bytes a sink got, undated. */
  const written = async (remember, sink = []) => {
    await writePdf("t", blocks, { write: (c) => sink.push(c) > 0, end() {} }, { remember });
    return undated(Buffer.concat(sink));
  };

  test("remembering the fonts' measures gives the same bytes as measuring every text afresh", async () => {
    assert.equal(await written(true), await written(false));
  });

  test("a sink that says it is full is waited for, even when it drains at once, and gets every byte in order", async () => {
    const { EventEmitter } = await import("node:events");
    // As a fast socket: full at every second part, and drained on the next tick, listened for or not.
    const parts = [];
    const sink = new EventEmitter();
    let fulls = 0;
    sink.write = (c) => {
      if (parts.push(c) % 2 !== 0) return true;
      fulls++;
      process.nextTick(() => sink.emit("drain"));
      return false;
    };
    sink.end = () => {};
    await writePdf("t", blocks, sink);
    assert.ok(fulls > 1, "the sink was full more than once");
    assert.equal(undated(Buffer.concat(parts)), await written(true));
  });
});
