// The licences of the packages in a web export, gathered into one file beside its scripts: the
// bundles carry no comments (metro.config.js), licence comments included. The export is made with
// source maps, which say which packages each script holds; the maps are then taken out again, with
// the two lines pointing at them, so the scripts are byte for byte those of an export without maps.
import fs from "node:fs";
import path from "node:path";

export const LICENCES_FILE = "THIRD-PARTY-LICENCES.txt";
const SCRIPTS = path.join("_expo", "static", "js", "web");
const LICENCE_NAMES = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

const COMMENT = /\/\*[\s\S]*?\*\//g;
/** The comments a minifier keeps by default: those that start with "/*!" or name a licence. */
const isLicenceComment = (c) => c.startsWith("/*!") || /@(license|preserve)\b/.test(c);

/** A licence comment as plain text: without its delimiters and the stars that start its lines. */
const commentText = (comment) =>
  comment
    .replace(/^\/\*[*!]?|\*\/$/g, "")
    .split("\n")
    .map((line) => line.replace(/^\s*\* ?/, "").trimEnd())
    .join("\n")
    .trim();

/**
 * The package folders (relative to the project, e.g. node_modules/a/node_modules/@b/c) a map's
 * sources lie in, each with the licence comments of its sources (what the bundle used to carry).
 */
export function packagesOf(sources, contents = []) {
  const found = new Map();
  sources.forEach((source, i) => {
    const m = /^\/?((?:.*\/)?node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(source);
    if (!m) return;
    const comments = found.get(m[1]) ?? new Set();
    found.set(m[1], comments);
    for (const c of String(contents[i] ?? "").match(COMMENT) ?? []) {
      if (isLicenceComment(c)) comments.add(commentText(c));
    }
  });
  return found;
}

/**
 * One package's part of the file: its name and version, then its licence file, or the licence it
 * names, then the licence comments of its code that the file does not already hold.
 */
export function licencePart(projectDir, packageDir, comments = new Set()) {
  const dir = path.join(projectDir, packageDir);
  let pkg = {};
  try {
    pkg = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8"));
  } catch {
    // a folder without a package.json of its own: named by its path
  }
  const name = pkg.name ?? packageDir.replace(/^.*node_modules\//, "");
  const files = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => LICENCE_NAMES.test(f))
        .sort()
    : [];
  const declared = typeof pkg.license === "string" ? pkg.license : "not stated";
  const text = files.length
    ? files.map((f) => fs.readFileSync(path.join(dir, f), "utf8").trim()).join("\n\n")
    : `Licence: ${declared} (the package ships no licence file).`;
  const more = [...comments].filter((c) => c && !text.includes(c)).sort();
  const body = [text, ...more].join("\n\n");
  return `${name}${pkg.version ? ` ${pkg.version}` : ""}\n${"-".repeat(72)}\n${body}\n`;
}

/** The script without the lines an export with source maps adds at its end. */
export function withoutMapLines(script) {
  return script.replace(/\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\n?$/, "");
}

/**
 * Writes LICENCES_FILE beside the export's scripts from their source maps, then removes the maps and
 * the lines that point at them. Returns the package names, in the file's order.
 */
export function gatherLicences(outDir, projectDir) {
  const dir = path.join(outDir, SCRIPTS);
  const packages = new Map();
  for (const file of fs.readdirSync(dir).sort()) {
    if (!file.endsWith(".js.map")) continue;
    const map = JSON.parse(fs.readFileSync(path.join(dir, file), "utf8"));
    for (const [p, comments] of packagesOf(map.sources ?? [], map.sourcesContent ?? [])) {
      const all = packages.get(p) ?? new Set();
      for (const c of comments) all.add(c);
      packages.set(p, all);
    }
    fs.rmSync(path.join(dir, file));
    const script = path.join(dir, file.slice(0, -".map".length));
    if (fs.existsSync(script)) fs.writeFileSync(script, withoutMapLines(fs.readFileSync(script, "utf8")));
  }
  const parts = [...packages]
    .map(([p, comments]) => ({ p, text: licencePart(projectDir, p, comments) }))
    .sort((a, b) => a.text.localeCompare(b.text, "en"));
  const head = "The web app's scripts hold code of these packages, under these licences.\n\n";
  fs.writeFileSync(path.join(dir, LICENCES_FILE), head + parts.map((x) => x.text).join("\n"));
  return parts.map((x) => x.text.split("\n", 1)[0]);
}
