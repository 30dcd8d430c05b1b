/*
 * Opens the demo account's Manage Account screen and works the delete confirmation and the date
 * picker, checking after each close which element holds the focus. In the delete part the steps
 * form a chain: each key press goes to whatever control the step before left focused, so a lost
 * focus breaks the next step too. The confirmation is left only through Cancel or Escape, so the
 * account stays.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { openApp } from "./lib/harness.mjs";

/** The accessible name of the focused element. */
const focusedName = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An aria-label wins over the text, even when it is empty, since ?? passes over only null and
    // undefined.
    return el && el !== document.body ? (el.getAttribute("aria-label") ?? el.textContent ?? "").trim() : "(body)";
  });

test("dialogs: a destructive choice is never the one Enter takes; focus goes back to the opener", async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await app.signInDemo();
    await page.getByRole("button", { name: "Manage Account" }).click();
    const deleteButton = page.getByRole("button", { name: "Delete Account" });
    await deleteButton.waitFor();

    // Opened from the keyboard: the confirmation starts on "Cancel", so Enter keeps the account.
    await deleteButton.focus();
    await page.keyboard.press("Enter");
    const confirm = page.getByRole("alertdialog");
    await confirm.filter({ hasText: "Delete Account" }).waitFor();
    // The dialog can be on screen before focus has moved into it; an Enter sent in that gap would
    // go to another control.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Cancel");
    await app.screen("dialog-delete-focus");
    await page.keyboard.press("Enter");
    await confirm.waitFor({ state: "detached" });
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Delete Account");

    // Escape closes it the same way.
    await page.keyboard.press("Enter");
    // The locator is looked up anew at each use, so it finds this second opening too.
    await confirm.waitFor();
    await page.keyboard.press("Escape");
    await confirm.waitFor({ state: "detached" });
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Delete Account");
    assert.equal(await page.getByRole("button", { name: "Delete Account" }).count(), 1);

    // The date picker gives focus back to its field after Escape and after Cancel.
    const dateBox = page.getByRole("button", { name: /^Date of Birth: / });
    for (const close of ["Escape", "Cancel"]) {
      await dateBox.focus();
      await page.keyboard.press("Enter");
      const picker = page.getByRole("dialog", { name: "Date of Birth" });
      await picker.getByLabel("Date of Birth").waitFor();
      if (close === "Escape") await page.keyboard.press("Escape");
      else await picker.getByRole("button", { name: "Cancel" }).click();
      await picker.waitFor({ state: "detached" });
      // Polls until focus has returned, as the dialog may be gone a moment earlier.
      await page.waitForFunction(() =>
        /^Date of Birth: /.test(document.activeElement?.getAttribute("aria-label") ?? ""),
      );
      assert.match(await focusedName(page), /^Date of Birth: /, `after ${close}`);
    }
  } finally {
    await app.close();
  }
});
