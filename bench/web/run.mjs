// Web start-up: the app's export against two references built by the same toolchain and measured
// the same way in the same browser, plus sign-in → dashboard against its own round trips.
// Run inside the emulators (npm run bench:web does). Exits 1 when a ratio misses its target.
//
//   node scripts/with-emulators.mjs -- node bench/web/run.mjs
//   BENCH_APP_ROOT=<another checkout> ...   measures that checkout's app (node_modules shared)
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";

import { chromium } from "playwright-core";

import { chromiumPath, demo } from "../../e2e/lib/harness.mjs";
import { exportWeb } from "../../scripts/lib/export-web.mjs";
import { serveStatic } from "../../scripts/lib/static-server.mjs";

// Targets. Each is a ratio of the app to a reference measured in the same run, so the machine's
// speed cancels out.
// - Initial JS (gzip) against the hello that imports the app's first-page packages: whatever is
//   above 1 is the app's own code and what it pulls in beyond those packages. The app's own code
//   was 27 KB gzip of a ~200 KB gzip first page (source map of the export), so 1.25 allows it and
//   catches a lazy part (a screen, pdf.js, Cloud Storage) slipping back into the first page.
const TARGET_INITIAL_JS_VS_DEPS = 1.25;
// - Time to an interactive sign-in against the same hello: the same packages load and run either
//   way; the app adds its own code, the auth client's start and a screen of its own. Measured
//   1.3–1.4 here (median of 9; the reference alone moved between 99 and 173 ms from run to run),
//   so 1.6 is the app's own cost plus that noise.
const TARGET_START_VS_DEPS = 1.6;
// - Sign-in → dashboard painted against the sum of its three round trips (sign-in, account
//   lookup, first account read), the rest being the app's own work between and after them. On
//   loopback the trips take ~15 ms and the app's rendering ~35 ms: 3.4–3.7 measured here with the
//   dashboard in the first page. A dashboard that loads lazily is held back ~300 ms more by React's
//   Suspense reveal (ratio ~20); 6 catches that and any other wait of that size.
const TARGET_DASHBOARD_VS_ROUND_TRIPS = 6;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const appRoot = path.resolve(process.env.BENCH_APP_ROOT ?? root);
const work = path.join(root, ".data", "bench-web");
const runs = Number(process.env.BENCH_RUNS ?? 15);

/** The packages the app's sign-in page loads; the second reference imports exactly these. */
const firstPagePackages = [
  "@react-navigation/native",
  "@react-navigation/stack",
  "react-native-safe-area-context",
  "expo-status-bar",
  "@react-native-async-storage/async-storage",
  "firebase/app",
  "firebase/auth",
  "firebase/functions",
];

function referenceProject(name, imports) {
  const dir = path.join(work, name);
  fs.mkdirSync(dir, { recursive: true });
  const lines = imports.map((p, i) => `import * as dep${i} from "${p}";`);
  // Kept alive so no bundler step can drop them; the page never uses them.
  const keep = imports.length ? `globalThis.__deps = [${imports.map((_, i) => `dep${i}`).join(", ")}];` : "";
  const source = fs
    .readFileSync(path.join(root, "bench", "web", "hello", "index.js"), "utf8")
    .replace("// deps", `${lines.join("\n")}\n${keep}`);
  fs.writeFileSync(path.join(dir, "index.js"), source);
  fs.writeFileSync(path.join(dir, "package.json"), JSON.stringify({ name, main: "index.js", private: true }));
  fs.writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify({ expo: { name, slug: name, web: { output: "single" } } }),
  );
  fs.copyFileSync(path.join(root, "babel.config.js"), path.join(dir, "babel.config.js"));
  const link = path.join(dir, "node_modules");
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(root, "node_modules"), link, "dir");
  return dir;
}

function exportIn(cwd, out) {
  fs.rmSync(out, { recursive: true, force: true });
  exportWeb(out, process.env, { cwd });
}

const gzipSize = (buf) => zlib.gzipSync(buf, { level: 9 }).length;

/** Every .js file of an export: what a visitor could download at most. */
function allJs(out) {
  let raw = 0;
  let gz = 0;
  const walk = (d) =>
    fs.readdirSync(d, { withFileTypes: true }).forEach((e) => {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith(".js")) {
        const buf = fs.readFileSync(p);
        raw += buf.length;
        gz += gzipSize(buf);
      }
    });
  walk(out);
  return { raw, gz };
}

// In the page, from navigation start: the first frame in which the control is there and has a size.
const readyProbe = (name) => `
  (() => {
    const found = () => [...document.querySelectorAll('[role="button"]')].some((el) => {
      const r = el.getBoundingClientRect();
      return (el.getAttribute("aria-label") ?? el.textContent) === ${JSON.stringify(name)} && r.width > 0 && r.height > 0;
    });
    const tick = () => (found() ? (window.__ready = performance.now()) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  })();`;

const launch = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });

