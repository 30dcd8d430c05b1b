// Without a network: the account screens keep their last figures, the prediction waits for a
// connection, recordings stay on the phone until they can go, and the web app opens from its own
// service worker with the web server gone too.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { backendAdmin, callAsDemo, demo, withApp } from "./lib/harness.mjs";
import { writeServiceWorker } from "../scripts/lib/service-worker.mjs";
import { serveStatic } from "../scripts/lib/static-server.mjs";

const NEW_DATA = "New sensor data available. Refer to AI Age Prediction section.";
const BELT = "D4:36:39:8A:1C:52";
const OFFLINE_LINE = /^No connection to Trevolan/;
/** The offline line of the screen on top (the screens below it in the stack keep theirs, hidden). */
const offlineLine = (page) => page.getByText(OFFLINE_LINE).filter({ visible: true });

/** The emulators' ports (auth, functions, storage) on their host. */
function backendPorts() {
  const env = process.env;
  const portOf = (hostPort) => hostPort?.split(":").pop();
  const ports = [
    portOf(env.FIREBASE_AUTH_EMULATOR_HOST),
    env.TREVOLAN_FUNCTIONS_PORT,
    portOf(env.FIREBASE_STORAGE_EMULATOR_HOST),
  ];
  if (ports.some((p) => !p)) throw new Error("Run inside scripts/with-emulators.mjs: the emulators are not known.");
  return ports;
}

/** Every request to the backend is aborted, as when the phone loses its connection; the app's own files still load. */
async function cutBackend(page) {
  const ports = backendPorts();
  const cut = (url) => ports.includes(url.port);
  await page.route(cut, (route) => route.abort("internetdisconnected"));
  return () => page.unroute(cut);
}

const storage = {
  async list(prefix) {
    const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
    const bucket = process.env.TREVOLAN_STORAGE_BUCKET;
    const res = await fetch(`http://${host}/v0/b/${bucket}/o?prefix=${encodeURIComponent(prefix)}`, {
      headers: backendAdmin(),
    });
    assert.equal(res.status, 200, "listing the Storage emulator");
    return ((await res.json()).items ?? []).map((i) => i.name).filter((n) => /\/ola-\d+-\d+\.txt$/.test(n));
  },
};

const minutesToGo = async (page) =>
  Number((await page.getByText(/minutes to go$/).textContent()).replace(" minutes to go", ""));

async function openProgress(page) {
  await page.getByRole("button", { name: "Motion Tracker" }).click();
  await page.getByRole("button", { name: "Connect Smart Belt" }).waitFor();
}

async function back(page) {
  await page.getByRole("link", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "Motion Tracker" }).waitFor();
}

