// The road from the belt to the developmental age, in the browser with the simulated belt (this
// Chromium has no Web Bluetooth): wear session -> totals -> sensor run followed on the recording
// panel -> uploaded recordings -> prediction -> reassigned lessons.
import assert from "node:assert/strict";
import { test } from "node:test";

import { backendAdmin, callAsDemo, demo, withApp } from "./lib/harness.mjs";

const NEW_DATA = "New sensor data available. Refer to AI Age Prediction section.";
const BELT = "D4:36:39:8A:1C:52"; // the first simulated belt's address
const HEADER = "rtcDate,rtcTime,aX,aY,aZ,gX,gY,gZ,mX,mY,mZ,";
const DATA_LINE = /^\d{2}\/\d{2}\/\d{4},\d{2,}:\d{2}:\d{2}\.\d{2}(,-?\d+\.\d+){9}$/;

const storage = {
  base() {
    const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
    const bucket = process.env.TREVOLAN_STORAGE_BUCKET;
    if (!host || !bucket) throw new Error("Run inside scripts/with-emulators.mjs: the Storage emulator is not known.");
    return `http://${host}/v0/b/${bucket}/o`;
  },
  // The emulator's administrator token passes the owner-only policy, as the backend's own access does.
  get headers() {
    return backendAdmin();
  },
  async list(prefix) {
    const res = await fetch(`${storage.base()}?prefix=${encodeURIComponent(prefix)}`, { headers: storage.headers });
    assert.equal(res.status, 200, "listing the Storage emulator");
    return ((await res.json()).items ?? []).map((i) => i.name);
  },
  async text(name) {
    const res = await fetch(`${storage.base()}/${encodeURIComponent(name)}?alt=media`, { headers: storage.headers });
    assert.equal(res.status, 200, `reading ${name}`);
    return res.text();
  },
};

/** The uploaded recordings of the demo student (the shared sample recording is not one of them). */
async function recordings() {
  const sample = process.env.TREVOLAN_SAMPLE_RECORDING_PATH;
  return (await storage.list(`${demo.uid}/`)).filter((n) => n !== sample && /\/ola-\d+-\d+\.txt$/.test(n)).sort();
}

/**
 * Sets the demo student's dev_age as the app would, through the backend, so this test starts from
 * the starter lessons and leaves them as it found them for the other browser tests.
 */
const setDevAge = (devAge) => callAsDemo("students-updateDevAge", { studentId: demo.uid, devAge });

/** The lesson tiles of the catalogue, once `left` (a control of the screen before) is gone. */
async function lessonNames(page, left) {
  await left.waitFor({ state: "hidden" });
  await page.getByRole("button").first().waitFor();
  return page.getByRole("button").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
}

/** Dismisses the web alert that shows `message`. */
async function dismissAlert(page, message) {
  const dialog = page.getByRole("alertdialog", { name: message });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 412, height: 860 }; // the harness's own window

/** The recording panel's figures, read from the screen as a user sees them. */
async function panelFigures(page) {
  return page.evaluate(() => {
    const panel = document.querySelector('[role="region"][aria-label="Recording"]');
    const lines = (panel?.innerText ?? "").split("\n").map((l) => l.trim());
    // Each figure is its label's line, then its value's.
    const value = (label) => (lines.includes(label) ? lines[lines.indexOf(label) + 1] : "");
    const number = (label) => Number(value(label).replace(/,/g, ""));
    return {
      sensor: value("Belt sensor"),
      left: value("Seconds left"),
      recorded: value("Seconds recorded"),
      lines: number("Movement readings received"),
      written: number("Parts saved on this phone"),
      uploaded: number("Parts sent to Trevolan"),
      failed: number("Parts not sent yet"),
      traceBars: panel?.querySelectorAll('[data-testid="motion-trace"] > div[style*="height"]').length ?? 0,
    };
  });
}

/** Waits until the panel shows `secondsLeft` (or fewer) of the 20, and gives its figures then. */
async function panelAt(page, secondsLeft) {
  await page.waitForFunction((n) => {
    const panel = document.querySelector('[role="region"][aria-label="Recording"]');
    const m = /Seconds left\s+(\d+) of 20/.exec(panel?.innerText ?? "");
    return m && Number(m[1]) <= n;
  }, secondsLeft);
  return panelFigures(page);
}

