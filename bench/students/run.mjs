// Switching students against signing in: the press on another student in the dashboard's switcher
// to their dashboard painted (their record shown), against the press on "Sign in" to the dashboard
// painted for a further student, in the same page, round by round. Exits 1 when a switch takes
// longer than a sign-in: a switch must be painted within the time of one sign-in (median of the
// rounds' ratios), and in no round may its switches (their median) take longer than that round's
// sign-in. The single slowest switch is printed beside, without a target. Run inside the emulators, after a web export (the browser tests' is reused):
//
//   node scripts/with-emulators.mjs -- node bench/students/run.mjs
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

import { chromiumPath, demo } from "../../e2e/lib/harness.mjs";
import { exportWeb } from "../../scripts/lib/export-web.mjs";
import { serveStatic } from "../../scripts/lib/static-server.mjs";

// What a user feels: changing to a student already signed in must never be slower than signing one
// in. (A switch makes one round trip, the record's read, where a sign-in makes three; the sign-in
// got fast enough that a fixed fraction of it says nothing a user would notice.)
const TARGET_SWITCH_VS_SIGN_IN = 1;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const quick = process.env.BENCH_QUICK === "1";
const rounds = quick ? 1 : Number(process.env.BENCH_RUNS ?? 7);
const switchesPerRound = quick ? 2 : 6;
const second = {
  first: "Bench",
  last: "Second",
  email: `bench-second-${Date.now()}@example.com`,
  password: "belt-cane-123",
};

if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.error("Run inside the emulators: node scripts/with-emulators.mjs -- node bench/students/run.mjs");
  process.exit(2);
}
const out = path.join(root, ".data", "e2e-web");
if (!fs.existsSync(path.join(out, "index.html"))) exportWeb(out);
const server = await serveStatic(out);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
});

// In the page: the first frame whose level-1 heading reads `name` (the new dashboard's record shown).
const watchHeading = (page, name) =>
  page.evaluate((want) => {
    window.__ready = undefined;
    const tick = () => {
      const shown = [...document.querySelectorAll('[role="heading"][aria-level="1"]')].some((h) => {
        const r = h.getBoundingClientRect();
        return h.textContent.trim() === want && r.width > 0 && r.height > 0;
      });
      if (shown) window.__ready = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, name);

/** Marks the press on the control with this accessible name, in the capture phase. */
const markPress = (page, role, name) =>
  page.evaluate(
    ([r, n]) => {
      window.__pressed = undefined;
      const el = [...document.querySelectorAll(`[role="${r}"]`)].find(
        (e) => (e.getAttribute("aria-label") ?? e.textContent) === n,
      );
      el.addEventListener("click", () => (window.__pressed = performance.now()), { capture: true, once: true });
    },
    [role, name],
  );

const elapsed = async (page) => {
  await page.waitForFunction(() => window.__ready !== undefined && window.__pressed !== undefined);
  return page.evaluate(() => window.__ready - window.__pressed);
};

const button = (page, name) => page.getByRole("button", { name, exact: true });

async function signInAs(page, email, password) {
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
}

/** Creates the second student once, through the app's own sign-up. */
async function createSecond() {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await button(page, "Sign up").click();
    const field = (p) => page.getByPlaceholder(p, { exact: true });
    await field("First Name").fill(second.first);
    await field("Last Name").fill(second.last);
    await field("Email").fill(second.email);
    await field("Password").fill(second.password);
    await button(page, "Sign up").click();
    await button(page, "Sign Out").waitFor();
    // The dashboard opens before the sign-up's record is written: the page stays until it is.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((e) => /students-updateStudentAccount/.test(e.name)),
    );
  } finally {
    await context.close();
  }
}

/** The dashboard's heading: the student's names, once their record is shown. */
async function demoName(page) {
  const found = await page.waitForFunction(() => {
    const h = [...document.querySelectorAll('[role="heading"][aria-level="1"]')].find(
      (e) => /\S\s\s\S/.test(e.textContent) && e.getBoundingClientRect().width > 0,
    );
    return h?.textContent.trim();
  });
  return found.jsonValue();
}

