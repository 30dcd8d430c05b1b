// Browser end-to-end harness: Debian's Chromium driven by playwright-core, on the web export served
// by e2e/run.mjs (E2E_APP_URL), against the emulators started by scripts/with-emulators.mjs.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import { chromium } from "playwright-core";

import { ensureChromium } from "../../scripts/lib/chromium.mjs";
import trustedClient from "../../scripts/local-backend/trustedClient.cjs";

/** The admin headers of the local backend's own programs: the emulator's owner, with this run's key. */
export const backendAdmin = () => ({ Authorization: "Bearer owner", ...trustedClient.backendHeaders() });

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const artifacts = path.join(root, "artifacts", "e2e");
const axeSource = path.join(root, "node_modules", "axe-core", "axe.min.js");

export const demo = {
  email: process.env.TREVOLAN_DEMO_EMAIL ?? "demo@trevolan.app",
  password: process.env.TREVOLAN_DEMO_PASSWORD ?? "belt-cane-demo",
  uid: "demo-student",
};

// The benches run without the test command, so on a fresh machine they install Chromium themselves too.
export function chromiumPath() {
  return ensureChromium();
}

export function appUrl() {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error("E2E_APP_URL is not set: run the browser tests through e2e/run.mjs.");
  return url;
}

/**
 * Opens the app in a fresh browser; every test gets its own browser profile. `init` runs in the page
 * before the app does (to enlarge the root font size, say).
 */
export async function openApp({ viewport = { width: 412, height: 860 }, init, args = [] } = {}) {
  fs.mkdirSync(artifacts, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...args,
    ],
  });
  const context = await browser.newContext({ viewport });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors = [];
  // The page's own log, the last lines of which a failing test prints: CI keeps nothing else.
  const log = [];
  page.on("pageerror", (e) => errors.push(e));
  // The app runs under its server's Content-Security-Policy: anything it blocks is a fault.
  page.on("console", (m) => {
    log.push(`${new Date().toISOString().slice(11, 23)} ${m.type()}: ${m.text().slice(0, 400)}`);
    if (log.length > 200) log.shift();
    if (m.type() === "error" && m.text().includes("Content Security Policy")) errors.push(new Error(m.text()));
    // Focus left inside a screen or dialog that was hidden from assistive technology.
    if (m.text().startsWith("Blocked aria-hidden")) errors.push(new Error(m.text().split("\n")[0]));
  });
  await page.goto(appUrl());
  await page.getByRole("button", { name: "Sign in" }).waitFor();

  const app = {
    browser,
    context,
    page,
    errors,
    log,
    /** Saves a screenshot into artifacts/e2e/<name>.png. */
    async shot(name) {
      await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
    },
    /** Fails on serious or critical axe-core findings for the page as it is now. */
    async axe(name) {
      await app.settle();
      if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(fs.readFileSync(axeSource, "utf8")); // a script tag would break the app's CSP
      const violations = await page.evaluate(async () => {
        const result = await window.axe.run(document, { resultTypes: ["violations"] });
        return result.violations
          .filter((v) => v.impact === "serious" || v.impact === "critical")
          .map((v) => ({
            id: v.id,
            impact: v.impact,
            help: v.help,
            nodes: v.nodes.map((n) => n.target.join(" ")).slice(0, 5),
          }));
      });
      if (violations.length) {
        throw new Error(`axe found serious problems on ${name}:\n${JSON.stringify(violations, null, 2)}`);
      }
    },
    /**
     * Waits for the screen to settle: running animations (fades, slides) ended and a frame drawn with
     * nothing in the page changed since the one before, so checks see what stays.
     */
    async settle() {
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
      // Polled at each of the browser's own frames (a fake clock in the page does not hold them up).
      await page.waitForFunction(
        () => {
          const w = /** @type {any} */ (window);
          if (!w.__e2eQuiet) {
            w.__e2eQuiet = { changed: true };
            new MutationObserver(() => (w.__e2eQuiet.changed = true)).observe(document, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            });
          }
          const moving = document
            .getAnimations()
            .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
          const quiet = !w.__e2eQuiet.changed && !moving;
          w.__e2eQuiet.changed = false;
          return quiet;
        },
        undefined,
        { polling: "raf" },
      );
    },
    /** Both shot and axe, for every screen a test visits. */
    async screen(name) {
      await app.settle();
      await app.shot(name);
      await app.axe(name);
    },
    /** Taps the pop-up's "Close" and waits until the box has faded out. */
    async closePopUp() {
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByRole("button", { name: "Close" }).waitFor({ state: "detached" });
    },
    async signIn(email, password) {
      await page.getByLabel("Email", { exact: true }).fill(email);
      await page.getByLabel("Password", { exact: true }).fill(password);
      await page.getByRole("button", { name: "Sign in" }).click();
    },
    async signInDemo() {
      await app.signIn(demo.email, demo.password);
      await page.getByRole("button", { name: "Sign Out" }).waitFor();
    },
    async close() {
      await browser.close();
      if (errors.length) throw new Error(`The page threw: ${errors.map((e) => e.message).join("; ")}`);
    },
  };
  return app;
}

/** Auth emulator REST helpers for the tests. */
export const authEmulator = {
  base() {
    const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    if (!host) throw new Error("FIREBASE_AUTH_EMULATOR_HOST is not set: run inside scripts/with-emulators.mjs.");
    return `http://${host}/emulator/v1/projects/${process.env.GCLOUD_PROJECT ?? "demo-trevolan"}`;
  },
  async oobCodes() {
    const res = await fetch(`${authEmulator.base()}/oobCodes`, { headers: backendAdmin() });
    return (await res.json()).oobCodes ?? [];
  },
  async setEnumerationProtection(on) {
    await fetch(`${authEmulator.base()}/config`, {
      method: "PATCH",
      headers: { "Content-Type": "application/json", ...backendAdmin() },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
    });
  },
};

/** Opens the app, runs fn(app), keeps a screenshot "<name>-failure" when fn fails, and closes. */
export async function withApp(name, fn, options) {
  const app = await openApp(options);
  try {
    await fn(app);
  } catch (e) {
    await app.shot(`${name}-failure`).catch(() => {});
    console.log(
      `# The page's last log lines before "${name}" failed:\n${app.log
        .slice(-40)
        .map((l) => `#   ${l}`)
        .join("\n")}`,
    );
    throw e;
  } finally {
    await app.close();
  }
}

/** Calls a backend function as the demo student, as the app would (to set up or restore a test's data). */
export async function callAsDemo(name, data) {
  const env = process.env;
  const client = initializeApp(
    { apiKey: "demo-e2e", projectId: env.GCLOUD_PROJECT ?? "demo-trevolan" },
    `e2e-${name}-${Date.now()}`,
  );
  try {
    const auth = getAuth(client);
    connectAuthEmulator(auth, `http://${env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    const functions = getFunctions(client, "us-central1");
    connectFunctionsEmulator(functions, env.TREVOLAN_EMULATOR_HOST, Number(env.TREVOLAN_FUNCTIONS_PORT));
    await signInWithEmailAndPassword(auth, demo.email, demo.password);
    return (await httpsCallable(functions, name)(data)).data;
  } finally {
    await deleteApp(client);
  }
}