const minutesToGo = async (page) =>
  Number((await page.getByText(/minutes to go$/).textContent()).replace(" minutes to go", ""));

test("Motion Tracker: session, sensor run, upload, age prediction and the updated lessons", { timeout: 240_000 }, () =>
  withApp("tracking", async (app) => {
    const { page } = app;
    // The browser's clock is ours from here: time flows as usual until a test moves it on.
    await page.clock.install();
    await page.reload();
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    await setDevAge(0);
    await app.signInDemo();

    await page.getByRole("button", { name: "Lessons with Pediatric Belt Cane" }).click();
    const starterLessons = await lessonNames(page, page.getByRole("button", { name: "Sign Out" }));
    assert.ok(starterLessons.length > 0, "the starter lessons are assigned");
    await page.getByRole("link", { name: "Back", exact: true }).click();

    await page.getByRole("button", { name: "Motion Tracker" }).click();
    await page.getByRole("heading", { name: /progress$/ }).waitFor();
    await page.getByText(/out of 90 hours completed$/).waitFor();
    await page.waitForFunction(() => !document.body.innerText.includes("  progress"));
    const before = await minutesToGo(page);
    const prediction = page.getByRole("button", { name: "AI Age Prediction" });
    await app.screen("progress");

    // A session of 3 minutes 20 seconds, without waiting for it.
    await page.getByRole("button", { name: "Start Tracking Time" }).click();
    await page.getByRole("button", { name: "End session" }).waitFor();
    await app.screen("progress-session-running");
    await page.clock.runFor(200_000);
    await page.getByRole("button", { name: "End session" }).click();
    await page
      .getByText("Good job! Your student is done for now. You can always come back and start a new session.")
      .waitFor();
    await app.screen("progress-session-done");
    await app.closePopUp();
    await page.getByRole("button", { name: "Motion Tracker" }).waitFor(); // the pop-up's close goes back
    await page.getByRole("button", { name: "Motion Tracker" }).click();
    await page.getByRole("button", { name: "Start Tracking Time" }).waitFor();
    await page.waitForFunction((b) => {
      const m = /(-?\d+) minutes to go/.exec(document.body.innerText);
      return m && Number(m[1]) === b - 3;
    }, before);
    assert.equal(await minutesToGo(page), before - 3, "three minutes were added to today's total");

    // The sensor dialog lists the simulated belts by their advertised names, the address after it, once each.
    const before_upload = await recordings();
    await page.getByRole("button", { name: "Connect Smart Belt" }).click();
    const sensor = page.getByRole("button", { name: `vqa${BELT}, address ${BELT}`, exact: true });
    await sensor.waitFor();
    await page.getByRole("button", { name: "Exit. Do not connect." }).waitFor();
    await page.getByText("Available Sensors").waitFor();
    await page.getByText(/Simulated belt/).waitFor();
    // Several rounds of advertisements, on the page's own clock: each sensor must still show once.
    await page.clock.runFor(1500);
    const labels = await page
      .getByRole("button", { name: /, address / })
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    assert.deepEqual(labels, [
      `vqa${BELT}, address ${BELT}`,
      // The second belt advertises its name twice over; the list shows it once.
      "vqaE8:9F:6D:22:B0:17, address E8:9F:6D:22:B0:17",
    ]);
    await app.screen("sensor-dialog");

    // One 20-second run; the dialog closes at once, the panel follows the run, and the screen
    // announces the data at the end with the run in words.
    await sensor.click();
    await sensor.waitFor({ state: "detached" });
    const runStarted = Date.now(); // for the log only: this machine's load sets it
    const panel = page.getByRole("region", { name: "Recording" });
    await panel.getByRole("heading", { name: "Recording" }).waitFor();
    await page.setViewportSize(PHONE); // the panel's pictures at a phone's size
    const early = await panelAt(page, 19);
    await app.shot("recording-panel-01s");
    await app.axe("recording-panel");
    const middle = await panelAt(page, 10);
    await app.shot("recording-panel-10s");
    assert.equal(early.sensor, `Orvanta Sensor:  ${BELT}`);
    assert.ok(middle.lines > early.lines, `lines go up during the run: ${early.lines} then ${middle.lines}`);
    assert.ok(middle.written > early.written && middle.uploaded > 0, "files are written and uploaded during the run");
    assert.ok(middle.traceBars > 10, "the motion trace draws the last seconds");
    assert.equal(await panel.getByRole("button", { name: "Stop recording" }).count(), 1);
    const announced = page.getByRole("alertdialog", { name: NEW_DATA });
    // The run ends by itself (its 20-second stop); the bound only keeps a run that never stops from
    // hanging the test, so it is wide enough for a loaded machine.
    await announced.waitFor({ timeout: 120_000 });
    const runSeconds = (Date.now() - runStarted) / 1000;
    await panel.getByRole("heading", { name: "Recording ended" }).waitFor();
    // The countdown's last words are gone from the live region: the end is the alert's to say.
    assert.equal((await panel.locator('[aria-live="polite"]').textContent()).trim(), "");
    await app.shot("recording-panel-20s-alert");
    const words = await announced.getAttribute("aria-label");
    assert.match(words, /The recording is complete\. \d+ of \d+ parts sent to Trevolan\./);
    await dismissAlert(page, NEW_DATA);
    await app.shot("recording-panel-20s");
    await page.setViewportSize(WIDE);
    await app.screen("progress-new-data");
    console.log(`# the run took ${runSeconds} s by the test's clock`);
    const ended = await panelFigures(page);
    // Its full 20 seconds, not cut short.
    assert.equal(ended.recorded, "20 of 20");
    assert.ok(ended.uploaded >= middle.uploaded, "the end keeps the counts");
    // And stopped: the belt sends nothing more once the run is over, however long the page waits.
    const sentAtEnd = await page.evaluate(() => window.__trevolanBelt.linesSent());
    await page.clock.runFor(2000);
    assert.equal(await page.evaluate(() => window.__trevolanBelt.linesSent()), sentAtEnd, "the stream was stopped");

    // Every file the run wrote is uploaded, once: uploads go on after the announcement, so wait
    // until the panel counts them all. How many there are depends on the machine's speed, not on the app.
    await page.waitForFunction(() => {
      const panel = document.querySelector('[role="region"][aria-label="Recording"]');
      const lines = (panel?.innerText ?? "").split("\n").map((l) => l.trim());
      const value = (label) => Number((lines[lines.indexOf(label) + 1] ?? "").replace(/,/g, ""));
      return (
        value("Parts saved on this phone") > 0 && value("Parts sent to Trevolan") === value("Parts saved on this phone")
      );
    });
    const settled = await panelFigures(page);
    assert.equal(settled.failed, 0, "no upload failed");
    const names = (await recordings()).filter((n) => !before_upload.includes(n));
    console.log(`# ${names.length} recordings uploaded`);
    assert.equal(names.length, settled.written, "every file written is in the student's folder, once");
    assert.ok(names.length >= 2, "a run is more than one file");
    let previousEnd = 0;
    for (const name of names) {
      const [, start, end] = /ola-(\d+)-(\d+)\.txt$/.exec(name).map(Number);
      assert.ok(start <= end && start >= previousEnd, `${name} follows the file before it`);
      previousEnd = end;
      const lines = (await storage.text(name)).split("\n");
      assert.equal(lines.pop(), "", `${name} ends with a line feed`);
      assert.equal(lines[0], HEADER, `${name} starts with the header`);
      assert.equal(lines.length, 51, `${name} holds 50 lines`);
      const bad = lines.slice(1).filter((l) => !DATA_LINE.test(l));
      assert.deepEqual(bad, [], `${name} holds only well-formed lines`);
    }

    // dev_age is -1 now: the prediction is open.
    await page.getByRole("button", { name: "AI Age Prediction", exact: true, disabled: false }).waitFor();
    await app.screen("progress-prediction-enabled");
    await prediction.click();
    await page.getByText("New sensor data available", { exact: true }).waitFor();
    await app.screen("prediction-new-data");
    const predicted = page.waitForResponse(
      (r) => r.request().method() === "POST" && new URL(r.url()).pathname.endsWith("/ml-getAgePrediction"),
    );
    await page.getByRole("button", { name: "Get Age Prediction" }).click();
    // The prediction read the files this run uploaded, as one run in time order from its first file, as
    // many as its window of lines needs: not the shared sample.
    const asked = JSON.parse((await predicted).request().postData()).data;
    const answered = (await (await predicted).json()).result;
    assert.ok(names.includes(asked.fileName), `the prediction asked for ${asked.fileName}, a file of this run`);
    assert.ok(answered.files.length > 1, "a run's first file alone is too short for the window");
    assert.deepEqual(
      answered.files,
      names.slice(0, answered.files.length),
      "the prediction read this run's recordings",
    );
    const updated = page.getByRole("alertdialog", {
      name: /^Based on the AI age assessment we updated lessons assigned to you\./,
    });
    await updated.waitFor();
    await app.screen("prediction-alert");
    await updated.getByRole("button", { name: "OK" }).click();
    // Focus goes on to a control that can be used, not back to the prediction button it disabled.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "View Updated Lessons");
    // The plain line: a figure from the sample would say so.
    const status = await page.getByText(/^Current age prediction: -?\d+ months$/).textContent();
    const months = Number(/(-?\d+) months/.exec(status)[1]);
    assert.equal(months % 4, 0, "the months are a multiple of 4");
    await page.getByRole("button", { name: "No new sensor data available" }).waitFor();
    await app.screen("prediction-done");

    const viewLessons = page.getByRole("button", { name: "View Updated Lessons" });
    await viewLessons.click();
    const updatedLessons = await lessonNames(page, viewLessons);
    await app.screen("lessons-after-prediction");
    console.log(
      `# lessons before: ${starterLessons.join(" | ")}; after ${months} months: ${updatedLessons.join(" | ")}`,
    );
    assert.ok(updatedLessons.length > 0, "the prediction leaves lessons assigned");
    assert.notDeepEqual(updatedLessons, starterLessons, "the prediction reassigned the lessons");

    // Back on the prediction screen the lessons button is gone and the stored months are shown.
    await page.getByRole("link", { name: "Back", exact: true }).click();
    await page.getByText(`Current age prediction: ${months} months`).waitFor();
    assert.equal(await page.getByRole("button", { name: "View Updated Lessons" }).count(), 0);
    await setDevAge(0);
  }),
);