/** Median time to the ready control, and the JS the page downloaded by then (on the first run). */
async function startup(out, controlName) {
  const server = await serveStatic(out);
  const browser = await launch();
  const times = [];
  let initial = null;
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const scripts = new Set();
      page.on("request", (r) => {
        if (r.resourceType() === "script") scripts.add(new URL(r.url()).pathname);
      });
      await page.addInitScript(readyProbe(controlName));
      await page.goto(server.url);
      await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 60_000 });
      times.push(await page.evaluate(() => window.__ready));
      if (initial === null) {
        // What the page itself asked for on the way to being ready, not every chunk of the export.
        await page.waitForTimeout(300);
        let raw = 0;
        let gz = 0;
        for (const p of scripts) {
          const buf = fs.readFileSync(path.join(out, decodeURIComponent(p)));
          raw += buf.length;
          gz += gzipSize(buf);
        }
        initial = { raw, gz, files: scripts.size };
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], initial };
}

/** Sign-in → dashboard painted, and its round trips, measured in the same page; medians. */
async function signInToDashboard(out) {
  const server = await serveStatic(out);
  const browser = await launch();
  const totals = [];
  const trips = [];
  try {
    for (let i = 0; i < Math.max(5, Math.ceil(runs / 2)); i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(readyProbe("Sign Out"));
      await page.goto(server.url);
      await page.getByRole("button", { name: "Sign in" }).waitFor();
      await page.getByLabel("Email", { exact: true }).fill(demo.email);
      await page.getByLabel("Password", { exact: true }).fill(demo.password);
      await page.evaluate(() => {
        window.__ready = undefined;
        performance.clearResourceTimings();
        const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === "Sign in");
        button.addEventListener("click", () => (window.__clicked = performance.now()), { capture: true, once: true });
      });
      await page.getByRole("button", { name: "Sign in" }).click();
      // The dashboard counts once its record is shown, not its loading view.
      await page.waitForFunction(() => window.__ready !== undefined && window.__clicked !== undefined);
      const m = await page.evaluate(() => {
        const entries = performance.getEntriesByType("resource");
        const first = (re) => entries.find((e) => re.test(e.name));
        const parts = [/accounts:signInWithPassword/, /accounts:lookup/, /students-getStudentAccount/].map(first);
        return {
          total: window.__ready - window.__clicked,
          parts: parts.map((e) => (e ? e.responseEnd - e.startTime : null)),
        };
      });
      if (m.parts.some((p) => p === null)) throw new Error(`a round trip was not seen: ${JSON.stringify(m)}`);
      totals.push(m.total);
      trips.push(m.parts.reduce((a, b) => a + b, 0));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { total: median(totals), trips: median(trips) };
}

if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.error("Run inside the emulators: node scripts/with-emulators.mjs -- node bench/web/run.mjs");
  process.exit(2);
}
fs.mkdirSync(work, { recursive: true });
const outs = {
  app: path.join(work, "app-dist"),
  bare: path.join(work, "bare-dist"),
  deps: path.join(work, "deps-dist"),
};
exportIn(appRoot, outs.app);
exportIn(referenceProject("hello-bare", []), outs.bare);
exportIn(referenceProject("hello-deps", firstPagePackages), outs.deps);

const results = {};
for (const [name, out] of Object.entries(outs)) {
  const s = await startup(out, name === "app" ? "Sign in" : "Hello");
  results[name] = { ...s, all: allJs(out) };
}
const dash = await signInToDashboard(outs.app);

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const col = (s, w = 13) => String(s).padStart(w);
const ratio = (a, b) => (a / b).toFixed(2);
const { app, bare, deps } = results;
console.log(
  `web start-up (median of ${runs})       ${col("app")}${col("hello+deps")}${col("bare hello")}${col("app/deps", 10)}${col("app/bare", 10)}`,
);
const row = (label, f, fmt) =>
  console.log(
    `${label.padEnd(34)}${col(fmt(f(app)))}${col(fmt(f(deps)))}${col(fmt(f(bare)))}${col(ratio(f(app), f(deps)), 10)}${col(ratio(f(app), f(bare)), 10)}`,
  );
row("initial JS downloaded, gzip", (r) => r.initial.gz, kb);
row("initial JS downloaded, raw", (r) => r.initial.raw, kb);
row("all JS of the export, gzip", (r) => r.all.gz, kb);
row("to interactive (in-page clock)", (r) => r.ms, ms);
console.log(`initial JS files: app ${app.initial.files}, hello+deps ${deps.initial.files}, bare ${bare.initial.files}`);
console.log(
  `sign-in → dashboard painted ${ms(dash.total)}; its round trips (sign-in, account lookup, first account read) ${ms(dash.trips)}; ratio ${ratio(dash.total, dash.trips)}`,
);

const checks = [
  ["initial JS gzip, app / hello+deps", app.initial.gz / deps.initial.gz, TARGET_INITIAL_JS_VS_DEPS],
  ["to interactive, app / hello+deps", app.ms / deps.ms, TARGET_START_VS_DEPS],
  ["sign-in → dashboard / round trips", dash.total / dash.trips, TARGET_DASHBOARD_VS_ROUND_TRIPS],
];
let missed = 0;
for (const [name, value, target] of checks) {
  const ok = value <= target;
  if (!ok) missed++;
  console.log(`${ok ? "ok  " : "MISS"} ${name}: ${value.toFixed(2)} (target ≤ ${target})`);
}
process.exit(missed ? 1 : 0);
