// Web start-up: the app's export against two references built by the same toolchain and measured
// the same way in the same browser, plus sign-in → dashboard against its own round trips.
// Run inside the emulators (npm run bench:web does). Exits 1 when a ratio misses its target.
//
//   node scripts/with-emulators.mjs -- node bench/web/run.mjs
//   BENCH_APP_ROOT=<another checkout> ...   measures that checkout's app (node_modules shared)
import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";

import { chromium } from "playwright-core";

import { chromiumPath, demo } from "../../e2e/lib/harness.mjs";
import { exportWeb } from "../../scripts/lib/export-web.mjs";
import { serveStatic } from "../../scripts/lib/static-server.mjs";

// Targets, each from figures measured in this run, the sides taking turns round by round so that the
// machine's load falls on both alike; ratios are per round, then their median.
// - The first page's JS, gzip: what the browser downloads before the sign-in form.
const TARGET_INITIAL_JS_GZIP = 200 * 1024;
// - Sign-in form painted (ready to use) against the bare hello's "Hello" painted, in a browser with
//   no DevTools attached, as a visitor's is. Under the DevTools protocol the first exception thrown
//   costs tens of milliseconds in a large script (the inspector takes its stack's source positions),
//   which weighs on the app far more than on the hello; that figure is printed too, without a target.
const TARGET_START_VS_BARE = 2.0;
// - Sign-in → dashboard painted against the sum of its three round trips (sign-in, account lookup,
//   first account read), on loopback and with 50 ms added to every request (a phone's network).
const TARGET_DASHBOARD_VS_ROUND_TRIPS = 2.5;
const TARGET_DASHBOARD_VS_ROUND_TRIPS_50MS = 1.3;
const ADDED_LATENCY_MS = 50;
// The hello with the app's first-page packages is measured too: app / hello+deps is the app's own
// code and start-up beyond its packages (no target; it tells where a miss comes from).

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const appRoot = path.resolve(process.env.BENCH_APP_ROOT ?? root);
const work = path.join(root, ".data", "bench-web");
// BENCH_QUICK=1 (npm test): the app's export of the browser tests, one round, no references, no targets.
const quick = process.env.BENCH_QUICK === "1";
const runs = quick ? 1 : Number(process.env.BENCH_RUNS ?? 15);

/**
 * The packages the app's sign-in page loads; the second reference imports exactly these. Firebase
 * is not one: its chunk comes after the form has painted (checked below, in every mode).
 */
const firstPagePackages = [
  "@react-navigation/native",
  "@react-navigation/elements",
  "react-native-safe-area-context",
  "expo-status-bar",
  "@react-native-async-storage/async-storage",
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
  for (const f of ["babel.config.js", "metro.config.js"]) fs.copyFileSync(path.join(root, f), path.join(dir, f));
  // the modules metro.config.js redirects some imports to, on the web
  fs.cpSync(path.join(root, "web", "shims"), path.join(dir, "web", "shims"), { recursive: true });
  const link = path.join(dir, "node_modules");
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(root, "node_modules"), link, "dir");
  return dir;
}

function exportIn(cwd, out, env = process.env) {
  fs.rmSync(out, { recursive: true, force: true });
  exportWeb(out, env, { cwd });
}

/** Every file of an export with its bytes' hash, by path. */
function filesOf(out) {
  const files = {};
  const walk = (d) =>
    fs.readdirSync(d, { withFileTypes: true }).forEach((e) => {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else files[path.relative(out, p)] = crypto.createHash("sha256").update(fs.readFileSync(p)).digest("hex");
    });
  walk(out);
  return files;
}

/**
 * The app exported twice with a Metro cache of its own, first empty, then warm from the first: the
 * names of the files that differ (none, for a build that does not depend on the cache).
 */
