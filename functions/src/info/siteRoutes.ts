// The local site: guide pages, videos, documents and a document viewer, so the
// app's web addresses work without the internet. Every link on a page is made
// from siteBase(), which follows the host the page was asked for.
import fs from "node:fs";
import path from "node:path";

import { assetsDir } from "./assets";
import { guides, measuringGuide, obtainCane, pdfDocs, videos, type Doc } from "./docs";
import { escapeHtml, fileHeaders, sendError, sendHtml, type ReqLike, type ResLike } from "./html";
import { renderPdf, type Block } from "./pdf";
import { siteBase, viewerOrigins } from "./site";

const NAME = "[a-z0-9]+(?:-[a-z0-9]+)*";
const VIDEO_FILE = new RegExp(`^/static/app/videos/(${NAME})\\.mp4$`);
const VIDEO_PAGE = new RegExp(`^/videos/(${NAME})$`);
const GUIDE_PAGE = new RegExp(`^/guides/(${NAME})$`);
const PDF_FILE = new RegExp(`^/static/docs/(${NAME})\\.pdf$`, "i");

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

export function docBlocks(doc: Doc): Block[] {
  const blocks: Block[] = [
    { kind: "title", text: doc.title },
    { kind: "para", text: doc.intro },
  ];
  for (const s of doc.sections) {
    if (s.heading) blocks.push({ kind: "heading", text: s.heading });
    for (const p of s.paras ?? []) blocks.push({ kind: "para", text: p });
    for (const i of s.items ?? []) blocks.push({ kind: "item", text: i });
    (s.steps ?? []).forEach((t, n) => blocks.push({ kind: "item", marker: `${n + 1}.`, text: t }));
  }
  blocks.push({ kind: "para", text: "Trevolan — for families learning with the pediatric belt cane." });
  return blocks;
}

type ViewerRefusal = { error: string; status: number };

/**
 * The address after `url=` in a viewer query, exactly as appended. Only http and https addresses of
 * the `allowed` origins are shown; one with a user name in it (http://site@elsewhere/) never is.
 */
export function viewerTarget(rawQuery: string, allowed: readonly string[]): { href: string } | ViewerRefusal {
  const bad = (error: string, status = 400) => ({ error, status });
  const m = /(?:^|&)url=/.exec(rawQuery);
  let raw = m ? rawQuery.slice(m.index + m[0].length) : "";
  if (!raw) return bad("No document address was given after url=.");
  if (/^https?%3a/i.test(raw)) {
    try {
      raw = decodeURIComponent(raw); // an address that was sent encoded after all
    } catch {
      return bad("The document address is not readable.");
    }
  }
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return bad("The document address is not a web address.");
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") {
    return bad("Only http and https document addresses can be shown.");
  }
  if (u.username || u.password) {
    return bad("Document addresses with a user name or password in them are not shown.", 403);
  }
  if (!allowed.includes(u.origin)) {
    return bad(`This viewer shows documents from ${allowed.join(", ")} only, not from ${u.origin}.`, 403);
  }
  return { href: u.href };
}

function viewerPage(href: string): string {
  const last = new URL(href).pathname.split("/").pop() || "";
  let file = last;
  try {
    file = decodeURIComponent(last);
  } catch {
    // a stray % in the name: show it as it stands
  }
  file ||= "document";
  const h = escapeHtml(href);
  return `<p>Showing <a href="${h}">${escapeHtml(file)}</a>.</p>
<iframe src="${h}" title="${escapeHtml(`Document: ${file}`)}"></iframe>
<p>If the document does not appear here, <a href="${h}" download>open or download it</a>.</p>`;
}

const videoCache = new Map<string, Buffer>();
function videoBytes(name: string): Buffer | undefined {
  if (!videoCache.has(name)) {
    const file = path.join(assetsDir, "videos", `${name}.mp4`);
    if (!fs.existsSync(file)) return undefined;
    videoCache.set(name, fs.readFileSync(file));
  }
  return videoCache.get(name);
}

