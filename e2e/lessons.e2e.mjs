/*
 * Drives the app in Chromium as the demo student along two paths: from a lesson to a submitted
 * activity form, and from the getting-started page to its video and PDF. Each test opens its own
 * browser, signs in, walks the screens in order and closes the browser whatever happens. The first
 * test follows one submission through the request body, the reply shown on screen and the row in
 * the backend's SQLite file, so it needs TREVOLAN_DB as well as the app's address.
 */
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import path from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";

import { demo, openApp } from "./lib/harness.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * ES modules have no require of their own; this one lets storedAssessment load a package by
 * absolute path, and only when it is called.
 */
const require = createRequire(import.meta.url);

/** The latest assessment the backend stored for the demo student and an activity. */
function storedAssessment(activityId) {
  const file = process.env.TREVOLAN_DB;
  if (!file) throw new Error("TREVOLAN_DB is not set: run the browser tests inside scripts/with-emulators.mjs.");
  const Database = require(path.join(root, "functions", "node_modules", "better-sqlite3"));
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // Rows from earlier submissions may exist for the same student and activity, so the highest id
    // is taken. With no row the result is undefined, which fails the caller's comparison instead
    // of breaking JSON.parse.
    const row = db
      .prepare("SELECT benchmarks FROM assessments WHERE uid = ? AND activity_id = ? ORDER BY id DESC LIMIT 1")
      .get(demo.uid, activityId);
    return row ? JSON.parse(row.benchmarks) : undefined;
  } finally {
    db.close();
  }
}

/**
 * Without exact, a name also matches as a case-insensitive substring, so a longer heading could
 * satisfy the wait.
 */
const heading = (page, name) => page.getByRole("heading", { name, exact: true });

test("lessons: a lesson, a cleared activity, a scored form and its stored assessment", async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await app.signInDemo();
    await page.getByRole("button", { name: "Lessons with Pediatric Belt Cane" }).click();

    const lessonTile = page.getByRole("button", { name: "First Steps with the Cane", exact: true });
    await lessonTile.waitFor();
    // The starter set, whole-number lesson keys first.
    const tiles = await page.getByRole("button").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    // indexOf gives -1 for a missing tile. A missing second tile therefore fails here, while a
    // missing first one would pass, which the wait above rules out.
    assert.ok(tiles.indexOf("First Steps with the Cane") < tiles.indexOf("Meet the Belt Cane"), tiles.join(" | "));
    await app.screen("lessons-index");

    await lessonTile.click();
    await heading(page, "First Steps with the Cane").waitFor();
    await page.getByText("Standing and taking the first steps with the cane out in front.").waitFor();
    const activity = page.getByRole("button", { name: "Game: Follow my voice", exact: true });
    await activity.waitFor();
    await app.screen("lesson-detail");

    await activity.click();
    await heading(page, "Game: Follow my voice").waitFor();
    await page.getByRole("button", { name: "Play the demonstration video" }).waitFor();
    await app.screen("assessment");

    // Text, numeric (typed key by key: the decimal point must survive), check, and increment 2.
    await page.getByLabel("Feelings the child showed").fill("Calm, smiling at the bell");
    const distance = page.getByLabel("Walking distance in metres before stopping");
    // Key by key the field passes through "3.", where a form that turned each keystroke into a
    // number would drop the point and end at 35. Setting the text in one go would not show that.
    await distance.pressSequentially("3.5");
    assert.equal(await distance.inputValue(), "3.5");
    const falls = page.getByLabel("Falls or stumbles during the activity");
    // A comma is no decimal point in this field: "2,5" is cut to "2", and the number 2 is what the
    // request must carry below.
    await falls.fill("2,5");
    assert.equal(await falls.inputValue(), "2");
    const stopped = page.getByRole("checkbox", { name: "Stopped when the cane met an obstacle" });
    assert.equal(await stopped.getAttribute("aria-checked"), "false");
    await stopped.click();
    await page.getByRole("checkbox", { name: "Stopped when the cane met an obstacle", checked: true }).waitFor();
    // The counter steps by 2 and back; it shows its count and says it.
    const pairsName = "Steps in left-right pairs (press once per pair)";
    const add = page.getByRole("button", { name: `Add to ${pairsName}`, exact: true });
    const back = page.getByRole("button", { name: `Take back from ${pairsName}`, exact: true });
    // At zero there is nothing to take back. Four presses then give 8 and one step back gives 6,
    // where the attribute is absent altogether, hence null and not "false".
    assert.equal(await back.getAttribute("aria-disabled"), "true");
    for (let i = 0; i < 4; i++) await add.click();
    await page.getByLabel(`${pairsName}: 8`, { exact: true }).waitFor();
    await back.click();
    await page.getByLabel(`${pairsName}: 6`, { exact: true }).waitFor();
    assert.equal(await back.getAttribute("aria-disabled"), null);
    await app.screen("assessment-filled");

    // Both waits start before the click and are awaited after it; started later, they could miss a
    // quick request or reply.
    const requestSeen = page.waitForRequest((r) => r.url().endsWith("/students-addStudentAssessment"));
    const responseSeen = page.waitForResponse((r) => r.url().endsWith("/students-addStudentAssessment"));
    await page.getByRole("button", { name: "Submit results" }).click();
    // The callable protocol wraps the arguments in "data" and the reply in "result".
    const sent = JSON.parse((await requestSeen).postData() ?? "{}").data;
    const answer = await (await responseSeen).json();
    const message = answer.result?.message;
    // The wording comes from the reply, so the test does not fix it; it only requires a string and
    // that same string on the screen.
    assert.equal(typeof message, "string");
    await page.getByText(message, { exact: true }).waitFor();
    await app.screen("assessment-submitted");

    assert.equal(sent.activityId, "4");
    // Strict comparison also checks types: the typed "3.5" must be sent as the number 3.5 and the
    // ticked box as 1. "(none)" marks an entry with no value so that positions still line up.
    assert.deepEqual(
      sent.benchmarksArray.map((b) => b.assessedValue ?? "(none)"),
      // The activity's list: pairs, distance, steps in a row, feelings, stopped, falls.
      [6, 3.5, "(none)", "Calm, smiling at the bell", 1, 2],
      JSON.stringify(sent.benchmarksArray),
    );
    // One never given a value goes without one.
    assert.equal("assessedValue" in sent.benchmarksArray[2], false);
    // Read only after the reply has arrived, when the row can be expected. The stored JSON must
    // equal the sent list entry for entry.
    assert.deepEqual(storedAssessment("4"), sent.benchmarksArray);

    // The values stay in the form after the pop-up closes.
    await app.closePopUp();
    assert.equal(await distance.inputValue(), "3.5");
    assert.equal(await page.getByLabel("Feelings the child showed").inputValue(), "Calm, smiling at the bell");
  } catch (e) {
    // Taken here because the finally block closes the browser; rethrowing keeps the test failed.
    await app.shot("lessons-failure");
    throw e;
  } finally {
    // Also throws when the page reported errors, so a test whose steps all passed can still fail
    // here.
    await app.close();
  }
});

