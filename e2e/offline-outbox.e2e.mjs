// Writes made while the backend cannot be reached: kept on the phone (here the browser's storage),
// kept through a reload, sent once when the network is back, and what the user reads meanwhile.
// The outage is every request to the backend's ports failing, as when a phone loses its connection;
// the app's own files still load, as from a phone's bundle.
import assert from "node:assert/strict";
import { test } from "node:test";

import { withApp } from "./lib/harness.mjs";
import { backendPorts, held, OUTBOX_STORE_KEY, SAVED, uidOf } from "./lib/offlineWorld.mjs";

/** Where a student's running session's start is kept on this device. */
const sessionStoreKey = (uid) => `trevolan.wearSession.start.${uid}`;

test("offline: an assessment, a wear session and a profile change are kept, survive a reload and are sent once", async () => {
  await withApp("offline-outbox", async (app) => {
    const { page, context } = app;
    const button = (name) => page.getByRole("button", { name, exact: true });
    const back = () => page.getByRole("link", { name: /back/i }).last().click();
    const popUp = (text) => page.getByText(text, { exact: true });
    const waitingLine = page.getByRole("button", { name: /waiting to be sent/ });

    const ports = backendPorts();
    const toBackend = (url) => ports.has(url.port);
    const abort = (route) => route.abort("internetdisconnected");
    const goOffline = () => page.route(toBackend, abort);
    // Back online: the network returns (the browser's offline and online events), requests go through.
    const goOnline = async () => {
      await page.unroute(toBackend, abort);
      await context.setOffline(true);
      await context.setOffline(false);
    };
    /** Back online and every waiting write gone from the phone: sent, not set aside as refused. */
    const sentAll = async () => {
      // The line must be on the screen first: gone only because the dashboard is not painted yet
      // proves nothing.
      await page.waitForURL(/\/dashboard$/);
      await waitingLine.waitFor();
      await goOnline();
      await waitingLine.waitFor({ state: "detached" });
      const left = await page.evaluate((key) => localStorage.getItem(key), OUTBOX_STORE_KEY);
      assert.deepEqual(JSON.parse(left ?? "[]"), [], "nothing is left in the outbox");
    };
    /** Reloads the app while still offline and comes back to the dashboard, where the waiting line is. */
    const reloadOffline = async () => {
      // On the dashboard first, its line saying what waits: a reload during the way back is cancelled.
      await page.waitForURL(/\/dashboard$/);
      await waitingLine.waitFor();
      await page.reload();
      await button("Sign Out").waitFor();
      await waitingLine.waitFor();
    };

    // A student of this test's own, signed up as a user would.
    const email = `e2e-offline-${Date.now()}@example.com`;
    await button("Sign up").click();
    await page.getByPlaceholder("First Name", { exact: true }).fill("Oli");
    await page.getByPlaceholder("Last Name", { exact: true }).fill("Field");
    await page.getByPlaceholder("Email", { exact: true }).fill(email);
    await page.getByPlaceholder("Password", { exact: true }).fill("belt-cane-123");
    await button("Sign up").click();
    await page.getByRole("heading", { name: "Oli  Field" }).waitFor();
    const student = uidOf(email);
    assert.ok(student, "the sign-up record is on the backend");

    // Row: submit an assessment.
    await button("Lessons with Pediatric Belt Cane").click();
    await button("First Steps with the Cane").click();
    await button("Game: Follow my voice").click();
    const pairsName = "Steps in left-right pairs (press once per pair)";
    await page.getByRole("button", { name: `Add to ${pairsName}`, exact: true }).click();
    await page.getByLabel(`${pairsName}: 2`, { exact: true }).waitFor();
    const activityId = decodeURIComponent(new URL(page.url()).pathname.split("/").pop());
    await goOffline();
    await button("Submit results").click();
    await popUp(SAVED).waitFor();
    await app.screen("offline-assessment-saved");
    assert.equal(await page.getByText(/internal|\[0\]/).count(), 0);
    await app.closePopUp();
    await back();
    await back();
    await back();
    await reloadOffline();
    assert.equal(await waitingLine.getAttribute("aria-label"), "1 change is waiting to be sent");
    assert.deepEqual(held(student).assessments, []);
    await sentAll();
    const stored = held(student).assessments;
    assert.equal(stored.length, 1, "the assessment is stored exactly once");
    assert.equal(stored[0].activity_id, activityId);
    assert.ok(stored[0].benchmarks.some((b) => b.assessedValue === 2));

    // Row: end a wear session of 3 min 20 s (its start set back, as if it had run that long).
    await button("Motion Tracker").click();
    await button("Start Tracking Time").click();
    await button("End session").waitFor();
    await page.evaluate((key) => localStorage.setItem(key, String(Date.now() - 200_000)), sessionStoreKey(student));
    await page.reload();
    await button("End session").waitFor();
    const before = held(student).record;
    await goOffline();
    await button("End session").click();
    await popUp(SAVED).waitFor();
    await button("Start Tracking Time").waitFor();
    await app.screen("offline-session-saved");
    await app.closePopUp(); // goes back to the dashboard
    await reloadOffline();
    // The session ended: it does not come back running after the reload.
    await button("Motion Tracker").click();
    await button("Start Tracking Time").waitFor();
    await back();
    assert.equal(held(student).record.pbc_min, before.pbc_min);
    const wearRows = held(student).wear.length;
    const queued = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), OUTBOX_STORE_KEY));
    const wear = queued.filter((e) => e.kind === "wear");
    assert.equal(wear.length, 1, "one session's write waits");
    assert.ok(Math.abs(wear[0].payload.minutes - 200 / 60) < 0.05, `minutes kept: ${wear[0].payload.minutes}`);
    await sentAll();
    const after = held(student);
    assert.ok(
      Math.abs(after.record.pbc_min - before.pbc_min - 200 / 60) < 0.05,
      `minutes added: ${after.record.pbc_min}`,
    );
    assert.ok(Math.abs(after.record.pbc_daily - before.pbc_daily - 200 / 60) < 0.05);
    assert.equal(after.wear.length, wearRows + 1, "one wear row for the one session");

    // Row: update the profile.
    await button("Manage Account").click();
    const firstName = page.getByRole("textbox", { name: "First Name", exact: true });
    await firstName.waitFor();
    await goOffline();
    await firstName.fill("Olivia");
    await button("Update").click();
    await popUp(SAVED).waitFor();
    await app.screen("offline-profile-saved");
    await app.closePopUp();
    await back();
    await reloadOffline();
    await waitingLine.click();
    await page.getByRole("heading", { name: "Waiting to be sent" }).waitFor();
    await page.getByText("Profile changes", { exact: true }).waitFor();
    await app.screen("offline-waiting-list");
    await goOnline();
    await page.getByText("Everything has been sent.", { exact: true }).waitFor();
    assert.equal(held(student).record.f_name, "Olivia");
    await back();
    await page.getByRole("heading", { name: "Olivia  Field" }).waitFor();
  });
});
