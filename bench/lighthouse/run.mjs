// Lighthouse on the sign-in page (mobile, its default), served as npm start serves it. Installs
// lighthouse 12.2.3 (the last release for Node 20) into .data/tools/lighthouse on first use.
// Exits 1 when a category misses its target.
//   node scripts/with-emulators.mjs -- node bench/lighthouse/run.mjs
// BENCH_QUICK=1 (npm test): the export of the browser tests, best practices and SEO only, no targets.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { chromiumPath } from "../../e2e/lib/harness.mjs";
import { exportWeb } from "../../scripts/lib/export-web.mjs";
import { serveStatic } from "../../scripts/lib/static-server.mjs";

const VERSION = "12.2.3";
const TARGETS = { performance: 90, accessibility: 100, "best-practices": 100, seo: 90 };
const quick = process.env.BENCH_QUICK === "1";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const tools = path.join(root, ".data", "tools", "lighthouse");
const cli = path.join(tools, "node_modules", "lighthouse", "cli", "index.js");

/**
 * Gives undefined when the package is absent or its package.json can't be parsed, which never
 * equals VERSION, so both cases lead to an install.
 */
function installed() {
  try {
    return JSON.parse(fs.readFileSync(path.join(tools, "node_modules", "lighthouse", "package.json"), "utf8")).version;
  } catch {
    return undefined;
  }
}

if (installed() !== VERSION) {
  console.log(`Installing lighthouse ${VERSION} into ${path.relative(root, tools)}…`);
  fs.mkdirSync(tools, { recursive: true });
  // npm installs into the nearest parent folder that has a package.json or node_modules; without
  // this file the package could land in the repository's own root.
  fs.writeFileSync(path.join(tools, "package.json"), '{ "private": true }\n');
  const r = spawnSync(
    "npm",
    ["install", "--no-audit", "--no-fund", "--save-exact", "--loglevel=error", `lighthouse@${VERSION}`],
    { cwd: tools, stdio: "inherit" },
  );
  // The status is null when npm could not be started, which also counts as a failure here. Exit
  // code 2 marks a run that never got as far as an audit.
  if (r.status !== 0 || installed() !== VERSION) {
    console.error(`lighthouse ${VERSION} could not be installed.`);
    process.exit(2);
  }
}

if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.error("Run inside the emulators: node scripts/with-emulators.mjs -- node bench/lighthouse/run.mjs");
  process.exit(2);
}
const out = quick ? path.join(root, ".data", "e2e-web") : path.join(root, ".data", "bench-lighthouse");
// A full run rebuilds its export each time, so the scores belong to the current source; a quick
// run builds only when no index.html is there to reuse.
if (!quick || !fs.existsSync(path.join(out, "index.html"))) {
  fs.rmSync(out, { recursive: true, force: true });
  exportWeb(out);
}

const categories = quick ? ["best-practices", "seo"] : Object.keys(TARGETS);
const server = await serveStatic(out);
const report = path.join(root, ".data", "lighthouse-report.json");
let status;
try {
  // Asynchronously: the server answering lighthouse runs in this process.
  const child = spawn(
    process.execPath,
    [
      cli,
      `${server.url}/`,
      "--quiet",
      "--output=json",
      `--output-path=${report}`,
      `--only-categories=${categories.join(",")}`,
      "--chrome-flags=--headless=new --no-sandbox",
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  // The exit code is null when a signal ended the child; that becomes 1, so it can't pass for
  // success.
  status = await new Promise((resolve) => child.on("exit", (code) => resolve(code ?? 1)));
} finally {
  await server.close();
}
// Checked before the report is read, since the file at that path may be left from an earlier run.
if (status !== 0) {
  console.error(`lighthouse exited with ${status}`);
  process.exit(1);
}
const lhr = JSON.parse(fs.readFileSync(report, "utf8"));
let missed = 0;
console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}`);
for (const id of categories) {
  // Scores run from 0 to 1, and rounding removes floating-point error: 0.57 * 100 gives
  // 56.99999999999999, shown as 57. A null score becomes 0 and so misses its target.
  const score = Math.round(lhr.categories[id].score * 100);
  const ok = score >= TARGETS[id];
  if (!ok) missed++;
  console.log(
    `${quick ? "    " : ok ? "met " : "MISS"} ${id.padEnd(16)} ${String(score).padStart(3)} (target ≥ ${TARGETS[id]})`,
  );
}
for (const id of ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "speed-index"]) {
  const a = lhr.audits[id];
  // A quick run leaves out the performance category, so these audits can be absent from the
  // report.
  if (a) console.log(`     ${a.title.padEnd(26)} ${a.displayValue}`);
}
// What lost points, to see where a miss comes from.
for (const id of categories) {
  for (const ref of lhr.categories[id].auditRefs) {
    const a = lhr.audits[ref.id];
    // Audits of weight 0 don't affect the category's score. The null test is needed because null <
    // 1 is true in JavaScript, which would list audits that have no score.
    if (ref.weight > 0 && a.score !== null && a.score < 1)
      console.log(`     ${id}: ${a.title} (${a.displayValue ?? a.score})`);
  }
}
process.exit(quick || !missed ? 0 : 1);