test("getting started: a video link and a PDF link open in the viewer", async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await app.signInDemo();
    await page.getByRole("button", { name: "Getting Started: Mobility and Visual Impairment" }).click();
    await heading(page, "Let's get started!").waitFor();
    const links = page.getByRole("link", { name: /^\d+\. / });
    await links.first().waitFor();
    // evaluateAll reads whatever matches at that moment without waiting, hence the wait for the
    // first link.
    const titles = await links.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    // Numbered in grid order (whole-number keys first), the names' own numbers and full stops gone.
    assert.deepEqual(titles, [
      "1.  Measuring your child for a belt cane (PDF)",
      "2.  VIDEO Putting the belt on",
      "3.  VIDEO Walking with the cane",
      "4.  What is a pediatric belt cane?",
      "5.  Home safety checklist",
      "6.  Where to get a belt cane",
    ]);
    await app.screen("getting-started");

    const viewer = page.locator("iframe");
    // A click on a locator with several matches is refused, so the last back link is picked.
    const goBack = () => page.getByRole("link", { name: /back/i }).last().click();

    await page.getByRole("link", { name: "3.  VIDEO Walking with the cane" }).click();
    await viewer.waitFor();
    const videoSrc = await viewer.getAttribute("src");
    assert.match(videoSrc, /^http:\/\/127\.0\.0\.1:\d+\/.*\/videos\/walking-with-the-cane$/);
    await app.screen("viewer-video");
    await goBack();
    await heading(page, "Let's get started!").waitFor();

    await page.getByRole("link", { name: "1.  Measuring your child for a belt cane (PDF)" }).click();
    // The app draws the PDF itself (a sandboxed frame cannot show one in Chromium).
    await page.getByRole("region", { name: /PDF document, \d+ pages?$/ }).waitFor();
    await page.locator("section canvas").first().waitFor();
    // The address is taken from the page's own query, since no frame holds the PDF. searchParams
    // decodes it once, so the pattern sees plain text.
    const pdfSrc = new URL(page.url()).searchParams.get("link");
    // The document viewer, with the PDF's address appended as it is.
    assert.match(
      pdfSrc,
      /\/viewerng\/viewer\?embedded=true&url=http:\/\/127\.0\.0\.1:\d+\/.*\/static\/docs\/measuring-your-child\.pdf$/,
    );
    await app.screen("viewer-pdf");
  } catch (e) {
    await app.shot("getting-started-failure");
    throw e;
  } finally {
    await app.close();
  }
});
