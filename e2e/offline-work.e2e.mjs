// The coach's whole job with the backend out of reach, in both ways of losing it (its ports cut, or
// the whole network): edits that merge, nothing stranded at a sign-out, the outbox trying again on
// its own, lessons and forms read before, queued minutes counted, a lapsed sign-in asked for, and
// reports that say they need a connection. Each write is checked on the backend: stored once.
import assert from "node:assert/strict";
import { test } from "node:test";

import { callAsDemo, demo, withApp } from "./lib/harness.mjs";
import { cuts, held, kept, OFFLINE_LINE, PASSWORD, SAVED, signUpStudent } from "./lib/offlineWorld.mjs";

/**
 * Locators and small steps shared by the tests below, bound to one app. A Playwright locator looks
 * its element up again at each use, so these can be built before a screen exists and still work
 * after a reload.
 */
const helpers = (app) => {
  const { page } = app;
  const button = (name) => page.getByRole("button", { name, exact: true });
  // Keeps the visible matches. Playwright refuses to wait on or click a locator that matches
  // several elements, so a hidden element with the same text would otherwise fail the step.
  const shown = (locator) => locator.filter({ visible: true });
  return {
    button,
    shown,
    // A string must match the element's whole text, case included; a regular expression carries
    // its own anchors, and `exact` has no effect on it.
    text: (t) => shown(page.getByText(t, { exact: typeof t === "string" })),
    // More than one back link may match, and a click needs a single element, so the last one in
    // document order is taken.
    back: () => page.getByRole("link", { name: /back/i }).last().click(),
    waitingLine: page.getByRole("button", { name: /waiting to be sent/ }),
    offlineLine: () => shown(page.getByText(OFFLINE_LINE)),
    // Waits for the pop-up's message, then closes the pop-up and waits until it is gone, so that
    // the next click does not land on it. A test that expects another wording passes its own
    // message.
    async saved(message = SAVED) {
      await page.getByText(message, { exact: true }).waitFor();
      await app.closePopUp();
    },
    // The address can change before the screen is painted, so the button is waited for as well. It
    // must be named exactly "Sign Out", which holds with one student on the phone; with two, the
    // button carries the student's name.
    async dashboard() {
      await page.waitForURL(/\/dashboard$/);
      await button("Sign Out").waitFor();
    },
  };
};