test(
  "Opened again while offline: the last figures read, as of their time, and the prediction waits",
  { timeout: 180_000 },
  () =>
    withApp("offline-figures", async (app) => {
      const { page } = app;
      await callAsDemo("students-updateDevAge", { studentId: demo.uid, devAge: -1 });
      await app.signInDemo();
      await openProgress(page);
      await page.getByText(/out of 90 hours completed$/).waitFor();
      await page.waitForFunction(() => !document.body.innerText.includes("  progress"));
      const monthly = await page.getByText(/out of 90 hours completed$/).textContent();
      const toGo = await minutesToGo(page);
      assert.equal(await offlineLine(page).count(), 0, "no offline line while online");

      const restore = await cutBackend(page);
      await page.reload();
      // Signed in from the browser's own store; the figures are the kept ones, not zeros.
      await page.getByRole("button", { name: "Connect Smart Belt" }).waitFor();
      await page.getByText(/^Last figures read, as of \d{1,2}:\d{2} [AP]M\.$/).waitFor();
      assert.equal(await page.getByText(/out of 90 hours completed$/).textContent(), monthly);
      assert.equal(await minutesToGo(page), toGo);
      await offlineLine(page).waitFor();
      await app.screen("offline-progress");
      console.log(
        `# reopened offline: "${monthly}", "${toGo} minutes to go", ${await page.getByText(/^Last figures read/).textContent()}`,
      );

      // The prediction needs the backend: its button says so and does nothing.
      await page.getByRole("button", { name: "AI Age Prediction" }).click();
      const predict = page.getByRole("button", { name: "Get Age Prediction" });
      await predict.waitFor();
      await page.getByText("The age prediction needs a connection: try again when you are online").waitFor();
      assert.equal(await predict.getAttribute("aria-disabled"), "true");
      await app.screen("offline-prediction");

      // Back online, the next read is fresh and the note goes.
      await restore();
      await page.getByRole("link", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Connect Smart Belt" }).waitFor();
      await page.getByText(/^Last figures read/).waitFor({ state: "detached" });
      await offlineLine(page).waitFor({ state: "detached" });
      await callAsDemo("students-updateDevAge", { studentId: demo.uid, devAge: 0 });
    }),
);

test("Recordings made offline stay on the phone through reopenings and go once online", { timeout: 240_000 }, () =>
  withApp("offline-recording", async (app) => {
    const { page } = app;
    const before = await storage.list(`${demo.uid}/`);
    await app.signInDemo();
    await openProgress(page);
    const restore = await cutBackend(page);

    await page.getByRole("button", { name: "Connect Smart Belt" }).click();
    const sensor = page.getByRole("button", { name: `vqa${BELT}, address ${BELT}`, exact: true });
    await sensor.click();
    await sensor.waitFor({ state: "detached" });
    const ended = page.getByRole("alertdialog", { name: NEW_DATA });
    await ended.waitFor({ timeout: 90_000 });
    const words = await ended.getAttribute("aria-label");
    assert.match(words, /0 of \d+ parts sent to Trevolan\./);
    // Offline nothing is on its way: what did not go stays on the phone, and the panel says so.
    assert.doesNotMatch(words, /still being sent/);
    assert.match(words, /not sent yet: they stay on this phone/);
    console.log(`# the offline run ended with: ${words.replace(/\n/g, " / ")}`);
    await ended.getByRole("button", { name: "OK" }).click();
    await ended.waitFor({ state: "detached" });

    // Uploads keep failing for longer than the SDK's own retry; the screen is left and opened again.
    const waiting = page.getByText(/^\d+ recording parts are waiting on this phone to be sent\./);
    await waiting.waitFor({ timeout: 60_000 });
    for (let visit = 0; visit < 2; visit++) {
      await back(page);
      await openProgress(page);
      await waiting.waitFor();
    }
    const count = Number(/^(\d+)/.exec(await waiting.textContent())[1]);
    assert.ok(count >= 10, `about 40 recordings wait, got ${count}`);
    await app.screen("offline-recordings-waiting");
    assert.deepEqual(await storage.list(`${demo.uid}/`), before, "nothing reached the backend");

    // The network comes back: the recordings go, once each.
    await restore();
    const cameBack = Date.now();
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    // Until none waits: the last one is told in the singular ("1 recording part is waiting").
    await page.getByText(/waiting on this phone to be sent\./).waitFor({ state: "detached", timeout: 120_000 });
    console.log(
      `# ${count} waiting recordings sent ${((Date.now() - cameBack) / 1000).toFixed(1)} s after the network came back`,
    );
    const sent = (await storage.list(`${demo.uid}/`)).filter((n) => !before.includes(n));
    assert.equal(sent.length, count, "every waiting recording was sent");
    await callAsDemo("students-updateDevAge", { studentId: demo.uid, devAge: 0 });
  }),
);

/** A copy of the web export served on its own port, so the test can stop it and change it. */
async function ownServer() {
  const from = process.env.E2E_APP_DIR;
  if (!from) throw new Error("E2E_APP_DIR is not set: run the browser tests through e2e/run.mjs.");
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-sw-"));
  fs.cpSync(from, dir, { recursive: true });
  return { dir, server: await serveStatic(dir, 0) };
}

/** Waits until the page is served by the worker of build `version` (any build when none is given); gives its version. */
async function servedBy(page, version) {
  const handle = await page.waitForFunction(
    (v) => {
      const worker = navigator.serviceWorker?.controller;
      if (!worker) return false;
      // Each controller is asked once; the answer lands on the page for the next poll.
      if (window.__asked?.worker !== worker) {
        const asked = { worker, version: null };
        window.__asked = asked;
        const channel = new MessageChannel();
        channel.port1.onmessage = (e) => (asked.version = e.data);
        worker.postMessage("version", [channel.port2]);
      }
      const got = window.__asked.version;
      return got != null && (v === null || got === v) ? got : false;
    },
    version ?? null,
    { polling: 100 },
  );
  return handle.jsonValue();
}
/** The build mark of the page the browser holds (null for the first build, which has none). */
const buildOfPage = (page) =>
  page.evaluate(() => document.querySelector('meta[name="trevolan-build"]')?.getAttribute("content") ?? null);
const appCaches = (page) =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith("trevolan-app-")));

test("The web app opens with the whole network cut, signed in, and a new build takes over", { timeout: 180_000 }, () =>
  withApp("offline-shell", async (app) => {
    const { page, context } = app;
    let { dir, server } = await ownServer();
    try {
      await page.goto(server.url);
      await app.signInDemo();
      const first = await servedBy(page);
      assert.deepEqual(await appCaches(page), [`trevolan-app-${first}`], "the worker kept the app's files");

      // A new build: another page and so another version.
      const html = fs.readFileSync(path.join(dir, "index.html"), "utf8");
      fs.writeFileSync(
        path.join(dir, "index.html"),
        html.replace("<head>", '<head><meta name="trevolan-build" content="2">'),
      );
      const { version } = writeServiceWorker(dir);
      await page.reload();
      await page.getByRole("button", { name: "Sign Out" }).waitFor();
      // The page this reload got, while the old build's worker still answered it, is the new build's.
      assert.equal(await buildOfPage(page), "2", "the reload after a new build got the new build's page");
      await servedBy(page, version);
      assert.ok((await appCaches(page)).length <= 2, "only this build and the one before are kept");

      // Now no network at all, the web server included.
      await server.close();
      server = null;
      await context.setOffline(true);
      await page.reload();
      await page.getByRole("button", { name: "Sign Out" }).waitFor();
      assert.equal(await buildOfPage(page), "2", "the new build opened, not the old one");
      await offlineLine(page).waitFor();
      await app.screen("offline-reload");

      // A new visit in another tab opens too.
      const visit = await context.newPage();
      await visit.goto(page.url());
      await visit.getByRole("button", { name: "Sign Out" }).waitFor();
      await visit.close();
      await context.setOffline(false);
    } finally {
      await server?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }),
);
