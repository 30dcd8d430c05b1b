import assert from "node:assert/strict";
import { test } from "node:test";

import { appUrl, demo, openApp } from "./lib/harness.mjs";

const heading = (page, name) => page.getByRole("heading", { name, exact: true });
const pathOf = (page) => new URL(page.url()).pathname;

/** Waits until the address and the tab title both name the screen. */
async function at(page, path, title) {
  await page.waitForFunction(
    ([p, t]) => location.pathname === p && document.title === t,
    [path, `${title} — Trevolan`],
  );
}

test("addresses: every move has its own, Back and Forward walk the stack, a reload stays", async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await at(page, "/", "Sign in");
    await app.signInDemo();
    await at(page, "/dashboard", "Dashboard");
    // The header keeps the app's name, as plain text: the one level-1 heading is the screen's own.
    await page.getByText("Trevolan", { exact: true }).locator("visible=true").first().waitFor();
    assert.equal(await page.getByRole("heading", { name: "Trevolan", exact: true }).count(), 0);

    await page.getByRole("button", { name: "Lessons with Pediatric Belt Cane" }).click();
    await at(page, "/lessons", "Lessons");
    await page.getByRole("button", { name: "First Steps with the Cane", exact: true }).click();
    await heading(page, "First Steps with the Cane").waitFor();
    const lessonPath = pathOf(page);
    assert.match(lessonPath, /^\/lessons\/[^/]+$/);
    await at(page, lessonPath, "Lesson");
    await page.getByRole("button", { name: "Game: Follow my voice", exact: true }).click();
    await at(page, "/activities/4", "Assessment");
    await heading(page, "Game: Follow my voice").waitFor();

    // The browser's Back goes one screen down the stack, not out of the app; Forward comes back.
    await page.goBack();
    await at(page, lessonPath, "Lesson");
    await heading(page, "First Steps with the Cane").waitFor();
    await page.goBack();
    await at(page, "/lessons", "Lessons");
    await page.goForward();
    await at(page, lessonPath, "Lesson");
    await page.goForward();
    await at(page, "/activities/4", "Assessment");
    await heading(page, "Game: Follow my voice").waitFor();

    // A reload opens the same screen, with the dashboard beneath it.
    await page.reload();
    await at(page, "/activities/4", "Assessment");
    await heading(page, "Game: Follow my voice").waitFor();
    await app.shot("navigation-reloaded");
    await page
      .getByRole("button", { name: "Back", exact: true })
      .or(page.getByRole("link", { name: /back/i }))
      .first()
      .click();
    await at(page, "/dashboard", "Dashboard");

    // An address pasted while signed in opens its screen.
    await page.goto(`${appUrl()}/account`);
    await at(page, "/account", "Manage account");
    await page.getByLabel("First Name").waitFor();
  } finally {
    await app.close();
  }
});

test("addresses: signed out, an address asks for sign-in first and then opens; sign-out leaves nothing behind", async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.goto(`${appUrl()}/age-prediction`);
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    await at(page, "/", "Sign in");
    await app.signIn(demo.email, demo.password);
    await at(page, "/age-prediction", "Age prediction");
    await page.getByRole("status").waitFor();

    await page
      .getByRole("button", { name: "Back", exact: true })
      .or(page.getByRole("link", { name: /back/i }))
      .first()
      .click();
    await at(page, "/dashboard", "Dashboard");
    await page.getByRole("button", { name: "Sign Out" }).click();
    await at(page, "/", "Sign in");
    assert.equal(await page.getByLabel("Password", { exact: true }).inputValue(), "");
    assert.equal(await page.getByLabel("Email", { exact: true }).inputValue(), demo.email);

    // History still holds the signed-in screens: going back to them shows sign-in, not the dashboard.
    await page.goBack();
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    await page.waitForFunction(() => location.pathname === "/");
    assert.equal(await page.getByRole("button", { name: "Sign Out" }).count(), 0);
    await app.screen("navigation-signed-out-back");

    // An unknown address opens the app's start.
    await page.goto(`${appUrl()}/no-such-screen`);
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    await at(page, "/", "Sign in");
  } finally {
    await app.close();
  }
});
