// One coach, two students on one device: each signs up in a sign-in of their own, the switcher
// changes the whole app without a password, each has their own wear session, a recording made for
// one goes to that one even when its parts are sent while the other is shown, and each one's reports
// are theirs.
import assert from "node:assert/strict";
import { test } from "node:test";

import { backendAdmin, withApp } from "./lib/harness.mjs";
import { callAsStudent } from "./lib/studentCall.mjs";

const password = "belt-cane-123";
const stamp = Date.now();
const ada = { first: "Ada", last: "Quill", email: `e2e-ada-${stamp}@example.com` };
const bo = { first: "Bo", last: "Marsh", email: `e2e-bo-${stamp}@example.com` };
const BELT = "D4:36:39:8A:1C:52"; // the first simulated belt's address

/** Reads a student's record through the backend with their own sign-in. */
async function accountOf(student) {
  const { uid, data } = await callAsStudent(student.email, password, "students-getStudentAccount", (id) => ({
    uid: id,
  }));
  student.uid = uid;
  return data;
}

/** The recordings in a student's Storage folder. */
async function recordingsOf(uid) {
  const host = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  const bucket = process.env.TREVOLAN_STORAGE_BUCKET;
  const res = await fetch(`http://${host}/v0/b/${bucket}/o?prefix=${encodeURIComponent(`${uid}/`)}`, {
    headers: backendAdmin(),
  });
  assert.equal(res.status, 200);
  return ((await res.json()).items ?? []).map((i) => i.name).filter((n) => /\/ola-\d+-\d+\.txt$/.test(n));
}

/** The recordings kept on the device (the origin-private file system), by name. */
const partsOnDevice = (page) =>
  page.evaluate(async () => {
    const names = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) {
      if (/^ola-\d+-\d+\.txt$/.test(name)) names.push(name);
    }
    return names.sort();
  });

/** The student a report ticket is for (its first part is the ticket's content, in base64url JSON). */
const ticketUser = (ticket) => JSON.parse(Buffer.from(ticket.split(".")[0], "base64url").toString()).u;

const dashboardHeading = (s) => `${s.first}  ${s.last}`;

