"use strict";
// The emulators' saved state: numbered export folders (000001, 000002, …) under one root, each a whole
// hub export renamed into place. The highest complete one (its metadata file is written last) is the
// state; older ones are removed once a newer one is on disk. Storage's files are in one folder beside
// them (STORAGE_DIR), which each export's storage_export links to.
const fs = require("node:fs");
const path = require("node:path");

const METADATA = "firebase-export-metadata.json";
const NAME = /^\d{6,}$/;
const STORAGE_DIR = "storage";

const exportName = (seq) => String(seq).padStart(6, "0");

function exportsIn(root) {
  let names;
  try {
    names = fs.readdirSync(root);
  } catch {
    return [];
  }
  return names
    .filter((n) => NAME.test(n))
    .map((n) => ({ seq: Number(n), dir: path.join(root, n) }))
    .sort((a, b) => a.seq - b.seq);
}

/** The newest complete export, or undefined. */
function latestExport(root) {
  return exportsIn(root)
    .reverse()
    .find((e) => fs.existsSync(path.join(e.dir, METADATA)));
}

/** Removes every numbered folder but `keep`, and leftovers of interrupted exports. */
function pruneExports(root, keep) {
  for (const e of exportsIn(root)) if (e.seq !== keep) fs.rmSync(e.dir, { recursive: true, force: true });
  for (const n of fs.readdirSync(root)) {
    if (n.startsWith("firebase-export-")) fs.rmSync(path.join(root, n), { recursive: true, force: true });
  }
}

module.exports = { METADATA, STORAGE_DIR, exportName, exportsIn, latestExport, pruneExports };