async function round() {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await button(page, "Sign in").waitFor();
    await signInAs(page, demo.email, demo.password);
    await button(page, "Sign in").click();
    await button(page, "Add another student").waitFor();
    const first = await demoName(page);
    const firstRadio = first.replace(/\s+/g, " ");

    // The further student's sign-in, press to dashboard painted.
    await button(page, "Add another student").click();
    await button(page, "Sign in").waitFor();
    // The sign-in screen starts a further student from empty fields (the demo's address was in them).
    await page.waitForFunction(() => document.querySelector('input[aria-label="Email"]')?.value === "");
    await signInAs(page, second.email, second.password);
    const secondHeading = `${second.first}  ${second.last}`;
    await watchHeading(page, secondHeading);
    await markPress(page, "button", "Sign in");
    await page.evaluate(() => performance.clearResourceTimings());
    await button(page, "Sign in").click();
    const signIn = await elapsed(page);
    // The sign-in's own round trips: the sign-in, the account lookup, the first read of the record.
    const trips = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource");
      const parts = [/accounts:signInWithPassword/, /accounts:lookup/, /students-getStudentAccount/].map((re) =>
        entries.find((e) => re.test(e.name)),
      );
      return parts.every(Boolean) ? parts.reduce((sum, e) => sum + e.responseEnd - e.startTime, 0) : null;
    });
    await page.getByRole("radio", { name: firstRadio }).waitFor();

    const switches = [];
    for (let i = 0; i < switchesPerRound; i++) {
      const [to, heading] = i % 2 === 0 ? [firstRadio, first] : [`${second.first} ${second.last}`, secondHeading];
      await page.getByRole("radio", { name: to }).waitFor();
      await watchHeading(page, heading);
      await markPress(page, "radio", to);
      await page.getByRole("radio", { name: to }).click();
      switches.push(await elapsed(page));
      await button(page, "Add another student").waitFor();
    }
    return { signIn, trips, switch: median(switches), slowest: Math.max(...switches) };
  } catch (e) {
    const page = context.pages()[0];
    const state = await page
      ?.evaluate(() => ({
        pressed: window.__pressed,
        ready: window.__ready,
        text: document.body.innerText.slice(0, 400),
      }))
      .catch(() => null);
    throw new Error(`a round failed (${JSON.stringify(state)})`, { cause: e });
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${Math.round(x)} ms`;

let code = 0;
try {
  await createSecond();
  const results = [];
  for (let i = 0; i < rounds; i++) results.push(await round());
  const ratio = median(results.map((r) => r.switch / r.signIn));
  console.log(
    `switch student → dashboard painted: median ${ms(median(results.map((r) => r.switch)))}; ` +
      `further sign-in → dashboard painted: median ${ms(median(results.map((r) => r.signIn)))} ` +
      `(its three round trips ${results.every((r) => r.trips !== null) ? ms(median(results.map((r) => r.trips))) : "not seen"}); ` +
      `switch / sign-in per round, median ${ratio.toFixed(2)} (${rounds} rounds, ${switchesPerRound} switches each)`,
  );
  const worstRound = Math.max(...results.map((r) => r.switch / r.signIn));
  const slowest = Math.max(...results.map((r) => r.slowest / r.signIn));
  console.log(
    `switch / sign-in in the worst round ${worstRound.toFixed(2)}; ` +
      `the single slowest switch / its round's sign-in ${slowest.toFixed(2)} (no target)`,
  );
  if (!quick) {
    const ok = ratio <= TARGET_SWITCH_VS_SIGN_IN && worstRound <= TARGET_SWITCH_VS_SIGN_IN;
    console.log(
      `${ok ? "ok  " : "MISS"} switch / sign-in ${ratio.toFixed(2)}, worst round ${worstRound.toFixed(2)} ` +
        `(target ≤ ${TARGET_SWITCH_VS_SIGN_IN} both)`,
    );
    if (!ok) code = 1;
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(code);
