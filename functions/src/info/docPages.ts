// The guides and documents of the local site, as HTML pages and as printable PDFs.
import { cacheForAnHour } from "./caching";
import { entry, guides, measuringGuide, obtainCane, pdfDocs, videos, type Doc } from "./docs";
import { escapeHtml, fileHeaders, type ResLike } from "./html";
import { renderPdf, type Block } from "./pdf";

/**
 * The title is left out, since the page shell in html.ts puts it in the `h1`. Every text of the
 * document is escaped here, but `extra` goes in as it is, so a caller must pass finished HTML with
 * its own values already escaped.
 */
export function docHtml(doc: Doc, extra = ""): string {
  const list = (tag: "ul" | "ol", xs: string[]) =>
    `<${tag}>${xs.map((x) => `<li>${escapeHtml(x)}</li>`).join("")}</${tag}>`;
  const sections = doc.sections
    .map(
      (s) =>
        (s.heading ? `<h2>${escapeHtml(s.heading)}</h2>\n` : "") +
        (s.paras ?? []).map((p) => `<p>${escapeHtml(p)}</p>`).join("\n") +
        (s.items ? list("ul", s.items) : "") +
        (s.steps ? list("ol", s.steps) : ""),
    )
    .join("\n");
  return `<p>${escapeHtml(doc.intro)}</p>\n${sections}\n${extra}`;
}

/**
 * Keeps the order of `docHtml` (heading, paragraphs, items, steps), so a change to one belongs in
 * the other too. The title needs a block of its own because `renderPdf` puts its `title` argument
 * only into the PDF's metadata.
 */
function docBlocks(doc: Doc): Block[] {
  const blocks: Block[] = [
    { kind: "title", text: doc.title },
    { kind: "para", text: doc.intro },
  ];
  for (const s of doc.sections) {
    if (s.heading) blocks.push({ kind: "heading", text: s.heading });
    for (const p of s.paras ?? []) blocks.push({ kind: "para", text: p });
    for (const i of s.items ?? []) blocks.push({ kind: "item", text: i });
    // Numbering restarts in each section: index 0 gives "1.", index 1 "2.". Items without a marker
    // get the bullet from pdf.ts.
    (s.steps ?? []).forEach((t, n) => blocks.push({ kind: "item", marker: `${n + 1}.`, text: t }));
  }
  blocks.push({ kind: "para", text: "Trevolan — for families learning with the pediatric belt cane." });
  return blocks;
}

export function indexPage(base: string): string {
  // Escaped once for all links; `li` escapes its path and text itself, so both are passed raw.
  const b = escapeHtml(base);
  const li = (href: string, text: string) => `<li><a href="${b}${escapeHtml(href)}">${escapeHtml(text)}</a></li>`;
  return `<p>Guides, videos and documents for families learning with the pediatric belt cane.</p>
<h2>Guides</h2>
<ul>${li("/how-to-measure", measuringGuide.title)}${li("/obtaincane", obtainCane.title)}${Object.entries(guides)
    .map(([k, d]) => li(`/guides/${k}`, d.title))
    .join("")}</ul>
<h2>Videos</h2>
<ul>${Object.entries(videos)
    .map(([k, v]) => li(`/videos/${k}`, v.title))
    .join("")}</ul>
<h2>Documents (PDF)</h2>
<ul>${Object.entries(pdfDocs)
    .map(([k, d]) => li(`/static/docs/${k}.pdf`, d.title))
    .join("")}</ul>`;
}

export function measuringPage(base: string): string {
  const pdf = `${escapeHtml(base)}/static/docs/measuring-your-child.pdf`;
  return docHtml(measuringGuide, `<p><a href="${pdf}">Printable version (PDF)</a></p>`);
}

export function obtainCanePage(base: string): string {
  const guide = `${escapeHtml(base)}/how-to-measure`;
  return docHtml(obtainCane, `<p><a href="${guide}">How to measure your child</a></p>`);
}

/**
 * Holds promises rather than bytes, so requests that arrive during a rendering share it. A
 * finished PDF stays for the life of the process, under its name alone.
 */
const pdfCache = new Map<string, Promise<Buffer>>();

function docPdf(name: string, doc: Doc): Promise<Buffer> {
  if (!pdfCache.has(name)) {
    const made = renderPdf(doc.title, docBlocks(doc));
    // Runs only after the `set` below, even on an early failure, because promise callbacks are
    // asynchronous. The caller still sees the rejection through `made`.
    made.catch(() => pdfCache.delete(name)); // let the next request try again
    pdfCache.set(name, made);
  }
  return pdfCache.get(name)!;
}

/** Sends the PDF of the document `name`; false when there is no such document. */
export async function sendDocPdf(res: ResLike, name: string): Promise<boolean> {
  const doc = entry(pdfDocs, name);
  if (!doc) return false;
  // Awaited before the response is touched, so when rendering fails the caller can still send an
  // error page.
  const bytes = await docPdf(name, doc);
  cacheForAnHour(
    fileHeaders(res)
      .status(200)
      .set("Content-Type", "application/pdf")
      // The web app draws PDFs itself and reads them from its own origin; they are public.
      .set("Access-Control-Allow-Origin", "*")
      .set("Content-Disposition", `inline; filename="${name}.pdf"`),
  ).send(bytes);
  return true;
}
