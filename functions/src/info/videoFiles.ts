// The guide videos: their bytes (read once), their pages, and the MP4 answers with byte ranges.
import fs from "node:fs";
import path from "node:path";

import { assetsDir } from "./assets";
import { cacheForAnHour } from "./caching";
import { type Video } from "./docs";
import { escapeHtml, fileHeaders, type ReqLike, type ResLike } from "./html";

/**
 * Entries stay for the life of the process, so a file replaced on disk is not picked up until a
 * restart.
 */
const videoCache = new Map<string, Buffer>();

/**
 * The name becomes part of a file path, so callers must restrict it first; the site's routes admit
 * only lower-case letters, digits and single inner hyphens. A missing file is not remembered and
 * is looked for again on the next call.
 */
export function videoBytes(name: string): Buffer | undefined {
  if (!videoCache.has(name)) {
    const file = path.join(assetsDir, "videos", `${name}.mp4`);
    if (!fs.existsSync(file)) return undefined;
    videoCache.set(name, fs.readFileSync(file));
  }
  return videoCache.get(name);
}

export function videoPage(base: string, name: string, v: Video): string {
  const src = `${escapeHtml(base)}/static/app/videos/${name}.mp4`;
  return `<video controls playsinline preload="metadata" src="${src}" aria-describedby="what-it-shows">Your viewer cannot play this video; <a href="${src}">download it</a>.</video>
<h2>What the video shows</h2>
<p id="what-it-shows">${escapeHtml(v.description)}</p>`;
}

function header(req: ReqLike, name: string): string | undefined {
  const v = req.headers?.[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Sends an MP4, honouring a single byte range (iOS players ask for ranges). */
export function sendVideo(req: ReqLike, res: ResLike, bytes: Buffer): void {
  cacheForAnHour(fileHeaders(res).set("Content-Type", "video/mp4").set("Accept-Ranges", "bytes"));
  const range = header(req, "range");
  if (!range) {
    res.status(200).send(bytes);
    return;
  }
  const size = bytes.length;
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = m && m[1] !== "" ? Number(m[1]) : NaN;
  let end = m && m[2] !== "" ? Number(m[2]) : size - 1;
  // With 1000 bytes, "bytes=-200" gives 800 to 999, and a suffix longer than the file starts at 0.
  if (m && m[1] === "" && m[2] !== "") {
    start = Math.max(0, size - Number(m[2])); // suffix range: the last N bytes
    end = size - 1;
  }
  // An end past the file is cut back: "bytes=900-5000" of 1000 bytes becomes 900 to 999.
  end = Math.min(end, size - 1);
  // Written as !(start >= 0) so that NaN, left by "bytes=-", is refused too.
  if (!m || !(start >= 0) || start > end) {
    res.status(416).set("Content-Range", `bytes */${size}`).end();
    return;
  }
  // Content-Range counts its end inclusively but subarray excludes it, hence the + 1. The slice
  // shares memory with the cached buffer, so it must not be modified.
  res
    .status(206)
    .set("Content-Range", `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1));
}