test(
  "two students on one device: switch, a session each, a recording across a switch, own reports",
  { timeout: 300_000 },
  () =>
    withApp("students", async (app) => {
      const { page } = app;
      const button = (name) => page.getByRole("button", { name, exact: true });
      const field = (placeholder) => page.getByPlaceholder(placeholder, { exact: true });
      const heading = (s) => page.getByRole("heading", { level: 1, name: dashboardHeading(s) });
      const signUp = async (s) => {
        await button("Sign up").click();
        await field("First Name").waitFor();
        await field("First Name").fill(s.first);
        await field("Last Name").fill(s.last);
        await field("Email").fill(s.email);
        await field("Password").fill(password);
        await button("Sign up").click();
        await heading(s).waitFor();
      };
      const back = () => page.getByRole("link", { name: /back/i }).last().click();
      const radio = (s) => page.getByRole("radio", { name: `${s.first} ${s.last}` });
      const switchTo = async (s) => {
        await radio(s).click();
        await heading(s).waitFor();
        await page.waitForFunction(
          (name) =>
            document.activeElement?.getAttribute("role") === "heading" &&
            document.activeElement.textContent.trim() === name,
          dashboardHeading(s).trim(),
        );
      };

      await page.clock.install();
      await page.reload();
      await button("Sign in").waitFor();

      // Ada signs up; then Bo is added beside her.
      await signUp(ada);
      await button("Add another student").click();
      await page.getByText(`Signing in another student. ${ada.first} ${ada.last} stays signed in.`).waitFor();
      await app.screen("students-adding");
      await signUp(bo);
      await radio(ada).waitFor();
      assert.equal(await radio(bo).getAttribute("aria-checked"), "true");
      assert.equal(await radio(ada).getAttribute("aria-checked"), "false");
      await radio(bo).scrollIntoViewIfNeeded();
      await app.screen("students-switcher-phone");
      await page.setViewportSize({ width: 1280, height: 800 });
      await app.screen("students-switcher-laptop");
      await page.setViewportSize({ width: 320, height: 700 });
      await radio(bo).scrollIntoViewIfNeeded();
      await app.screen("students-switcher-320");
      // A laptop window at 200 % zoom is a 640×400 one: the list still fits its width.
      await page.setViewportSize({ width: 640, height: 400 });
      await radio(bo).scrollIntoViewIfNeeded();
      await app.screen("students-switcher-zoom200");
      assert.ok(
        await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth + 1),
        "no sideways scrolling at 200 %",
      );
      await page.setViewportSize({ width: 412, height: 860 });

      // Both sign-ins are kept: a reload finds both students signed in, Bo still shown.
      await page.reload();
      await heading(bo).waitFor();
      assert.equal(await radio(bo).getAttribute("aria-checked"), "true");

      // Ada again, without a password; her dashboard's heading has the focus.
      await switchTo(ada);
      assert.equal(await radio(ada).getAttribute("aria-checked"), "true");

      // A session for Ada, left running while Bo has one of his own.
      await button("Motion Tracker").click();
      await button("Start Tracking Time").click();
      await page.getByText(`Wear session of ${ada.first} ${ada.last}`).waitFor();
      await back();
      await switchTo(bo);
      await button("Motion Tracker").click();
      await button("Start Tracking Time").click(); // Bo has no session running: Ada's is hers
      await page.getByText(`Wear session of ${bo.first} ${bo.last}`).waitFor();
      await app.screen("students-session-bo");
      await page.clock.runFor(200_000);
      await button("End session").click();
      await page.getByText(/^Good job!/).waitFor();
      await app.closePopUp();
      await button("Motion Tracker").waitFor();

      // Back to Ada: her session is still running; end it.
      await switchTo(ada);
      await button("Motion Tracker").click();
      await page.getByText(`Wear session of ${ada.first} ${ada.last}`).waitFor();
      await page.clock.runFor(60_000);
      await button("End session").click();
      await page.getByText(/^Good job!/).waitFor();
      await app.closePopUp();
      await button("Motion Tracker").waitFor();

      const [adaAccount, boAccount] = [await accountOf(ada), await accountOf(bo)];
      assert.equal(Math.floor(boAccount.pbc_daily), 3, "Bo's 3 minutes are his");
      assert.ok(adaAccount.pbc_daily >= 4, `Ada's own session counted for her (${adaAccount.pbc_daily})`);

      // A recording for Ada whose parts cannot reach Storage yet: they are still on the device when
      // Bo is shown, and go only after the switch, to Ada's folder, with Ada's sign-in and mark.
      const toStorage = (url) => url.port === process.env.FIREBASE_STORAGE_EMULATOR_HOST.split(":").pop();
      await page.route(toStorage, (route) => route.abort("internetdisconnected"));
      await button("Motion Tracker").click();
      await button("Connect Smart Belt").click();
      await page.getByRole("button", { name: `vqa${BELT}, address ${BELT}`, exact: true }).click();
      await page.waitForFunction(() => {
        const panel = document.querySelector('[role="region"][aria-label="Recording"]');
        const m = /Seconds left\s+(\d+) of 20/.exec(panel?.innerText ?? "");
        return m && Number(m[1]) <= 16;
      });
      // Leaving the progress screen ends the run there, its parts kept on the device.
      await back();
      const told = page.getByRole("alertdialog").filter({ hasText: "The recording was cut short" });
      await told.getByRole("button", { name: "OK" }).click();
      await told.waitFor({ state: "detached" });
      // Past the Storage client's 15 s of retries every upload begun for the run has given up.
      await page.clock.runFor(20_000);
      const kept = await partsOnDevice(page);
      assert.ok(kept.length >= 2, `the run kept its parts on the device (${kept.length})`);
      // Each recording's owner is an entry of its own, by the file's name.
      const ownersOnDevice = await page.evaluate(
        (names) => names.map((n) => localStorage.getItem(`trevolan.recordingOwner.v2.${n}`)),
        kept,
      );
      assert.deepEqual(
        ownersOnDevice.filter((o) => o !== ada.uid),
        [],
        "each part is noted as Ada's",
      );
      await switchTo(bo);
      await page.clock.runFor(20_000); // nothing begun before the switch is still under way
      assert.deepEqual(await partsOnDevice(page), kept, "nothing left the device while Storage was out of reach");

      // Storage answers again, with Bo shown: every part lands in Ada's folder, none in Bo's, and
      // only Ada's record is marked as waiting for a prediction, naming one of her parts.
      await page.unroute(toStorage);
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      // They go in the page's own time: moving its clock on would only time out the calls under way.
      await page
        .waitForFunction(
          () => {
            // Each poll starts a count of the parts on the device; a later poll reads it.
            const w = /** @type {any} */ (window);
            void (async () => {
              let n = 0;
              for await (const name of (await navigator.storage.getDirectory()).keys()) {
                if (/^ola-\d+-\d+\.txt$/.test(name)) n++;
              }
              w.__partsLeft = n;
            })();
            return w.__partsLeft === 0;
          },
          undefined,
          { polling: 250, timeout: 60_000 },
        )
        .catch(async () => {
          const sent = await recordingsOf(ada.uid);
          throw new Error(`Ada's parts did not all leave the device (${sent.length} of ${kept.length} in her folder)`);
        });
      assert.deepEqual(await recordingsOf(bo.uid), [], "nothing of Ada's run goes to Bo");
      assert.deepEqual(
        (await recordingsOf(ada.uid)).map((n) => n.split("/")[1]).sort(),
        kept,
        "every part of the run, in Ada's folder",
      );
      const marked = await accountOf(ada);
      assert.equal(marked.dev_age, -1, "Ada's record waits for a prediction");
      assert.ok(
        kept.some((n) => marked.last_recording === `${ada.uid}/${n}`),
        "Ada's mark names a part of her run",
      );
      assert.notEqual((await accountOf(bo)).dev_age, -1);

      // Each student's reports are their own: the report's ticket is asked for with the shown student's sign-in.
      for (const s of [bo, ada]) {
        if (s === ada) await switchTo(ada);
        await button("View Assessments").click();
        await button("PBC Worn by Date").click();
        const frame = page.locator("iframe").last();
        await frame.waitFor();
        const src = new URL(await frame.getAttribute("src"));
        assert.equal(src.searchParams.get("studentId"), s.uid);
        assert.equal(src.searchParams.get("idToken"), null, "no ID token in the address");
        assert.equal(ticketUser(src.searchParams.get("ticket")), s.uid);
        const body = page.frameLocator("iframe").last().locator("body");
        await body.getByText(`${s.first} ${s.last}`).first().waitFor();
        const other = s === ada ? bo : ada;
        assert.equal(await body.getByText(other.first).count(), 0, "no other student's data");
        await back();
        // On the reports list first: a second tap during the way back would land on the viewer's link.
        await button("PBC Worn by Date").waitFor();
        await page.waitForURL((url) => !url.searchParams.has("link"));
        await back();
        await heading(s).waitFor();
      }

      // Signing out of one, named, leaves the other signed in.
      await button(`Sign out ${ada.first} ${ada.last}`).click();
      await heading(bo).waitFor();
      await button("Sign Out").click();
      await button("Sign in").waitFor();
    }),
);
