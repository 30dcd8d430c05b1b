// Puts pdf.js's worker beside the web export (public/ is copied into it), from the installed
// pdfjs-dist, so the worker always matches the library the app bundles. Runs after npm install.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const from = path.join(root, "node_modules", "pdfjs-dist", "build", "pdf.worker.min.mjs");
// Named .js: every static server gives that a script type, which a module worker needs.
const to = path.join(root, "public", "pdf.worker.min.js");
fs.mkdirSync(path.dirname(to), { recursive: true });
fs.copyFileSync(from, to);