test(
  "Bluetooth switched off: the progress screen asks to turn it on, and the search says why it finds nothing",
  { timeout: 120_000 },
  () =>
    withApp("bluetooth-off", async (app) => {
      const { page } = app;
      await app.signInDemo();
      await page.getByRole("button", { name: "Motion Tracker" }).click();
      await page.getByRole("button", { name: "Connect Smart Belt" }).waitFor();
      await page.waitForFunction(() => Boolean(window.__trevolanBelt));

      await page.evaluate(() => window.__trevolanBelt.setPowered(false));
      await page.getByRole("alertdialog", { name: "Please turn on Bluetooth" }).waitFor();
      await app.screen("bluetooth-off");
      await dismissAlert(page, "Please turn on Bluetooth");

      await page.getByRole("button", { name: "Connect Smart Belt" }).click();
      await dismissAlert(page, "BluetoothLE is powered off");
      assert.equal(await page.getByRole("button", { name: /, address / }).count(), 0);
      await page.getByRole("status").filter({ hasText: "Searching for Sensors ..." }).waitFor();
      await page.getByRole("button", { name: "Click to stop" }).click();

      // Opening the screen with Bluetooth off says so at once, before the dialog is ever opened.
      await page.getByRole("link", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Motion Tracker" }).click();
      await dismissAlert(page, "Please turn on Bluetooth");

      await page.evaluate(() => window.__trevolanBelt.setPowered(true));
      await page.getByRole("button", { name: "Connect Smart Belt" }).click();
      await page.getByRole("button", { name: `vqa${BELT}, address ${BELT}` }).waitFor();
      await page.getByRole("button", { name: "Exit. Do not connect." }).click();
    }),
);
