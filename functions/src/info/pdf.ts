import PDFDocument from "pdfkit";

// The standard PDF fonts only hold the Windows-1252 repertoire; other characters
// would come out as wrong glyphs, so they are shown as "?" instead.
const WIN_ANSI_EXTRA = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2010, 0x2011, 0x2013, 0x2014, 0x2018, 0x2019,
  0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x202f, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);

export function pdfText(s: string): string {
  let out = "";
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
  | { kind: "para"; text: string }
  | { kind: "item"; label?: string; text: string; marker?: string };

/** Renders blocks of text as a Letter-size PDF. */
export function renderPdf(title: string, blocks: Block[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: "LETTER",
      margin: 54,
      lang: "en-US",
      displayTitle: true,
      info: { Title: pdfText(title), Author: "Trevolan", Creator: "Trevolan backend" },
    });
    const chunks: Buffer[] = [];
    doc.on("data", (c: Buffer) => chunks.push(c));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
    const violet = "#4b2a86";
    for (const b of blocks) {
      switch (b.kind) {
        case "title":
          doc.font("Helvetica-Bold").fontSize(20).fillColor(violet).text(pdfText(b.text)).moveDown(0.5);
          break;
        case "heading":
          doc.moveDown(0.6).font("Helvetica-Bold").fontSize(13).fillColor(violet).text(pdfText(b.text)).moveDown(0.2);
          break;
        case "para":
          doc.font("Helvetica").fontSize(11).fillColor("black").text(pdfText(b.text)).moveDown(0.4);
          break;
        case "item":
          doc.fontSize(11).fillColor("black");
          const marker = b.marker ?? "•";
          if (b.label) {
            doc.font("Helvetica-Bold").text(`${marker} ${pdfText(b.label)}: `, { continued: true, indent: 12 });
            doc.font("Helvetica").text(pdfText(b.text));
          } else {
            doc.font("Helvetica").text(`${marker} ${pdfText(b.text)}`, { indent: 12 });
          }
          break;
      }
    }
    doc.end();
  });
}
