// Is the child progressing? Two recordings with the simulated belt and a prediction after each: both
// predictions, dated, on the age screen and in the usage report; the form's last values; the lesson counts.
import assert from "node:assert/strict";
import path from "node:path";
import { test } from "node:test";

import { artifacts, callAsDemo, demo, withApp } from "./lib/harness.mjs";

const BELT = "D4:36:39:8A:1C:52"; // the first simulated belt's address
const PHONE = { width: 390, height: 844 };
const LAPTOP = { width: 1280, height: 800 };
const NARROW = { width: 320, height: 640 };
const WIDE = { width: 412, height: 860 }; // the harness's own window

const setDevAge = (devAge) => callAsDemo("students-updateDevAge", { studentId: demo.uid, devAge });
const two = (n) => String(n).padStart(2, "0");
/** MM/DD/YYYY HH:MM on this machine's clock, which is the browser's and the report's here. */
const whenText = (ms) => {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

async function dismissAlert(page, name) {
  const dialog = page.getByRole("alertdialog", { name });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Element and screen shots at a phone's and a laptop's size, and 320 px wide. */
async function shotsAt(app, name, locator) {
  for (const [size, viewport] of [
    ["phone", PHONE],
    ["laptop", LAPTOP],
    ["narrow320", NARROW],
  ]) {
    await app.page.setViewportSize(viewport);
    await locator.scrollIntoViewIfNeeded();
    await app.settle();
    await locator.screenshot({ path: path.join(artifacts, `${name}-${size}.png`) });
    await app.shot(`${name}-${size}-screen`);
  }
  await app.page.setViewportSize(WIDE);
}

/** A short run with the simulated belt, stopped after a few seconds, then a prediction on its recording. */
async function recordAndPredict(app) {
  const { page } = app;
  await page.getByRole("button", { name: "Motion Tracker" }).click();
  await page.getByRole("button", { name: "Connect Smart Belt" }).click();
  const sensor = page.getByRole("button", { name: `vqa${BELT}, address ${BELT}`, exact: true });
  await sensor.click();
  await sensor.waitFor({ state: "detached" });
  const panel = page.getByRole("region", { name: "Recording" });
  // Five seconds hold some 500 lines: more than the 200 the prediction's window reads.
  await page.waitForFunction(() => {
    const p = document.querySelector('[role="region"][aria-label="Recording"]');
    const m = /Seconds left\s+(\d+) of 20/.exec(p?.innerText ?? "");
    return m && Number(m[1]) <= 15;
  });
  await panel.getByRole("button", { name: "Stop recording" }).click();
  await dismissAlert(page, /^New sensor data available/);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="button"]')].some(
      (b) => b.getAttribute("aria-label") === "AI Age Prediction" && b.getAttribute("aria-disabled") !== "true",
    ),
  );
  await page.getByRole("button", { name: "AI Age Prediction" }).click();
  await page.getByText("New sensor data available", { exact: true }).waitFor();
  const predicted = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/ml-getAgePrediction"));
  await page.getByRole("button", { name: "Get Age Prediction" }).click();
  const asked = JSON.parse((await predicted).request().postData()).data;
  assert.match(asked.fileName, new RegExp(`^${demo.uid}/ola-\\d+-\\d+\\.txt$`), "the run's own recording");
  await dismissAlert(page, /^Based on the AI age assessment/);
  await page.getByRole("button", { name: "No new sensor data available" }).waitFor();
  return asked.fileName;
}

