// Writes the app's service worker into a web export: web/sw.js with the build's version and the list of
// files it keeps. The version is a hash of every kept file, so a new build gets a new cache and an
// unchanged one keeps its own.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { LICENCES_FILE } from "./licences.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SERVICE_WORKER = "sw.js";

/** Files the worker keeps: everything the export holds but source maps, the export's own notes and the licences. */
const kept = (rel) =>
  !rel.endsWith(".map") && rel !== "metadata.json" && rel !== SERVICE_WORKER && !rel.endsWith(`/${LICENCES_FILE}`);

function filesOf(dir, base = dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? filesOf(full, base) : [path.relative(base, full).split(path.sep).join("/")];
    })
    .filter(kept)
    .sort();
}

export function writeServiceWorker(outDir) {
  const files = filesOf(outDir);
  const hash = crypto.createHash("sha256");
  for (const f of files)
    hash
      .update(f)
      .update("\0")
      .update(fs.readFileSync(path.join(outDir, f)));
  const version = hash.digest("hex").slice(0, 16);
  const assets = files.map((f) => "/" + f);
  const source = fs.readFileSync(path.join(root, "web", "sw.js"), "utf8");
  const head = `const VERSION = ${JSON.stringify(version)};\nconst ASSETS = ${JSON.stringify(assets)};\n`;
  fs.writeFileSync(path.join(outDir, SERVICE_WORKER), head + source);
  return { version, assets };
}
