// Draws every picture that ships with the app and writes it into assets/.
// Usage: node scripts/make-assets.mjs [--out DIR] [file-name ...]
// Same input, same browser build -> byte-identical files, so a re-run shows no diff.
import { copyFile, mkdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

import { avatars } from "./art/avatars.mjs";
import * as brand from "./art/brand.mjs";
import * as scenes from "./art/scenes.mjs";
import { ensureChromium } from "./lib/chromium.mjs";

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * name, size, drawing, whether it needs a see-through ground, and the scale the file is written at
 * (the drawing's size times this). The name says the format: PNG for the store icons and splash (the
 * native builds want PNG), WebP for the pictures the app shows (a third to half of a PNG's or JPEG's
 * size), JPEG for the profile pictures.
 */
export const catalogue = [
  // Drawn at 1020×300; the sign-in screen shows it at most 360 wide, so twice that is sharp enough.
  { file: "logo.webp", w: 1020, h: 300, draw: brand.logo, clear: true, scale: 720 / 1020 },
  { file: "icon.png", w: 1024, h: 1024, draw: brand.icon },
  { file: "adaptive-icon.png", w: 1024, h: 1024, draw: brand.adaptiveIcon, clear: true },
  { file: "splash-icon.png", w: 1024, h: 1024, draw: brand.splashIcon, clear: true },
  { file: "favicon.png", w: 48, h: 48, draw: brand.favicon },
  { file: "GettingStarted.webp", w: 600, h: 400, draw: scenes.gettingStarted },
  { file: "MotionTracker.webp", w: 600, h: 400, draw: scenes.motionTracker },
  { file: "activity1.webp", w: 600, h: 400, draw: scenes.activity1 },
  { file: "activity2.webp", w: 600, h: 400, draw: scenes.activity2 },
  { file: "activity3.webp", w: 600, h: 400, draw: scenes.activity3 },
  { file: "thumbnail1.webp", w: 640, h: 360, draw: scenes.thumbnail1 },
  { file: "videolink.webp", w: 600, h: 400, draw: scenes.videoLink },
  { file: "infoandlinks.webp", w: 600, h: 400, draw: scenes.infoAndLinks },
  ...avatars.map((draw, i) => ({ file: `profilePic${i + 1}.jpg`, w: 400, h: 400, draw })),
];

const JPEG_QUALITY = 84;
const WEBP_QUALITY = 0.82;

/** A PNG screenshot re-encoded as WebP by the same browser (so a re-run gives the same bytes). */
async function toWebp(page, png) {
  const b64 = await page.evaluate(
    async ({ data, quality }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext("2d").drawImage(img, 0, 0);
      return canvas.toDataURL("image/webp", quality).split(",")[1];
    },
    { data: png.toString("base64"), quality: WEBP_QUALITY },
  );
  return Buffer.from(b64, "base64");
}

function parseArgs(argv) {
  let out = path.join(root, "assets");
  const only = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--out") out = path.resolve(argv[++i] ?? "");
    else only.push(argv[i]);
  }
  const unknown = only.filter((n) => !catalogue.some((a) => a.file === n));
  if (unknown.length) throw new Error(`unknown picture(s): ${unknown.join(", ")}`);
  return { out, only };
}

async function main() {
  const { out, only } = parseArgs(process.argv.slice(2));
  const todo = only.length ? catalogue.filter((a) => only.includes(a.file)) : catalogue;
  await mkdir(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const pages = new Map();
    const pageAt = async (scale) => {
      if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
      return pages.get(scale);
    };
    let total = 0;
    for (const a of todo) {
      const page = await pageAt(a.scale ?? 1);
      await page.setViewportSize({ width: a.w, height: a.h });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${a.draw()}</body></html>`,
      );
      const file = path.join(out, a.file);
      const jpeg = a.file.endsWith(".jpg");
      const shot = await page.screenshot({
        type: jpeg ? "jpeg" : "png",
        quality: jpeg ? JPEG_QUALITY : undefined,
        omitBackground: Boolean(a.clear),
        clip: { x: 0, y: 0, width: a.w, height: a.h },
      });
      await writeFile(file, a.file.endsWith(".webp") ? await toWebp(page, shot) : shot);
      // The page's static splash (public/index.html) shows the logo before the app has loaded.
      if (a.file === "logo.webp" && out === path.join(root, "assets")) {
        await copyFile(file, path.join(root, "public", "logo.webp"));
      }
      const { size } = await stat(file);
      total += size;
      const [w, h] = [Math.round(a.w * (a.scale ?? 1)), Math.round(a.h * (a.scale ?? 1))];
      console.log(`${a.file.padEnd(20)} ${`${w}x${h}`.padStart(9)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
    }
    console.log(`${"total".padEnd(30)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
