/*
 * Walks one browser page through sign-in from the signed-out screen to the dashboard and back. The
 * steps share that page and its form fields, so their order matters: failed sign-ins and password
 * resets come first, while the form is still showing, and the successful sign-in follows. Expected
 * pop-ups are awaited by their exact text and closed before the next step. The Auth emulator is
 * used directly to change a setting and to read the issued reset codes.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { authEmulator, demo, withApp } from "./lib/harness.mjs";

// The arrow function returns withApp's promise, so the test runner waits for the whole scenario
// and sees its failures.
test("sign-in messages, password reset, dashboard and sign-out", () =>
  withApp("signin", async (app) => {
    const { page } = app;
    await app.screen("signin");

    const message = (text) => page.getByText(text, { exact: true });
    const close = () => app.closePopUp();

    await page.getByRole("button", { name: "Sign in" }).click();
    await message("Enter details to sign in!").waitFor();
    await app.screen("signin-missing-details");
    await close();

    await app.signIn(demo.email, "not-the-password");
    await message("Wrong Username/Password").waitFor();
    await close();

    // Three spaces are not an empty field, so this expects a different message from the
    // missing-details case.
    await app.signIn("   ", "whatever");
    await message("Invalid email").waitFor();
    await close();

    // With e-mail enumeration protection a wrong password comes back as a different code.
    await authEmulator.setEnumerationProtection(true);
    // The setting belongs to the emulator, not to this page, so it is put back even when a step
    // fails; otherwise later tests would run with it on.
    try {
      await app.signIn(demo.email, "not-the-password");
      await message("Wrong Username/Password").waitFor();
      await close();
    } finally {
      await authEmulator.setEnumerationProtection(false);
    }

    await page.getByLabel("Email", { exact: true }).fill("");
    await page.getByRole("link", { name: "Reset Password" }).click();
    await message("Please enter your email address to reset your password.").waitFor();
    await close();

    await page.getByLabel("Email", { exact: true }).fill(demo.email);
    await page.getByRole("link", { name: "Reset Password" }).click();
    await message(`If an account exists for ${demo.email}, we sent a link to reset the password.`).waitFor();
    await close();
    // An address without an account gets the very same answer.
    await page.getByLabel("Email", { exact: true }).fill("nobody-here@trevolan.app");
    await page.getByRole("link", { name: "Reset Password" }).click();
    await message("If an account exists for nobody-here@trevolan.app, we sent a link to reset the password.").waitFor();
    await close();
    // Both addresses get the same wording on screen, so only the emulator's list can show that a
    // code was issued.
    const codes = await authEmulator.oobCodes();
    assert.ok(
      codes.some((c) => c.email === demo.email && c.requestType === "PASSWORD_RESET"),
      "the Auth emulator holds a reset code for the demo address",
    );

    await app.signIn(demo.email, demo.password);
    await page.getByRole("button", { name: "Sign Out" }).waitFor();
    await page.getByRole("heading", { name: "Maya  Rivera" }).waitFor();
    await page.getByRole("img", { name: "Profile picture" }).waitFor();
    for (const tile of [
      "Getting Started: Mobility and Visual Impairment",
      "Lessons with Pediatric Belt Cane",
      "Motion Tracker",
      "Manage Account",
      "View Assessments",
    ]) {
      await page.getByRole("button", { name: tile }).waitFor();
    }
    await app.screen("dashboard");

    await page.getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    await app.screen("signin-after-signout");

    // Signed out for real: a reload stays on sign-in.
    await page.reload();
    // count() reads the page immediately without retrying, so this wait must come first: a page
    // still loading would also count zero.
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    assert.equal(await page.getByRole("button", { name: "Sign Out" }).count(), 0);
  }));
