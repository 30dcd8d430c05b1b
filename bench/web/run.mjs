// Web build size and start-up: the app's export against a hello-world built with the same toolchain.
// Prints JS bytes (raw, gzip) and the median time from navigation to an interactive sign-in form.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";

import { chromium } from "playwright-core";

import { chromiumPath } from "../../e2e/lib/harness.mjs";
import { serveStatic } from "../../scripts/lib/static-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const work = path.join(root, ".data", "bench-web");
const runs = Number(process.env.BENCH_RUNS ?? 15);

function exportIn(cwd, out) {
  const r = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", out], {
    cwd,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1" },
  });
  if (r.status !== 0) throw new Error(`web export failed in ${cwd}`);
}

function helloProject() {
  const dir = path.join(work, "hello");
  fs.mkdirSync(dir, { recursive: true });
  fs.copyFileSync(path.join(root, "bench", "web", "hello", "index.js"), path.join(dir, "index.js"));
  fs.writeFileSync(path.join(dir, "package.json"), JSON.stringify({ name: "hello", main: "index.js", private: true }));
  fs.writeFileSync(
    path.join(dir, "app.json"),
    JSON.stringify({ expo: { name: "hello", slug: "hello", web: { output: "single" } } }),
  );
  fs.copyFileSync(path.join(root, "babel.config.js"), path.join(dir, "babel.config.js"));
  const link = path.join(dir, "node_modules");
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(root, "node_modules"), link, "dir");
  return dir;
}

function jsSize(out) {
  const files = [];
  const walk = (d) =>
    fs.readdirSync(d, { withFileTypes: true }).forEach((e) => {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith(".js")) files.push(p);
    });
  walk(out);
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = fs.readFileSync(f);
    raw += buf.length;
    gz += zlib.gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

async function startupMs(out, ready) {
  const server = await serveStatic(out);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const times = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(server.url);
      await ready(page);
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

fs.mkdirSync(work, { recursive: true });
const appOut = path.join(work, "app-dist");
const helloOut = path.join(work, "hello-dist");
exportIn(root, appOut);
exportIn(helloProject(), helloOut);

const app = jsSize(appOut);
const hello = jsSize(helloOut);
const appMs = await startupMs(appOut, async (page) => {
  // Interactive: the e-mail field takes typing and the button is there.
  await page.getByLabel("Email").fill("x");
  await page.getByRole("button", { name: "Sign in" }).waitFor();
});
const helloMs = await startupMs(helloOut, (page) => page.getByText("Hello").waitFor());

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`web build                 app        hello-world   ratio`);
console.log(
  `JS raw             ${kb(app.raw).padStart(10)}  ${kb(hello.raw).padStart(12)}   ${(app.raw / hello.raw).toFixed(2)}`,
);
console.log(
  `JS gzip            ${kb(app.gz).padStart(10)}  ${kb(hello.gz).padStart(12)}   ${(app.gz / hello.gz).toFixed(2)}`,
);
console.log(
  `to interactive     ${`${appMs} ms`.padStart(10)}  ${`${helloMs} ms`.padStart(12)}   ${(appMs / helloMs).toFixed(2)}  (median of ${runs})`,
);
