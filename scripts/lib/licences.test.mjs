// The licences file of a web export, from a small export with source maps.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { gatherLicences, LICENCES_FILE, packagesOf, withoutMapLines } from "./licences.mjs";

/**
 * Lays out a project in a new temporary folder, with an export in its dist folder; the caller must
 * remove `project`.
 */
function fixture() {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-licences-"));
  const pkg = (dir, json, files = {}) => {
    fs.mkdirSync(path.join(project, dir), { recursive: true });
    fs.writeFileSync(path.join(project, dir, "package.json"), JSON.stringify(json));
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(project, dir, name), text);
  };
  // Three cases: alpha has a licence file, beta only declares a licence, and gamma, nested in
  // alpha, declares none but has a file in the other spelling.
  pkg("node_modules/alpha", { name: "alpha", version: "1.0.0", license: "MIT" }, { LICENSE: "MIT: alpha's text" });
  pkg("node_modules/@scope/beta", { name: "@scope/beta", version: "2.0.0", license: "Apache-2.0" });
  pkg("node_modules/alpha/node_modules/gamma", { name: "gamma", version: "3.0.0" }, { "LICENCE.md": "gamma's text" });
  const out = path.join(project, "dist");
  const scripts = path.join(out, "_expo", "static", "js", "web");
  fs.mkdirSync(scripts, { recursive: true });
  const apache = "/**\n * @license\n * Copyright 2020 Beta Inc.\n */";
  // The two lists pair up by index. Both beta sources carry the same licence comment, which must
  // end up in the file once.
  const map = {
    sources: [
      "__prelude__",
      "/node_modules/alpha/index.js",
      "/node_modules/@scope/beta/dist/a.js",
      "/node_modules/@scope/beta/dist/b.js",
      "/node_modules/alpha/node_modules/gamma/g.js",
      "/src/app.ts",
    ],
    sourcesContent: [
      "",
      "/** doc */ x",
      `${apache}\n/** a doc comment */ y`,
      `${apache} z`,
      "",
      "/*! not a package */",
    ],
  };
  // Both added lines stand at the very end, so stripping them leaves "__r(0);" without a newline.
  fs.writeFileSync(path.join(scripts, "index-1.js"), "__r(0);\n//# sourceMappingURL=/x.js.map\n//# debugId=abc");
  fs.writeFileSync(path.join(scripts, "index-1.js.map"), JSON.stringify(map));
  return { project, out, scripts };
}

test("the licences of every package in the scripts, one file beside them, the maps gone", () => {
  const { project, out, scripts } = fixture();
  try {
    // The order is that of the sorted parts, not of the map, where alpha comes first.
    assert.deepEqual(gatherLicences(out, project), ["@scope/beta 2.0.0", "alpha 1.0.0", "gamma 3.0.0"]);
    // The default sort goes by character code, so the capital T precedes the small i.
    assert.deepEqual(fs.readdirSync(scripts).sort(), ["THIRD-PARTY-LICENCES.txt", "index-1.js"]);
    assert.equal(fs.readFileSync(path.join(scripts, "index-1.js"), "utf8"), "__r(0);");
    const text = fs.readFileSync(path.join(scripts, LICENCES_FILE), "utf8");
    // A package without a licence file: what it declares, and its code's licence comment once.
    assert.match(
      text,
      /@scope\/beta 2\.0\.0\n-+\nLicence: Apache-2\.0 \(the package ships no licence file\)\.\n\n@license\nCopyright 2020 Beta Inc\.\n/,
    );
    // Splitting at a text that occurs once gives two pieces.
    assert.equal(text.split("Copyright 2020 Beta Inc.").length, 2);
    assert.ok(!text.includes("doc comment") && !text.includes("not a package"), text);
    assert.match(text, /alpha 1\.0\.0\n-+\nMIT: alpha's text\n/);
    assert.match(text, /gamma 3\.0\.0\n-+\ngamma's text\n/);
    // Gathered again from the same maps, the file is the same.
    const again = fixture();
    gatherLicences(again.out, again.project);
    // The second project has a different temporary path, so equal texts also show that no such
    // path gets into the file.
    assert.equal(fs.readFileSync(path.join(again.scripts, LICENCES_FILE), "utf8"), text);
    fs.rmSync(again.project, { recursive: true, force: true });
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
});

// The last node_modules in a path decides the package, so c is listed under its nested folder and
// not as part of a. A leading slash is optional and dropped from the key.
test("packages by folder, nested ones apart; the app's own sources are none", () => {
  const found = packagesOf([
    "/node_modules/a/x.js",
    "/node_modules/a/node_modules/@b/c/y.js",
    "/src/z.ts",
    "node_modules/d/e.js",
  ]);
  assert.deepEqual([...found.keys()], ["node_modules/a", "node_modules/a/node_modules/@b/c", "node_modules/d"]);
});

// The pattern is anchored to the script's end and needs a newline before the map line; the debugId
// line and a final newline are optional. In the last case code follows the comment, so nothing is
// cut.
for (const [what, script, expected] of [
  ["both lines", "a();\n//# sourceMappingURL=/m.map\n//# debugId=1", "a();"],
  ["the map line only", "a();\n//# sourceMappingURL=/m.map\n", "a();"],
  ["none", "a();", "a();"],
  ["a mapping comment mid-file stays", "//# sourceMappingURL=/m.map\na();", "//# sourceMappingURL=/m.map\na();"],
]) {
  test(`the lines a map adds: ${what}`, () => assert.equal(withoutMapLines(script), expected));
}
