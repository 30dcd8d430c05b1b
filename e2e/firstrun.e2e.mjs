// A new coach's first visit: the dashboard's first steps tick themselves from the student's own
// data, the empty screens say what is (and is not) there, and the student switcher is a radio group
// the keyboard can use. Screens at phone size and at 200 % zoom.
import assert from "node:assert/strict";
import { test } from "node:test";

import { withApp } from "./lib/harness.mjs";
import { callAsStudent } from "./lib/studentCall.mjs";

const password = "belt-cane-123";
const stamp = Date.now();
const nia = { first: "Nia", last: "Park", email: `e2e-nia-${stamp}@example.com` };
const ada = { first: "Ada", last: "Quill", email: `e2e-ada-keys-${stamp}@example.com` };
const bo = { first: "Bo", last: "Marsh", email: `e2e-bo-keys-${stamp}@example.com` };
const PHONE = { width: 412, height: 860 };
// A laptop window at 200 % zoom lays out as a 640×400 one.
const ZOOM200 = { width: 640, height: 400 };

/** Calls a backend function with the student's own sign-in, as the app would. */
async function asStudent(student, name, data) {
  return (await callAsStudent(student.email, password, name, data)).data;
}

function helpers(app) {
  const { page } = app;
  const button = (name) => page.getByRole("button", { name, exact: true });
  const field = (placeholder) => page.getByPlaceholder(placeholder, { exact: true });
  const dashboard = (s) => page.getByRole("heading", { level: 1, name: `${s.first}  ${s.last}` });
  return {
    button,
    dashboard,
    step: (name) => page.getByRole("checkbox", { name, exact: true }),
    back: () => page.getByRole("link", { name: /back/i }).last().click(),
    focusedLabel: () =>
      page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent),
    async signUp(s) {
      await button("Sign up").click();
      await field("First Name").waitFor();
      await field("First Name").fill(s.first);
      await field("Last Name").fill(s.last);
      await field("Email").fill(s.email);
      await field("Password").fill(password);
      await button("Sign up").click();
      await dashboard(s).waitFor();
    },
    /** axe's landmark rule (moderate, so not in the harness's serious set): all content in a landmark. */
    async regionFindings() {
      return page.evaluate(async () => (await window.axe.run(document, { runOnly: ["region"] })).violations.length);
    },
    /** The shown screen's level-1 headings (the stack keeps others drawn, hidden). */
    visibleH1s: () =>
      page
        .getByRole("heading", { level: 1 })
        .evaluateAll((els) =>
          els.filter((e) => e.checkVisibility({ visibilityProperty: true })).map((e) => e.textContent),
        ),
  };
}

