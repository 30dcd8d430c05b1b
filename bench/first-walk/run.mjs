// A coach's first walk after `npm start`: a fresh start of the run command (its own data folder,
// so a fresh backend), then, as soon as it says it is running, sign-in → dashboard, the lessons, a
// lesson, an activity's form and the progress screen, each step from the press to what it shows;
// then the same walk again in a new browser context. The first walk may take at most 1.3 times the
// second. For comparison, the same with the functions' workers left to start at their first calls
// (TREVOLAN_WARM_FUNCTIONS=0), and the start-up time of both: the sides take turns, round by round.
//
//   node bench/first-walk/run.mjs [rounds, default 2]      (not inside with-emulators: it starts its own)
//   TREVOLAN_PORT_OFFSET picks the emulators' ports, as for npm start.
// BENCH_QUICK=1 (npm test, inside its emulators): one walk against the running backend and the browser
// tests' export, no start, no target.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

import { chromiumPath, demo } from "../../e2e/lib/harness.mjs";
import { exportWeb } from "../../scripts/lib/export-web.mjs";
import { serveStatic } from "../../scripts/lib/static-server.mjs";
import { quick } from "../lib/backend.mjs";

const TARGET_FIRST_VS_AGAIN = 1.3;
const ROUNDS = quick ? 1 : Number(process.argv[2] ?? 2);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** `npm start` from scratch; resolves once it says it is running, with its address and the time. */
async function startRun(warm) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-walk-"));
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(root, "scripts", "start.mjs")], {
    cwd: root,
    env: {
      ...process.env,
      TREVOLAN_DATA_DIR: dataDir,
      TREVOLAN_WEB_PORT: String(port),
      ...(warm ? {} : { TREVOLAN_WARM_FUNCTIONS: "0" }),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise((resolve) => child.on("exit", resolve));
  const url = await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output = (output + chunk).slice(-20000);
      const m = /Trevolan is running at (\S+)/.exec(output);
      if (m) resolve(m[1]);
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    exited.then((code) => reject(new Error(`npm start ended (${code}) before it ran:\n${output.slice(-3000)}`)));
  });
  return {
    url,
    startMs: performance.now() - started,
    stop: async () => {
      child.kill("SIGINT");
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One walk in a new context: each step's ms from the press to what it shows. */
async function walk(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const step = async (press, shown) => {
      const t = performance.now();
      await press();
      await shown.waitFor({ timeout: 60_000 });
      return performance.now() - t;
    };
    const button = (name) => page.getByRole("button", { name, exact: true });
    const back = () => page.getByRole("link", { name: /back/i }).last().click();
    await page.goto(url);
    await page.getByLabel("Email", { exact: true }).fill(demo.email);
    await page.getByLabel("Password", { exact: true }).fill(demo.password);
    const steps = {};
    steps["sign-in → dashboard"] = await step(() => button("Sign in").click(), button("Sign Out"));
    steps.lessons = await step(
      () => button("Lessons with Pediatric Belt Cane").click(),
      button("First Steps with the Cane"),
    );
    steps.lesson = await step(() => button("First Steps with the Cane").click(), button("Game: Follow my voice"));
    steps.activity = await step(
      () => button("Game: Follow my voice").click(),
      page.getByLabel("Walking distance in metres before stopping"),
    );
    for (let i = 0; i < 3; i++) await back();
    await button("Motion Tracker").waitFor();
    steps.progress = await step(
      () => button("Motion Tracker").click(),
      page.getByRole("heading", { name: "Maya Rivera progress", exact: true }),
    );
    return steps;
  } finally {
    await context.close();
  }
}

const total = (steps) => Object.values(steps).reduce((a, b) => a + b, 0);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (n) => `${n.toFixed(0)} ms`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
});
const sides = quick ? ["warm"] : ["warm", "cold"];
const rounds = [];
let code = 0;
try {
  if (quick) {
    const out = path.join(root, ".data", "e2e-web");
    if (!fs.existsSync(path.join(out, "index.html"))) exportWeb(out);
    const server = await serveStatic(out);
    try {
      const steps = await walk(browser, server.url);
      console.log(`one walk against the running backend: ${ms(total(steps))}`);
    } finally {
      await server.close();
    }
  } else {
    for (let r = 0; r < ROUNDS; r++) {
      const round = {};
      for (const side of sides) {
        const run = await startRun(side === "warm");
        try {
          const first = await walk(browser, run.url);
          const again = await walk(browser, run.url);
          round[side] = { startMs: run.startMs, first, again };
        } finally {
          await run.stop();
        }
      }
      rounds.push(round);
    }
  }
} finally {
  await browser.close();
}

if (!quick) {
  for (const side of sides) {
    const label = side === "warm" ? "workers started ahead (npm start)" : "workers left to their first calls";
    console.log(`\n${label}: npm start to "running", median ${ms(median(rounds.map((r) => r[side].startMs)))}`);
    const names = Object.keys(rounds[0][side].first);
    console.log(`${"step".padEnd(24)}${"first".padStart(10)}${"again".padStart(10)}   (last round)`);
    const last = rounds.at(-1)[side];
    for (const n of names)
      console.log(`${n.padEnd(24)}${ms(last.first[n]).padStart(10)}${ms(last.again[n]).padStart(10)}`);
    console.log(`${"whole walk".padEnd(24)}${ms(total(last.first)).padStart(10)}${ms(total(last.again)).padStart(10)}`);
  }
  const ratio = (side) => median(rounds.map((r) => total(r[side].first) / total(r[side].again)));
  const startDiff = median(rounds.map((r) => r.warm.startMs - r.cold.startMs));
  console.log(
    `\nfirst walk / again, workers started ahead:   ${ratio("warm").toFixed(2)} (median of per-round ratios)`,
  );
  console.log(`first walk / again, workers at first calls:  ${ratio("cold").toFixed(2)}`);
  console.log(
    `npm start, ahead − at first calls:          ${startDiff >= 0 ? "+" : ""}${ms(startDiff)} (median of per-round differences)`,
  );
  const ok = ratio("warm") <= TARGET_FIRST_VS_AGAIN;
  console.log(
    `${ok ? "ok  " : "MISS"} first walk / again: ${ratio("warm").toFixed(2)} (target ≤ ${TARGET_FIRST_VS_AGAIN})`,
  );
  if (!ok) code = 1;
}
process.exit(code);