// Registers the four tests below once per way of losing the backend. `mode` picks the function in
// `cuts` and is also part of the screenshot names, so one mode's pictures do not overwrite the
// other's.
for (const mode of ["backend", "network"]) {
  test(`${mode} cut: two profile changes made one after another both reach the backend, shown as waiting until then`, () =>
    withApp(`offline-edits-${mode}`, async (app) => {
      const { page } = app;
      const h = helpers(app);
      // Must come before the cut: signing up needs the backend, and the uid is read from the
      // record the sign-up leaves there.
      const { uid } = await signUpStudent(page, "Oli", "Field", `edits-${mode}`);
      // Cuts the connection from here on and gives back the function that undoes it. In network
      // mode this first waits until the service worker controls the page, since the later reload
      // depends on it.
      const restore = await cuts[mode](app);
      const firstName = page.getByRole("textbox", { name: "First Name", exact: true });
      const lastName = page.getByRole("textbox", { name: "Last Name", exact: true });

      await h.button("Manage Account").click();
      await firstName.fill("Olivia");
      await h.button("Update").click();
      await h.saved();
      await h.back();
      await page.getByRole("heading", { name: "Olivia  Field" }).waitFor();
      await h.text("Profile change waiting to be sent").waitFor();

      // Reopened: the form shows the waiting change, marked, and the next edit changes only its field.
      await h.button("Manage Account").click();
      await firstName.waitFor();
      assert.equal(await firstName.inputValue(), "Olivia");
      await h.text("First Name: waiting to be sent").waitFor();
      await app.screen(`offline-edits-${mode}-form`);
      await lastName.fill("Fields");
      await h.button("Update").click();
      await h.saved();
      await h.back();
      await page.getByRole("heading", { name: "Olivia  Fields" }).waitFor();

      // `held` opens the database file directly, outside the browser, so it can look at the
      // backend while the page is cut off from it.
      assert.equal(held(uid).record.f_name, "Oli", "nothing reached the backend while offline");
      // Through a reload, still offline. (Checked before it: in Chromium a request the reloading page
      // makes to loopback may slip past the cut, its answer lost; the write key keeps it applied once.)
      await page.reload();
      // The backend still has the old names, so this heading can come only from what the phone
      // kept: both waiting changes laid over the last known record.
      await page.getByRole("heading", { name: "Olivia  Fields" }).waitFor();
      await h.waitingLine.waitFor();
      // Each press of Update waits as a change of its own: the second edit neither replaces the
      // first nor is folded into it, so the count is 2.
      assert.equal(await h.waitingLine.getAttribute("aria-label"), "2 changes are waiting to be sent");
      await app.screen(`offline-edits-${mode}-dashboard`);

      await restore();
      // Longer than Playwright's usual 30 s, because in backend mode nothing tells the page that
      // the connection is back and the outbox has to reach its next try by itself.
      await h.waitingLine.waitFor({ state: "detached", timeout: 90_000 });
      const { record } = held(uid);
      assert.deepEqual(
        [record.f_name, record.l_name],
        ["Olivia", "Fields"],
        "the second change did not undo the first",
      );
      // The line leaving the dashboard shows what the user sees; this checks that the phone's
      // storage is empty as well.
      assert.deepEqual(await kept(page), []);
      await h.text("Profile change waiting to be sent").waitFor({ state: "detached" });
      await page.getByRole("heading", { name: "Olivia  Fields" }).waitFor();
    }));

  test(`${mode} cut: lessons, a lesson, its form and the getting-started pages read before open offline; a form filled there is sent once`, () =>
    withApp(`offline-lessons-${mode}`, async (app) => {
      const { page } = app;
      const h = helpers(app);
      const { uid } = await signUpStudent(page, "Lea", "Stone", `lessons-${mode}`);
      const pairs = "Steps in left-right pairs (press once per pair)";
      // Goes from the dashboard down to the assessment form. The last wait matters: the form has
      // to be loaded while online, or there would be nothing kept to open it from later.
      const openForm = async () => {
        await h.button("Lessons with Pediatric Belt Cane").click();
        await h.button("First Steps with the Cane").click();
        await h.button("Game: Follow my voice").click();
        await page.getByRole("button", { name: `Add to ${pairs}`, exact: true }).waitFor();
      };
      // Read once, online.
      await openForm();
      // Three steps back: from the form to the lesson, to the list of lessons, to the dashboard.
      await h.back();
      await h.back();
      await h.back();
      await h.button("Getting Started: Mobility and Visual Impairment").click();
      await page.getByRole("heading", { name: "Let's get started!" }).waitFor();
      // Counted while online, to be compared with the offline page. `count` does not wait, so the
      // heading is waited for first.
      const resources = await h.shown(page.getByRole("link", { name: /^\d+\. / })).count();
      await h.back();
      await h.dashboard();

      const restore = await cuts[mode](app);
      await h.button("Getting Started: Mobility and Visual Impairment").click();
      await page.getByRole("heading", { name: "Let's get started!" }).waitFor();
      await h.text(/^These pages as last read, as of /).waitFor();
      assert.equal(await h.shown(page.getByRole("link", { name: /^\d+\. / })).count(), resources);
      await h.back();
      await h.button("Lessons with Pediatric Belt Cane").click();
      await h.text(/^Lessons as last read, as of /).waitFor();
      await h.offlineLine().waitFor();
      await app.screen(`offline-lessons-${mode}-index`);
      await h.button("First Steps with the Cane").click();
      await h.text(/^This lesson as last read, as of /).waitFor();
      await h.button("Game: Follow my voice").click();
      // This press is not carried through the reload below. One press adds 2 steps, so the single
      // press after the reload must show 2; if this one had been kept, the label would read 4.
      await page.getByRole("button", { name: `Add to ${pairs}`, exact: true }).click();
      // A reload of the form, still offline: it opens again from what the phone kept.
      await page.reload();
      const add = page.getByRole("button", { name: `Add to ${pairs}`, exact: true });
      await add.waitFor();
      await h.text(/^This form as last read, as of /).waitFor();
      await add.click(); // each press adds a pair: 2 steps
      await page.getByLabel(`${pairs}: 2`, { exact: true }).waitFor();
      await app.screen(`offline-lessons-${mode}-form`);
      await h.button("Submit results").click();
      await h.saved();
      assert.deepEqual(held(uid).assessments, []);

      await restore();
      // The form is still open here, without the dashboard's waiting line, so the outbox is
      // watched in storage instead. A missing key and an empty list both count as empty.
      await page.waitForFunction((key) => (localStorage.getItem(key) ?? "[]") === "[]", "trevolan.outbox.v1", {
        timeout: 90_000,
        polling: 200,
      });
      const stored = held(uid).assessments;
      assert.equal(stored.length, 1, "the assessment is stored exactly once");
      assert.ok(stored[0].benchmarks.some((b) => b.assessedValue === 2));
    }));

  test(`${mode} cut: an ended session's minutes count in the figures, marked as not yet sent, until they are`, () =>
    withApp(`offline-minutes-${mode}`, async (app) => {
      const { page } = app;
      const h = helpers(app);
      const { uid } = await signUpStudent(page, "Max", "Hill", `minutes-${mode}`);
      // Reads the figure on the screen as a number: "177 minutes to go" gives 177. Any other
      // wording gives NaN, which fails the comparison.
      const toGo = async () =>
        Number((await h.shown(page.getByText(/minutes to go$/)).textContent()).replace(" minutes to go", ""));
      const note = () => h.shown(page.getByText(/^Includes \d+ minutes? of wear not yet sent\.$/));
      await h.button("Motion Tracker").click();
      await h.button("Start Tracking Time").click();
      await h.button("End session").waitFor();
      // Set back 200 s, as if the session had run that long.
      await page.evaluate(
        (key) => localStorage.setItem(key, String(Date.now() - 200_000)),
        `trevolan.wearSession.start.${uid}`,
      );
      await page.reload();
      await h.button("End session").waitFor();
      await page
        .getByText(/minutes to go$/)
        .first()
        .waitFor();
      // The record and the number of wear rows before the session ends, against which the later
      // figures are checked. Both must be read before End session is pressed.
      const before = held(uid).record;
      const rows = held(uid).wear.length;
      const restore = await cuts[mode](app);
      await h.button("End session").click();
      await h.saved(); // back to the dashboard
      await h.button("Motion Tracker").click();
      await note().waitFor();
      // Rounded once, at the end: with nothing worn today, 180 - 0 - 3.33 = 176.67, so 177 is
      // expected. The seconds that really pass after the start was set back count too: past about
      // 10 of them the session exceeds 3.5 minutes and the figure drops to 176, so keep the steps
      // in between short.
      const expected = Math.round(180 - Number(before.pbc_daily ?? 0) - 200 / 60);
      assert.equal(await toGo(), expected, "the waiting minutes count in minutes to go");
      await app.screen(`offline-minutes-${mode}`);
      await restore();
      await note().waitFor({ state: "detached", timeout: 90_000 });
      // Sent, and read again: the same figure, now from the backend.
      await h.shown(page.getByText(`${expected} minutes to go`, { exact: true })).waitFor();
      assert.equal(held(uid).wear.length, rows + 1, "one wear row for the one session");
    }));

  test(`${mode} cut: a report says in words that it needs a connection, and opens on trying again online`, () =>
    withApp(`offline-reports-${mode}`, async (app) => {
      const { page } = app;
      const h = helpers(app);
      await signUpStudent(page, "Ida", "Moss", `reports-${mode}`);
      const restore = await cuts[mode](app);
      await h.button("View Assessments").click();
      await h.button("PBC Worn by Date").click();
      const words = h.text(/^Reports are made by Trevolan's server, so they need a connection\./);
      await words.waitFor();
      // `count` looks once without waiting, so this has to follow the wait for the words, when the
      // viewer has settled on its message.
      assert.equal(await page.locator("iframe").count(), 0, "no browser error page inside the viewer");
      await app.screen(`offline-reports-${mode}`);
      await h.button("Try again").click();
      await words.waitFor();
      await restore();
      // Trying again on the same screen has to be enough: the page is neither reloaded nor left
      // after the connection returns.
      await h.button("Try again").click();
      await words.waitFor({ state: "detached" });
      await page.locator("iframe").waitFor();
    }));
}

for (const mode of ["backend", "network"]) {
  test(`${mode} cut: a student signing out with a change waiting is asked, the change stays for them, shows on the other's dashboard, and goes at their next sign-in`, () =>
    withApp(`offline-stranded-${mode}`, async (app) => {
      const { page } = app;
      const h = helpers(app);
      await signUpStudent(page, "Ada", "Lane", "stranded-a");
      await h.button("Add another student").click();
      // Signed up second, so this is the student on screen when the cut comes. The address and uid
      // are kept for the later sign-in and the checks on the backend.
      const bo = await signUpStudent(page, "Bo", "Reed", "stranded-b");
      const restore = await cuts[mode](app);
      await h.button("Manage Account").click();
      await page.getByRole("textbox", { name: "First Name", exact: true }).fill("Bob");
      await h.button("Update").click();
      await h.saved();
      await h.back();
      await h.waitingLine.waitFor();

      // With two students on the phone the button names whom it signs out.
      await page.getByRole("button", { name: /^Sign out Bob? Reed$/ }).click();
      const ask = page.getByRole("alertdialog", { name: /Changes waiting to be sent/ });
      await ask.waitFor();
      // `Bob?` matches both "Bo" and "Bob", so the test accepts the stored first name as well as
      // the waiting one here and in the patterns around it.
      assert.match(await ask.textContent(), /1 change of Bob? Reed is waiting to be sent\./);
      await app.screen(`offline-stranded-${mode}-ask`);
      await ask.getByRole("button", { name: "Keep for the next sign-in" }).click();
      await page.getByRole("heading", { name: "Ada  Lane" }).waitFor();
      const line = h.text(/^Bob? Reed has 1 change waiting on this phone, sent at their next sign-in\.$/);
      await line.waitFor();
      await app.screen(`offline-stranded-${mode}-other`);

      await restore();
      await page.reload();
      await line.waitFor();
      // Checked after a reload with the connection back, when a write free to go could have been
      // sent: being online is not enough without the student's own sign-in.
      assert.equal(held(bo.uid).record.f_name, "Bo", "nobody signed in for Bo: not sent");
      // Bo signs in again: the change goes with Bo's sign-in, once.
      await h.button("Add another student").click();
      await page.getByLabel("Email", { exact: true }).fill(bo.email);
      await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await h.button("Sign in").click();
      await page.getByRole("heading", { name: /^Bob?\s+Reed/ }).waitFor();
      // One storage key holds the waiting writes of every student on the phone, so an empty list
      // means that nothing is left for either of them.
      await page.waitForFunction((key) => (localStorage.getItem(key) ?? "[]") === "[]", "trevolan.outbox.v1", {
        timeout: 60_000,
        polling: 200,
      });
      assert.equal(held(bo.uid).record.f_name, "Bob");
    }));
}

test("backend cut, back without any event: the outbox tries again on its own and the offline line goes", () =>
  withApp("offline-no-event", async (app) => {
    const { page } = app;
    const h = helpers(app);
    const { uid } = await signUpStudent(page, "Noa", "Vale", "no-event");
    // The backend cut is used on purpose: undoing the network cut would fire the browser's online
    // event, and this test is about recovering without one.
    const restore = await cuts.backend(app);
    await h.button("Manage Account").click();
    await page.getByRole("textbox", { name: "Sensor ID", exact: true }).fill("vqa-7");
    await h.button("Update").click();
    await h.saved();
    await h.back();
    await h.waitingLine.waitFor();
    await h.offlineLine().waitFor();
    await restore(); // no online event, no new screen
    const back = Date.now();
    await h.waitingLine.waitFor({ state: "detached", timeout: 120_000 });
    await h.offlineLine().waitFor({ state: "detached" });
    console.log(`# sent ${((Date.now() - back) / 1000).toFixed(1)} s after the backend came back, with no event`);
    assert.equal(held(uid).record.sensor_id, "vqa-7");

    // With nothing waiting, a failed read puts the line up; the backend coming back silently takes it down.
    const again = await cuts.backend(app);
    // The lessons have not been opened in this browser yet, so showing them takes a read from the
    // backend, and that read fails.
    await h.button("Lessons with Pediatric Belt Cane").click();
    await h.offlineLine().waitFor();
    await again();
    await h.offlineLine().waitFor({ state: "detached", timeout: 120_000 });
  }));

test("a lapsed sign-in holding a change is asked for on the dashboard and, signed in again, the change goes once", () =>
  withApp("offline-lapsed", async (app) => {
    const { page } = app;
    const h = helpers(app);
    const { uid, email } = await signUpStudent(page, "Eli", "Ross", "lapsed");
    // The backend takes the sign-in for ended, as after a revoked or expired session.
    const functionsPort = process.env.TREVOLAN_FUNCTIONS_PORT;
    // Only the functions port is refused. The auth emulator stays reachable, so the student can
    // sign in again.
    const toFunctions = (url) => url.port === functionsPort;
    // Answers in the error form of callable functions, which the Firebase client turns into an
    // "unauthenticated" error. The page and the functions have different origins, so without the
    // allow-origin header the browser would hide the answer and it would look like a lost
    // connection.
    const refuse = (route) =>
      route.fulfill({
        status: 401,
        contentType: "application/json",
        headers: { "Access-Control-Allow-Origin": "*" },
        body: JSON.stringify({ error: { status: "UNAUTHENTICATED", message: "Unauthenticated" } }),
      });
    await page.route(toFunctions, refuse);
    await h.button("Manage Account").click();
    await page.getByRole("textbox", { name: "Sensor ID", exact: true }).fill("vqa-8");
    await h.button("Update").click();
    await h.saved("Saved on this phone. The sign-in has ended: sign in again to send it.");
    await h.back();
    const ask = h.button("Sign in again to send 1 waiting change");
    await ask.waitFor();
    await app.screen("offline-lapsed-dashboard");
    await ask.click();
    await page.getByText(`The sign-in of ${email} has ended. Enter the password again.`).waitFor();
    // Lifted before the sign-in, or the waiting change would be refused again when it is sent.
    // `unroute` needs the same two functions that `route` was given.
    await page.unroute(toFunctions, refuse);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await h.button("Sign in").click();
    await page.getByRole("heading", { name: "Eli  Ross" }).waitFor();
    await ask.waitFor({ state: "detached", timeout: 60_000 });
    await h.waitingLine.waitFor({ state: "detached" });
    assert.equal(held(uid).record.sensor_id, "vqa-8");
  }));

for (const mode of ["backend", "network"]) {
  test(
    `${mode} cut: the recording panel follows the later sends of its run's parts to the end`,
    { timeout: 240_000 },
    () =>
      withApp(`offline-panel-${mode}`, async (app) => {
        const { page } = app;
        const h = helpers(app);
        const BELT = "D4:36:39:8A:1C:52";
        // Uses the shared demo student rather than a new one, which is why the last step has to
        // put that student's data back.
        await app.signInDemo();
        await h.button("Motion Tracker").click();
        await h.button("Connect Smart Belt").waitFor();
        const restore = await cuts[mode](app);
        await h.button("Connect Smart Belt").click();
        const sensor = page.getByRole("button", { name: `vqa${BELT}, address ${BELT}`, exact: true });
        await sensor.click();
        await sensor.waitFor({ state: "detached" });
        const ended = page.getByRole("alertdialog", { name: /^New sensor data available/ });
        await ended.waitFor({ timeout: 90_000 });
        const words = await ended.getAttribute("aria-label");
        assert.match(words, /0 of \d+ parts sent to Trevolan\. \d+ parts not sent yet: they stay on this phone/);
        assert.doesNotMatch(words, /still being sent/);
        await ended.getByRole("button", { name: "OK" }).click();
        await ended.waitFor({ state: "detached" });
        // The number of parts is read from the dialog instead of being fixed here: "0 of 12 parts
        // sent" gives 12. The match above has already made sure that the pattern is found.
        const total = Number(/0 of (\d+) parts sent/.exec(words)[1]);
        await restore();
        // The backend cut ends without an event, so one is sent by hand to start the sending; in
        // network mode the browser fires its own when it goes back online.
        if (mode === "backend") await page.evaluate(() => window.dispatchEvent(new Event("online")));
        // Without leaving the screen: the panel's own counts reach every part of the run.
        await h.text(new RegExp(`${total} of ${total} parts sent to Trevolan\\.$`)).waitFor({ timeout: 120_000 });
        await h.text(/recording parts? (is|are) waiting on this phone/).waitFor({ state: "detached" });
        await app.screen(`offline-panel-${mode}`);
        // The sent parts marked the demo student as having new data: back as the other tests expect.
        await callAsDemo("students-updateDevAge", { studentId: demo.uid, devAge: 0 });
      }),
  );
}