test("a new student's first steps, and screens that say what is not there yet", { timeout: 240_000 }, () =>
  withApp("firstrun", async (app) => {
    const { page } = app;
    const h = helpers(app);
    await h.signUp(nia);

    // Five steps, each a checkbox whose state is the student's own data: nothing done yet.
    await page.getByRole("heading", { level: 2, name: "First steps" }).waitFor();
    const steps = page.getByRole("group", { name: "First steps" }).getByRole("checkbox");
    assert.deepEqual(
      await steps.evaluateAll((els) => els.map((e) => [e.getAttribute("aria-label"), e.getAttribute("aria-checked")])),
      [
        ["Add the child's date of birth", "false"],
        ["Read Getting started: fitting the belt", "false"],
        ["Time a first wear session", "false"],
        ["Make a first recording with the belt", "false"],
        ["Ask for a first age prediction", "false"],
      ],
    );
    await app.screen("firstrun-dashboard-phone");
    assert.equal(await h.regionFindings(), 0, "the header and every part of the page sit in a landmark");
    await page.setViewportSize(ZOOM200);
    await app.screen("firstrun-dashboard-zoom200");
    await page.setViewportSize(PHONE);

    // By keyboard: the step opens where it is done; done elsewhere, it ticks on the return and says so.
    await h.step("Add the child's date of birth").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { level: 1, name: "Manage account" }).waitFor();
    await asStudent(nia, "students-updateStudentAccount", { dob: "03/14/2024" });
    await h.back();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="checkbox"][aria-label="Add the child\'s date of birth"]')
          ?.getAttribute("aria-checked") === "true",
    );
    await page.getByRole("status").filter({ hasText: "Done: Add the child's date of birth." }).waitFor();

    // Getting started ticks once one of its resources is opened; the viewer is titled by what it shows.
    await h.step("Read Getting started: fitting the belt").click();
    await page.getByRole("heading", { level: 1, name: "Let's get started!" }).waitFor();
    await page.getByRole("link", { name: /Measuring your child/ }).click();
    const viewerTitle = page.getByRole("heading", { level: 1, name: /\(PDF\)$/ });
    await viewerTitle.waitFor();
    assert.equal(await viewerTitle.textContent(), "Measuring your child (PDF)");
    assert.equal(await page.getByRole("heading", { level: 1, name: "Document", exact: true }).count(), 0);
    await app.screen("firstrun-viewer");
    assert.equal(await h.regionFindings(), 0, "the viewer's toolbar sits in its main region");
    await h.back();
    await h.back();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="checkbox"][aria-label="Read Getting started: fitting the belt"]')
          ?.getAttribute("aria-checked") === "true",
    );

    // The progress bars say their value in words.
    await h.step("Time a first wear session").click();
    await page.getByRole("button", { name: "Start Tracking Time" }).waitFor();
    assert.deepEqual(
      await page.getByRole("progressbar").evaluateAll((els) => els.map((e) => e.getAttribute("aria-valuetext"))),
      ["0 out of 90 hours completed", "180 minutes to go"],
    );
    await h.back();
    await h.dashboard(nia).waitFor();

    // No prediction yet reads so, never "0 months"; the screen has one level-1 heading.
    await h.step("Ask for a first age prediction").click();
    await page.getByText("Current age prediction: not yet made", { exact: true }).waitFor();
    assert.equal(await page.getByText(/0 months/).count(), 0);
    assert.deepEqual(await h.visibleH1s(), ["Age prediction"]);
    await app.screen("firstrun-prediction-none");
    await page.setViewportSize(ZOOM200);
    await app.screen("firstrun-prediction-none-zoom200");
    await page.setViewportSize(PHONE);
    await h.back();
    await h.dashboard(nia).waitFor();

    // The lessons count what the student did, not which activities are open.
    await h.button("Lessons with Pediatric Belt Cane").click();
    await page.getByRole("heading", { level: 1, name: "Lessons" }).waitFor();
    const counts = await page.getByText(/^\d+ of \d+ done$/).allTextContents();
    assert.ok(counts.length > 0, "the tiles say how much of each lesson is done");
    assert.ok(
      counts.every((c) => c.startsWith("0 of ")),
      `a student who has done nothing has done none: ${counts}`,
    );
    assert.equal(await page.getByText(/cleared$/).count(), 0);
    await app.screen("firstrun-lessons");
    // A lesson whose activities are all closed says so in its empty grid.
    await page.getByRole("button", { name: "Cruising Along Furniture" }).click();
    await page.getByText("No activity of this lesson is open for this student yet.", { exact: true }).waitFor();
    await app.screen("firstrun-lesson-nothing-open");
    await page.setViewportSize(ZOOM200);
    await app.screen("firstrun-lesson-nothing-open-zoom200");
    await page.setViewportSize(PHONE);
    await h.back();
    await h.back();
    await h.dashboard(nia).waitFor();

    // About is in reach when signed in.
    await h.button("About Trevolan").click();
    await page.getByRole("heading", { level: 1, name: "About Trevolan" }).waitFor();
    await h.back();
    await h.dashboard(nia).waitFor();

    // Hidden, the steps stay hidden for this student, a reload included.
    await h.button("Hide the first steps").click();
    await page.getByRole("heading", { name: "First steps" }).waitFor({ state: "detached" });
    await page.reload();
    await h.dashboard(nia).waitFor();
    await h.button("Sign Out").waitFor();
    assert.equal(await page.getByRole("heading", { name: "First steps" }).count(), 0);

    // The waiting list's heading takes focus when it opens.
    await page.goto(new URL("/waiting", page.url()).href);
    await page.getByRole("heading", { level: 1, name: "Waiting to be sent" }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === "Waiting to be sent");
  }),
);

test(
  "the student switcher by keyboard: one Tab stop, arrows and Space choose; the sign-out names whom",
  { timeout: 240_000 },
  () =>
    withApp("firstrun-switcher", async (app) => {
      const { page } = app;
      const h = helpers(app);
      const radio = (s) => page.getByRole("radio", { name: `${s.first} ${s.last}`, exact: true });
      const shown = async (s) => {
        await h.dashboard(s).waitFor();
        await page.waitForFunction(
          (name) =>
            document.activeElement?.getAttribute("role") === "heading" &&
            document.activeElement.textContent.trim() === name,
          `${s.first}  ${s.last}`,
        );
      };
      await h.signUp(ada);
      await h.button("Add another student").click();
      await h.signUp(bo);
      await radio(ada).waitFor();
      await h.button(`Sign out ${bo.first} ${bo.last}`).waitFor();
      assert.equal(await h.button("Sign Out").count(), 0, "with several, the sign-out says whom");

      // One Tab stop: the checked radio; Tab from it leaves the group.
      const stops = () => page.getByRole("radio").evaluateAll((els) => els.map((e) => e.tabIndex));
      assert.deepEqual(await stops(), [-1, 0]);
      await radio(bo).focus();
      await page.keyboard.press("Tab");
      assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute("role")), "radio");
      await radio(bo).scrollIntoViewIfNeeded();
      await app.screen("firstrun-switcher-phone");
      await page.setViewportSize(ZOOM200);
      await radio(bo).scrollIntoViewIfNeeded();
      await app.screen("firstrun-switcher-zoom200");
      await page.setViewportSize(PHONE);

      // An arrow chooses the next student (round the end), at once.
      await radio(bo).focus();
      await page.keyboard.press("ArrowDown");
      await shown(ada);
      assert.equal(await radio(ada).getAttribute("aria-checked"), "true");
      assert.deepEqual(await stops(), [0, -1]);
      await radio(ada).focus();
      await page.keyboard.press("ArrowUp");
      await shown(bo);
      // Space chooses the focused radio.
      await radio(ada).focus();
      await page.keyboard.press(" ");
      await shown(ada);
      await h.button(`Sign out ${ada.first} ${ada.last}`).click();
      await shown(bo);
      await h.button("Sign Out").waitFor();
    }),
);