function header(req: ReqLike, name: string): string | undefined {
  const v = req.headers?.[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Sends an MP4, honouring a single byte range (iOS players ask for ranges). */
export function sendVideo(req: ReqLike, res: ResLike, bytes: Buffer): void {
  fileHeaders(res)
    .set("Content-Type", "video/mp4")
    .set("Accept-Ranges", "bytes")
    .set("Cache-Control", "public, max-age=3600");
  const range = header(req, "range");
  if (!range) {
    res.status(200).send(bytes);
    return;
  }
  const size = bytes.length;
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = m && m[1] !== "" ? Number(m[1]) : NaN;
  let end = m && m[2] !== "" ? Number(m[2]) : size - 1;
  if (m && m[1] === "" && m[2] !== "") {
    start = Math.max(0, size - Number(m[2])); // suffix range: the last N bytes
    end = size - 1;
  }
  end = Math.min(end, size - 1);
  if (!m || !(start >= 0) || start > end) {
    res.status(416).set("Content-Range", `bytes */${size}`).end();
    return;
  }
  res
    .status(206)
    .set("Content-Range", `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1));
}

const pdfCache = new Map<string, Promise<Buffer>>();

function indexPage(base: string): string {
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

export async function handleSite(req: ReqLike, res: ResLike): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.set("Allow", "GET, HEAD");
    sendError(res, 405, "Method not allowed", "These pages are read with GET.");
    return;
  }
  const url = req.url ?? "/";
  const q = url.indexOf("?");
  const rawPath = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? "" : url.slice(q + 1);
  const p = rawPath.replace(/\/+$/, "") || "/";
  const base = siteBase(req.headers);
  let m: RegExpExecArray | null;

  if (p === "/") return sendHtml(res, 200, "Trevolan family resources", indexPage(base));
  if (p === "/how-to-measure") {
    const pdf = `${escapeHtml(base)}/static/docs/measuring-your-child.pdf`;
    return sendHtml(
      res,
      200,
      measuringGuide.title,
      docHtml(measuringGuide, `<p><a href="${pdf}">Printable version (PDF)</a></p>`),
    );
  }
  if (p === "/obtaincane") {
    const guide = `${escapeHtml(base)}/how-to-measure`;
    return sendHtml(
      res,
      200,
      obtainCane.title,
      docHtml(obtainCane, `<p><a href="${guide}">How to measure your child</a></p>`),
    );
  }
  if (p === "/viewerng/viewer") {
    const t = viewerTarget(rawQuery, viewerOrigins(base));
    if ("error" in t) return sendError(res, t.status, "Document cannot be shown", t.error);
    return sendHtml(res, 200, "Document viewer", viewerPage(t.href), [new URL(t.href).origin]);
  }
  if ((m = GUIDE_PAGE.exec(p)) && guides[m[1]]) {
    const d = guides[m[1]];
    return sendHtml(res, 200, d.title, docHtml(d));
  }
  if ((m = VIDEO_PAGE.exec(p)) && videos[m[1]] && videoBytes(m[1])) {
    const v = videos[m[1]];
    const src = `${escapeHtml(base)}/static/app/videos/${m[1]}.mp4`;
    return sendHtml(
      res,
      200,
      v.title,
      `<video controls playsinline preload="metadata" src="${src}" aria-describedby="what-it-shows">Your viewer cannot play this video; <a href="${src}">download it</a>.</video>
<h2>What the video shows</h2>
<p id="what-it-shows">${escapeHtml(v.description)}</p>`,
    );
  }
  if ((m = VIDEO_FILE.exec(p))) {
    const bytes = videoBytes(m[1]);
    if (bytes) return sendVideo(req, res, bytes);
  }
  if ((m = PDF_FILE.exec(p))) {
    const name = m[1].toLowerCase();
    const doc = pdfDocs[name];
    if (doc) {
      if (!pdfCache.has(name)) {
        const made = renderPdf(doc.title, docBlocks(doc));
        made.catch(() => pdfCache.delete(name)); // let the next request try again
        pdfCache.set(name, made);
      }
      const bytes = await pdfCache.get(name)!;
      fileHeaders(res)
        .status(200)
        .set("Content-Type", "application/pdf")
        // The web app draws PDFs itself and reads them from its own origin; they are public.
        .set("Access-Control-Allow-Origin", "*")
        .set("Content-Disposition", `inline; filename="${name}.pdf"`)
        .set("Cache-Control", "public, max-age=3600")
        .send(bytes);
      return;
    }
  }
  sendError(res, 404, "Page not found", "There is no page at this address.");
}
