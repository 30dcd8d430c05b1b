// Whether a web export in a folder is still the build of the sources and settings at hand, so that
// `npm start` can serve it again instead of building the same thing anew.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** What the export is made from: the app's sources, the page's files, and the build's own settings. */
const INPUTS = [
  "src",
  "web",
  "public",
  "assets",
  "index.ts",
  "app.config.ts",
  "metro.config.js",
  "babel.config.js",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
  "scripts/lib/export-web.mjs",
  "scripts/lib/service-worker.mjs",
  "scripts/lib/splashLogo.mjs",
];

function addFiles(hash, root, rel) {
  const full = path.join(root, rel);
  let stat;
  try {
    stat = fs.statSync(full);
  } catch {
    hash.update(`${rel}\0missing\0`);
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) addFiles(hash, root, path.join(rel, name));
    return;
  }
  hash.update(`${rel}\0`);
  hash.update(fs.readFileSync(full));
  hash.update("\0");
}

/** The key of a build from `root` with these settings (the EXPO_PUBLIC_* values and the port offset). */
export function webBuildKey(root, env) {
  const hash = crypto.createHash("sha256");
  const settings = Object.entries(env)
    .filter(([k]) => k.startsWith("EXPO_PUBLIC_") || k.startsWith("EXPO_UNSTABLE_") || k === "TREVOLAN_PORT_OFFSET")
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify(settings));
  for (const rel of INPUTS) addFiles(hash, root, rel);
  return hash.digest("hex");
}

/** Whether `outDir` holds a whole export made under `key`, as noted in `keyFile` (kept outside the export). */
export function isBuiltWith(outDir, keyFile, key) {
  try {
    return fs.readFileSync(keyFile, "utf8").trim() === key && fs.existsSync(path.join(outDir, "index.html"));
  } catch {
    return false;
  }
}

/** Notes, after a whole export, what it was made from. */
export function markBuiltWith(keyFile, key) {
  fs.writeFileSync(keyFile, `${key}\n`);
}

/** Forgets the note before a build starts, so that a build cut short is never taken for a whole one. */
export function unmarkBuild(keyFile) {
  fs.rmSync(keyFile, { force: true });
}