function cacheDependence(cwd) {
  const cacheRoot = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-bench-cache-"));
  const saved = process.env.TMPDIR;
  try {
    // exportWeb keeps Metro's cache under the temporary folder: a new one starts it empty.
    process.env.TMPDIR = cacheRoot;
    const fresh = path.join(work, "fresh-dist");
    const warm = path.join(work, "warm-dist");
    exportIn(cwd, fresh);
    exportIn(cwd, warm);
    const a = filesOf(fresh);
    const b = filesOf(warm);
    return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((f) => a[f] !== b[f]).sort();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
    fs.rmSync(cacheRoot, { recursive: true, force: true });
  }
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

// In the page, from navigation start: the first frame in which the control is there, has a size and
// is shown (a screen drawn ahead of time is there too, out of sight, until it is opened).
const readyProbe = (name) => `
  (() => {
    const found = () => [...document.querySelectorAll('[role="button"]')].some((el) => {
      const r = el.getBoundingClientRect();
      return (el.getAttribute("aria-label") ?? el.textContent) === ${JSON.stringify(name)} && r.width > 0 && r.height > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
    });
    const tick = () => {
      if (!found()) return requestAnimationFrame(tick);
      window.__ready = performance.now();
      window.__benchReady?.();
    };
    requestAnimationFrame(tick);
  })();`;

// The same probe as a file of the page's own origin (its Content-Security-Policy allows no inline
// script), reporting by a request to the server that serves it.
const probeFile = (name) => `(() => {
  const found = () => [...document.querySelectorAll('[role="button"]')].some((el) => {
    const r = el.getBoundingClientRect();
    return (el.getAttribute("aria-label") ?? el.textContent) === ${JSON.stringify(name)} && r.width > 0 && r.height > 0;
  });
  const tick = () => (found() ? fetch("/__bench/ready?ms=" + performance.now()).catch(() => {}) : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
})();
`;

// A page of text the browser shows first, so that a load is measured in a browser already running
// (its renderer, fonts and caches of its own warm), as a visitor opens the app; the app's own files
// are fetched for the first time, as on a first visit.
const warmPage = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Warm-up</title>
<script src="/__bench/warm.js" defer></script></head><body><p>Starting…</p><div role="button">Start</div></body></html>`;
const warmScript = `addEventListener("load", () =>
  requestAnimationFrame(() => requestAnimationFrame(() => location.replace("/"))),
);
`;

/** A copy of an export whose page loads the probe first (the same few bytes for every side). */
function withProbe(out, controlName) {
  const dir = `${out}-probe`;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(out, dir, { recursive: true });
  fs.mkdirSync(path.join(dir, "__bench"), { recursive: true });
  fs.writeFileSync(path.join(dir, "__bench", "probe.js"), probeFile(controlName));
  fs.writeFileSync(path.join(dir, "__bench", "warm.html"), warmPage);
  fs.writeFileSync(path.join(dir, "__bench", "warm.js"), warmScript);
  const index = path.join(dir, "index.html");
  fs.writeFileSync(
    index,
    fs.readFileSync(index, "utf8").replace("<head>", '<head><script src="/__bench/probe.js"></script>'),
  );
  return dir;
}

/** Serves a probed export; next() waits for the next load's report of its ready time. */
async function probeServer(dir) {
  let waiter = null;
  const server = await serveStatic(dir, 0, {
    onRequest: (url) => {
      const m = /^\/__bench\/ready\?ms=([\d.]+)/.exec(url);
      if (m && waiter) waiter(Number(m[1]));
    },
  });
  return { ...server, next: () => new Promise((resolve) => (waiter = resolve)) };
}

/** One load in a browser of its own with no DevTools protocol attached, as a visitor's is, after a warm-up page. */
async function startupWithoutInspector(server) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-bench-web-"));
  const reported = server.next();
  const args = ["--headless=new", "--no-first-run", "--disable-background-networking", "--disable-component-update"];
  if (process.getuid?.() === 0) args.push("--no-sandbox"); // Chromium refuses root otherwise
  // A group of its own, so that its helper processes end with it.
  const start = `${server.url}/__bench/warm.html`;
  const child = spawn(chromiumPath(), [...args, "--disable-sync", `--user-data-dir=${profile}`, start], {
    stdio: "ignore",
    detached: true,
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    return await Promise.race([
      reported,
      exited.then(() => Promise.reject(new Error(`Chromium ended before ${server.url} was ready`))),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`${server.url}: not ready in 60 s`)), 60_000).unref(),
      ),
    ]);
  } finally {
    if (child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    await exited;
    // Its helpers may still be closing their files in the profile for a moment.
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
  }
}

const launch = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });

/**
 * One page load in a fresh context: time to the ready control, and the scripts it asked for by then.
 * The page reports through a binding: waiting in the page would have Playwright parse its own large
 * script there, ahead of the app's first render.
 */
async function startupOnce(browser, url, controlName) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    let reported;
    const ready = new Promise((resolve) => (reported = resolve));
    await page.exposeFunction("__benchReady", () => reported());
    await page.addInitScript(readyProbe(controlName));
    await page.goto(url);
    await Promise.race([
      ready,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`${url}: not ready in 60 s`)), 60_000).unref()),
    ]);
    // Only the scripts asked for before the control was ready: the page may fetch more once it is
    // (a chunk fetched after the first paint), in the moment before this side hears of it.
    return await page.evaluate(() => ({
      ms: window.__ready,
      scripts: performance
        .getEntriesByType("resource")
        .filter((e) => e.initiatorType === "script" && e.startTime <= window.__ready)
        .map((e) => new URL(e.name).pathname),
    }));
  } finally {
    await context.close();
  }
}

/** What the page asked for on the way to being ready (not every chunk of the export). */
function initialJs(out, scripts) {
  let raw = 0;
  let gz = 0;
  for (const p of scripts) {
    const buf = fs.readFileSync(path.join(out, decodeURIComponent(p)));
    raw += buf.length;
    gz += gzipSize(buf);
  }
  return { raw, gz, files: scripts.length };
}

/** In the page: resolves after five idle periods in a row with time to spare (no work waiting). */
const settled = () =>
  new Promise((resolve) => {
    let quiet = 0;
    const check = (deadline) => {
      quiet = deadline.timeRemaining() > 8 ? quiet + 1 : 0;
      if (quiet >= 5) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  });

/** Sign-in → dashboard painted, and its round trips, measured in the same page; latency: ms added to each request. */
async function signInToDashboard(browser, url, latency) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (latency) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    let reported;
    const ready = new Promise((resolve) => (reported = resolve));
    await page.exposeFunction("__benchReady", () => reported());
    await page.addInitScript(readyProbe("Sign Out"));
    await page.goto(url);
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    await page.getByLabel("Email", { exact: true }).fill(demo.email);
    await page.getByLabel("Password", { exact: true }).fill(demo.password);
    // A person takes seconds to type an address and a password: by then the page has done what it
    // does while they type. The press comes once it has had several idle moments in a row.
    await page.evaluate(settled);
    await page.evaluate(() => {
      window.__ready = undefined;
      performance.clearResourceTimings();
      const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === "Sign in");
      button.addEventListener("click", () => (window.__clicked = performance.now()), { capture: true, once: true });
    });
    await page.getByRole("button", { name: "Sign in" }).click();
    // The dashboard counts once its record is shown, not its loading view. The page reports through
    // a binding: waiting in the page would have Playwright parse its own script there mid-sign-in.
    await Promise.race([
      ready,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`${url}: no dashboard in 60 s`)), 60_000).unref()),
    ]);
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
    return { total: m.total, trips: m.parts.reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.error("Run inside the emulators: node scripts/with-emulators.mjs -- node bench/web/run.mjs");
  process.exit(2);
}
fs.mkdirSync(work, { recursive: true });
const outs = { app: quick ? path.join(root, ".data", "e2e-web") : path.join(work, "app-dist") };
if (!quick) {
  outs.deps = path.join(work, "deps-dist");
  outs.bare = path.join(work, "bare-dist");
  exportIn(appRoot, outs.app);
  exportIn(referenceProject("hello-bare", []), outs.bare);
  exportIn(referenceProject("hello-deps", firstPagePackages), outs.deps);
} else if (!fs.existsSync(path.join(outs.app, "index.html"))) {
  exportWeb(outs.app);
}
// The same sources, the same export, whatever Metro's cache holds.
const cacheDiffers = quick ? [] : cacheDependence(appRoot);

const controlOf = (name) => (name === "app" ? "Sign in" : "Hello");
const servers = {};
const bare = {};
for (const [name, out] of Object.entries(outs)) {
  servers[name] = await serveStatic(out);
  bare[name] = await probeServer(withProbe(out, controlOf(name)));
}
const browser = await launch();
const rounds = [];
try {
  // Round by round: each side's start-up (with no inspector, then under Playwright), then sign-in →
  // dashboard on loopback and with added latency.
  for (let i = 0; i < runs; i++) {
    const round = {};
    for (const name of Object.keys(outs)) {
      round[name] = await startupOnce(browser, servers[name].url, controlOf(name));
      round[name].plain = await startupWithoutInspector(bare[name]);
    }
    round.dash = await signInToDashboard(browser, servers.app.url, 0);
    round.dashSlow = await signInToDashboard(browser, servers.app.url, ADDED_LATENCY_MS);
    rounds.push(round);
  }
} finally {
  await browser.close();
  for (const s of [...Object.values(servers), ...Object.values(bare)]) await s.close();
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const col = (s, w = 13) => String(s).padStart(w);
const sides = Object.keys(outs);
const initial = Object.fromEntries(sides.map((n) => [n, initialJs(outs[n], rounds[0][n].scripts)]));
const all = Object.fromEntries(sides.map((n) => [n, allJs(outs[n])]));
const startMs = Object.fromEntries(sides.map((n) => [n, median(rounds.map((r) => r[n].ms))]));
const perRound = (f) => median(rounds.map(f));
console.log(`web start-up, ${runs} rounds, sides in turn${col("", 8)}${sides.map((n) => col(n)).join("")}`);
const row = (label, f, fmt) => console.log(`${label.padEnd(42)}${sides.map((n) => col(fmt(f(n)))).join("")}`);
row("initial JS downloaded, gzip", (n) => initial[n].gz, kb);
row("initial JS downloaded, raw", (n) => initial[n].raw, kb);
row("initial JS files", (n) => initial[n].files, String);
row("all JS of the export, gzip", (n) => all[n].gz, kb);
row("ready to use, no inspector, median", (n) => median(rounds.map((r) => r[n].plain)), ms);
row("ready to use, under Playwright, median", (n) => startMs[n], ms);

const ratios = [];
if (outs.bare) {
  ratios.push(["initial JS gzip, app / bare hello", initial.app.gz / initial.bare.gz]);
  ratios.push(["initial JS gzip, app / hello+deps", initial.app.gz / initial.deps.gz]);
  ratios.push(["ready, app / bare hello (median of per-round ratios)", perRound((r) => r.app.plain / r.bare.plain)]);
  ratios.push(["ready, app / hello+deps (median of per-round ratios)", perRound((r) => r.app.plain / r.deps.plain)]);
  ratios.push(["ready under Playwright, app / bare hello (no target)", perRound((r) => r.app.ms / r.bare.ms)]);
}
const dashRatio = perRound((r) => r.dash.total / r.dash.trips);
const dashSlowRatio = perRound((r) => r.dashSlow.total / r.dashSlow.trips);
ratios.push(["sign-in → dashboard / its round trips, loopback", dashRatio]);
ratios.push([`sign-in → dashboard / its round trips, +${ADDED_LATENCY_MS} ms a request`, dashSlowRatio]);
for (const [what, v] of ratios) console.log(`${what.padEnd(66)}${v.toFixed(2)}`);
console.log(
  `sign-in → dashboard, medians: loopback ${ms(perRound((r) => r.dash.total))} (round trips ${ms(perRound((r) => r.dash.trips))}), ` +
    `+${ADDED_LATENCY_MS} ms ${ms(perRound((r) => r.dashSlow.total))} (round trips ${ms(perRound((r) => r.dashSlow.trips))})`,
);
if (rounds.length > 1 && outs.bare) {
  console.log(
    `per-round ready ratios app / bare: ${rounds.map((r) => (r.app.plain / r.bare.plain).toFixed(2)).join(" ")}`,
  );
}

// Firebase registers each of its packages by name: a first-page script with one of them carries its code.
const firebaseOnFirstPage = rounds[0].app.scripts.filter((p) =>
  fs.readFileSync(path.join(outs.app, decodeURIComponent(p)), "utf8").includes('"@firebase/'),
);
if (firebaseOnFirstPage.length) {
  console.log(`MISS the first page carries Firebase's code: ${firebaseOnFirstPage.join(", ")}`);
  process.exit(1);
}

if (quick) process.exit(0);
const checks = [
  ["initial JS gzip (KB)", initial.app.gz / 1024, TARGET_INITIAL_JS_GZIP / 1024],
  ["ready, app / bare hello", perRound((r) => r.app.plain / r.bare.plain), TARGET_START_VS_BARE],
  ["sign-in → dashboard / round trips, loopback", dashRatio, TARGET_DASHBOARD_VS_ROUND_TRIPS],
  [`sign-in → dashboard / round trips, +${ADDED_LATENCY_MS} ms`, dashSlowRatio, TARGET_DASHBOARD_VS_ROUND_TRIPS_50MS],
  ["export files that differ, fresh cache / warm cache", cacheDiffers.length, 0],
];
if (cacheDiffers.length) console.log(`from a fresh and a warm cache these differ: ${cacheDiffers.join(", ")}`);
let missed = 0;
for (const [name, value, target] of checks) {
  const ok = value <= target;
  if (!ok) missed++;
  console.log(`${ok ? "ok  " : "MISS"} ${name}: ${value.toFixed(2)} (target ≤ ${target})`);
}
process.exit(missed ? 1 : 0);