test(
  "progress: two recordings and two predictions, dated on the age screen and in the report; last values; lesson counts",
  { timeout: 300_000 },
  () =>
    withApp("progress", async (app) => {
      const { page } = app;
      await setDevAge(0); // the starter lessons
      const keptBefore = (await callAsDemo("ml-getPredictionHistory", { studentId: demo.uid })).predictions.length;
      await app.signInDemo();

      // Each lesson tile says how many of its activities the student has assessed.
      await page.getByRole("button", { name: "Lessons with Pediatric Belt Cane" }).click();
      const lesson = page.getByRole("button", { name: "First Steps with the Cane", exact: true });
      await lesson.waitFor();
      await page
        .getByText(/^\d+ of \d+ done$/)
        .first()
        .waitFor();
      // The count is the tile's description, heard after its name.
      const described = await lesson.getAttribute("aria-describedby");
      const doneOf = async () => /^(\d+) of (\d+) done$/.exec(await page.locator(`#${described}`).textContent());
      const [, doneBefore, total] = await doneOf();
      await app.screen("progress-lesson-counts");

      // The form remembers: submit a distance, come back, and the last value and date stand beside it.
      await lesson.click();
      await page.getByRole("button", { name: "Game: Follow my voice", exact: true }).click();
      const distance = page.getByLabel("Walking distance in metres before stopping");
      await distance.pressSequentially("3.5");
      const saved = page.waitForResponse((r) => r.url().endsWith("/students-addStudentAssessment"));
      await page.getByRole("button", { name: "Submit results" }).click();
      const submittedAt = Date.now();
      await saved;
      await app.closePopUp();
      await page.getByRole("link", { name: /back/i }).last().click();
      await page.getByRole("button", { name: "Game: Follow my voice", exact: true }).click();
      const hint = page.getByText(`Last: 3.5 on ${whenText(submittedAt).slice(0, 10)}`, { exact: true });
      await hint.waitFor();
      assert.equal(await distance.inputValue(), "", "the form itself starts blank");
      await app.screen("progress-assessment-hints");
      await shotsAt(app, "progress-hints", page.getByTestId("benchmark-list"));
      for (let i = 0; i < 2; i++) await page.getByRole("link", { name: /back/i }).last().click();
      // Back on the lessons: the assessed activity counts as done (the demo may have done it before).
      await page.waitForFunction(
        ([id, total]) =>
          /^([1-9]\d*) of (\d+) done$/.exec(document.getElementById(id)?.textContent ?? "")?.[2] === total,
        [described, total],
      );
      assert.ok(Number((await doneOf())[1]) >= Math.max(1, Number(doneBefore)));
      await page.getByRole("link", { name: /back/i }).last().click();
      await page.getByRole("button", { name: "Motion Tracker" }).waitFor();

      // Two recordings, a prediction after each.
      const files = [];
      for (let round = 0; round < 2; round++) {
        files.push(await recordAndPredict(app));
        for (let i = 0; i < 2; i++) await page.getByRole("link", { name: /back/i }).last().click();
        await page.getByRole("button", { name: "Motion Tracker" }).waitFor();
      }
      assert.notEqual(files[0], files[1], "two recordings");
      const kept = (await callAsDemo("ml-getPredictionHistory", { studentId: demo.uid })).predictions;
      assert.equal(kept.length, keptBefore + 2);
      const mine = kept.slice(-2);
      assert.deepEqual(
        mine.map((p) => p.recording),
        files,
        "each prediction is kept with the recording it read",
      );
      // The demo student was born 03/14/2023; the age that day is in whole months.
      const lines = mine.map((p) => {
        const d = new Date(p.predicted_at);
        const age = (d.getFullYear() - 2023) * 12 + (d.getMonth() + 1 - 3) - (d.getDate() < 14 ? 1 : 0);
        return { when: whenText(p.predicted_at), months: p.months, age };
      });

      // On the age screen: both, dated, in the picture and in words.
      await page.getByRole("button", { name: "Motion Tracker" }).click();
      await page.getByRole("button", { name: "AI Age Prediction" }).click();
      const region = page.getByRole("region", { name: "Age predictions over time" });
      await region.waitFor();
      for (const l of lines) {
        await region
          .getByRole("listitem")
          .filter({ hasText: `${l.when}: ${l.months} months, age ${l.age} months` })
          .first()
          .waitFor();
      }
      const points = await region.getByTestId("progress-point").count();
      assert.equal(points, kept.length, "a column per kept prediction");
      const last = lines.at(-1);
      const diff = last.months - last.age;
      await region
        .getByText(
          `The latest prediction, ${last.months} months on ${last.when}, ` +
            (diff === 0 ? "matches" : `is ${Math.abs(diff)} months ${diff > 0 ? "above" : "below"}`),
        )
        .waitFor();
      await page.getByText(/^Current age prediction: \d+ months$/).waitFor(); // the status line stays
      await app.screen("progress-age-screen");
      await shotsAt(app, "progress-picture", region);

      // In the usage report: the table lists both with their dates, under the picture.
      for (let i = 0; i < 2; i++) await page.getByRole("link", { name: /back/i }).last().click();
      await page.getByRole("button", { name: "View Assessments" }).click();
      await page.getByRole("button", { name: "PBC Worn by Date", exact: true }).click();
      const report = page.frameLocator("iframe").last();
      await report.getByRole("heading", { name: "Age predictions" }).waitFor();
      for (const l of lines) {
        await report
          .getByRole("row", { name: `${l.when} ${l.months} ${l.age} own belt`, exact: true })
          .first()
          .waitFor();
      }
      await report.getByRole("img", { name: "Developmental age predictions against the child's age" }).waitFor();
      await app.screen("progress-report");
      const figure = report.locator("figure").filter({ has: report.locator("#progress-chart-title") });
      await shotsAt(app, "progress-report-picture", figure);
      await setDevAge(0);
    }),
);
