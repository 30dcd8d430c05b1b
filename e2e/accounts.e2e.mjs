import assert from "node:assert/strict";
import { test } from "node:test";

import { withApp } from "./lib/harness.mjs";

const password = "belt-cane-123";
const newEmail = (what) => `e2e-${what}-${Date.now()}@example.com`;

/** Helpers over one open app. */
function helpers(app) {
  const { page } = app;
  const button = (name) => page.getByRole("button", { name, exact: true });
  const dialog = () => page.getByRole("alertdialog");
  // Sign-up's fields by placeholder: the sign-in screen beneath it has fields of the same names.
  const field = (placeholder) => page.getByPlaceholder(placeholder, { exact: true });
  return {
    field,
    button,
    dialog,
    /** Waits for the web alert with this text, then presses its button. */
    async answerAlert(text, choice = "OK") {
      const d = dialog().filter({ hasText: text });
      await d.waitFor();
      await d.getByRole("button", { name: choice, exact: true }).click();
      await d.waitFor({ state: "detached" });
    },
    /** The header's back control (a link on the web). */
    async back() {
      await page.getByRole("link", { name: /back/i }).last().click();
    },
    async openSignup() {
      await button("Sign up").click();
      await field("First Name").waitFor();
    },
    /** The frame of the viewer on screen (only one viewer is ever open). */
    viewerFrame: () => page.locator("iframe").last(),
    /** The address of the profile picture on top (the screen beneath may show one too). */
    async pictureSource() {
      return page.locator('img[alt="Profile picture"]:visible').last().getAttribute("src");
    },
    /** The header title of the screen on top. */
    // The header's name is plain text; the screen's own title is its heading.
    headerTitle: (text) =>
      page
        .locator("div:visible")
        .filter({ hasText: new RegExp(`^${text}$`) })
        .last(),
    async signOutFromDashboard() {
      await button("Sign Out").click();
      await button("Sign in").waitFor();
    },
  };
}

test("about and the end-user agreement, signed out", () =>
  withApp("accounts-about", async (app) => {
    const { page } = app;
    const h = helpers(app);
    await page.getByRole("link", { name: "About" }).click();
    await page.getByText("App Version: 1.0.8( build: 14 )", { exact: true }).waitFor();
    const agreement = h.button("Read End User Agreement");
    // Enabled once the backend's answer has arrived with an agreement.
    await page.getByRole("button", { name: "Read End User Agreement", exact: true, disabled: false }).waitFor();
    assert.match(await page.getByText(/^DB Version: .+/).textContent(), /^DB Version: \S/);
    assert.match(await page.getByText(/^Contact: .+/).textContent(), /^Contact: \S/);
    assert.match(await page.getByText(/^Contributors: .+/).textContent(), /^Contributors: \S/);
    await app.screen("about");

    await agreement.click();
    const frame = h.viewerFrame();
    await frame.waitFor();
    const src = await frame.getAttribute("src");
    // A short address of the site, not the whole page in the app's own address.
    assert.match(src, /\/agreement$/, "the agreement opens by the site's short address");
    assert.ok(page.url().length < 300, `the app's address stays short (${page.url().length} characters)`);
    await page.getByRole("heading", { level: 1, name: "End User Agreement" }).waitFor();
    assert.equal(await page.getByRole("main", { name: "End User Agreement" }).count(), 1, "titled with what it shows");
    assert.equal(await frame.getAttribute("title"), "End User Agreement");
    const body = page.frameLocator("iframe").last().locator("body");
    await body.waitFor();
    const text = await body.innerText();
    assert.ok(text.length > 200, "the agreement's text shows in the viewer");
    assert.match(text, /End User License Agreement/);
    await h.headerTitle("Trevolan").waitFor();
    await app.screen("about-agreement");
    // Its own "#..." links still work: the # travelled encoded and the page moves within itself.
    const agreementPage = page.frameLocator("iframe").last();
    const sectionLink = agreementPage.locator('a[href^="#"]').nth(1);
    await sectionLink.click();
    const agreementBody = agreementPage.locator("body");
    await agreementBody.evaluate(
      () =>
        new Promise((resolve) =>
          window.scrollY > 0 ? resolve() : window.addEventListener("scroll", resolve, { once: true }),
        ),
    );
    assert.match(await agreementBody.evaluate(() => location.hash), /^#./);
    assert.equal(await h.viewerFrame().getAttribute("src"), src, "the viewer still shows the agreement");

    await h.back();
    await agreement.waitFor();
    await h.back();
    await h.button("Sign in").waitFor();
  }));

test("sign-up refusals keep the form", () =>
  withApp("accounts-signup-refusals", async (app) => {
    const { page } = app;
    const h = helpers(app);
    await h.openSignup();
    await app.screen("signup");

    await h.field("First Name").fill("Lea");
    await h.field("Height (in)").fill("38.5");
    await h.button("Sign up").click();
    await h.dialog().filter({ hasText: "Enter details to signup!" }).waitFor();
    await app.screen("signup-missing-details");
    await h.answerAlert("Enter details to signup!");

    // The demo student's address is taken.
    await h.field("Email").fill(process.env.TREVOLAN_DEMO_EMAIL ?? "demo@trevolan.app");
    await h.field("Password").fill(password);
    await h.button("Sign up").click();
    // In words, never the service's code.
    const inUse = h.dialog().filter({ hasText: "Signup error" });
    await inUse.filter({ hasText: "An account with this e-mail address already exists." }).waitFor();
    assert.doesNotMatch(await inUse.innerText(), /auth\/|Firebase/);
    await app.screen("signup-email-in-use");
    await h.answerAlert("Signup error");

    await h.field("Email").fill(newEmail("weak"));
    await h.field("Password").fill("abc");
    await h.button("Sign up").click();
    await h.dialog().filter({ hasText: "Signup error" }).filter({ hasText: "This password is too short." }).waitFor();
    await app.screen("signup-weak-password");
    await h.answerAlert("Signup error");

    await h.field("Email").fill("not an address");
    await h.field("Password").fill(password);
    await h.button("Sign up").click();
    await h
      .dialog()
      .filter({ hasText: "Signup error" })
      .filter({ hasText: "This e-mail address is not valid." })
      .waitFor();
    await h.answerAlert("Signup error");

    // Nothing typed was lost; the password field takes no sixteenth character.
    assert.equal(await h.field("First Name").inputValue(), "Lea");
    assert.equal(await h.field("Height (in)").inputValue(), "38.5");
    await h.field("Password").fill("");
    await h.field("Password").pressSequentially("0123456789abcdefXYZ");
    assert.equal(await h.field("Password").inputValue(), "0123456789abcde");

    // The measuring guide opens in the viewer, and the form is still there on return.
    await h.button("Need assistance on measuring? Click here").click();
    const frame = h.viewerFrame();
    await frame.waitFor();
    assert.match(await frame.getAttribute("src"), /\/how-to-measure$/);
    await page.frameLocator("iframe").last().locator("body").waitFor();
    await app.screen("signup-measuring-guide");
    await h.back();
    assert.equal(await h.field("First Name").inputValue(), "Lea");
  }));

test("a new account from sign-up to deletion", () =>
  withApp("accounts-lifecycle", async (app) => {
    const { page } = app;
    const h = helpers(app);
    const email = newEmail("life");
    // Only an e-mail address and a password: one dashboard, empty names.
    await h.openSignup();
    await h.field("Email").fill(email);
    await h.field("Password").fill(password);
    await h.button("Sign up").click();
    // Three moves lead here and each read shows the loading view for a moment: wait until all is done.
    await h.button("Sign Out").waitFor();
    await page.waitForLoadState("networkidle");
    await h.button("Sign Out").waitFor();
    assert.equal(await h.button("Sign Out").count(), 1, "exactly one dashboard shows");
    assert.equal(await h.dialog().count(), 0, "no alert after a good sign-up");
    assert.match(await h.pictureSource(), /profilePic1/);
    await app.screen("signup-dashboard");

    // Edit the profile: names, date, gender, picture.
    await h.button("Manage Account").click();
    await page.getByRole("textbox", { name: "First Name", exact: true }).waitFor();
    assert.equal(await page.getByRole("textbox", { name: "Sensor ID", exact: true }).inputValue(), "Enter");
    await app.screen("manage-account");
    await page.getByRole("textbox", { name: "First Name", exact: true }).fill("Noor");
    await page.getByRole("textbox", { name: "Last Name", exact: true }).fill("Haddad");
    await page.getByRole("textbox", { name: "Sensor ID", exact: true }).fill("vqa-0042");
    await page.getByRole("button", { name: "Date of Birth: Enter" }).click();
    const picker = page.getByRole("dialog", { name: "Date of Birth" });
    await picker.getByLabel("Date of Birth").fill("2021-01-09");
    await app.screen("manage-account-date");
    await picker.getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("button", { name: "Date of Birth: 01/09/2021" }).waitFor();
    await page.getByRole("combobox", { name: "Gender" }).selectOption("Female");
    await h.button("Change Profile Image").click();
    await page.getByRole("heading", { name: "Select Image" }).waitFor();
    await app.screen("manage-account-pictures");
    await h.button("Profile picture 4").click();
    await page.getByRole("heading", { name: "Select Image" }).waitFor({ state: "detached" });
    assert.match(await h.pictureSource(), /profilePic4/);

    await h.button("Update").click();
    await page.getByText("Profile Updated Succesfully!", { exact: true }).waitFor();
    await app.screen("manage-account-updated");
    await app.closePopUp();
    // The second read shows what the backend now holds.
    assert.equal(await page.getByRole("textbox", { name: "First Name", exact: true }).inputValue(), "Noor");
    assert.equal(await page.getByRole("combobox", { name: "Gender" }).inputValue(), "Female");
    await page.getByRole("button", { name: "Date of Birth: 01/09/2021" }).waitFor();

    // A date the check refuses is kept but shown as "Enter".
    await page.getByRole("button", { name: "Date of Birth: 01/09/2021" }).click();
    await picker.getByLabel("Date of Birth").fill("2100-01-01");
    await picker.getByRole("button", { name: "Confirm" }).click();
    await page.getByRole("button", { name: "Date of Birth: Enter" }).waitFor();
    await h.back();

    // The dashboard reads the account again: new names and picture.
    await page.getByRole("heading", { name: "Noor  Haddad" }).waitFor();
    assert.match(await h.pictureSource(), /profilePic4/);
    await app.screen("dashboard-after-update");

    // Both reports open in the report viewer.
    await h.button("View Assessments").click();
    await h.button("PBC Worn by Date").waitFor();
    await app.screen("reports");
    await h.button("PBC Worn by Date").click();
    const frame = h.viewerFrame();
    await frame.waitFor();
    assert.match(
      await frame.getAttribute("src"),
      /\/reports-generateDeviceUsageReportForStudent\?studentId=[A-Za-z0-9]+&ticket=[\w.-]+$/,
    );
    // Our own functions' page: it keeps its origin, still sandboxed from the app.
    assert.equal(
      await frame.getAttribute("sandbox"),
      "allow-scripts allow-forms allow-popups allow-downloads allow-same-origin",
    );
    await page.frameLocator("iframe").last().locator("body").getByText(/.+/).first().waitFor();
    await app.screen("report-device-usage");
    await h.back();
    const asked = page.waitForRequest(/\/reports-allReportforStudent\?/);
    await h.button("Complete Assessments Report").click();
    // A sandboxed frame cannot show a PDF in Chromium: the app draws it, and offers the browser's own tab.
    await page.getByRole("region", { name: /PDF document, \d+ pages?$/ }).waitFor();
    // The report is asked for with a ticket of the student's sign-in, which stays out of the address bar.
    const pdfAddress = (await asked).url();
    assert.match(pdfAddress, /\/reports-allReportforStudent\?studentId=[A-Za-z0-9]+&ticket=[\w.-]+$/);
    assert.match(
      new URL(page.url()).searchParams.get("link"),
      /\/reports-allReportforStudent\?studentId=[A-Za-z0-9]+$/,
    );
    const pdf = await page.request.get(pdfAddress);
    assert.equal(pdf.status(), 200);
    assert.equal(pdf.headers()["content-type"], "application/pdf");
    await page.getByText("Loading...").waitFor({ state: "detached" });
    await app.screen("report-assessments");
    const [tab] = await Promise.all([
      app.context.waitForEvent("page"),
      page.getByRole("link", { name: "Open in a new tab" }).click(),
    ]);
    await tab.waitForURL(pdfAddress);
    await tab.close();
    await h.back();
    await h.back();

    // Delete: "Cancel" keeps everything; "Delete" removes the account and goes to sign-in.
    await h.button("Manage Account").click();
    await h.button("Delete Account").click();
    await h.dialog().filter({ hasText: "Delete Account" }).waitFor();
    await app.screen("delete-confirmation");
    await h.answerAlert("irreversible", "Cancel");
    await page.getByRole("textbox", { name: "First Name", exact: true }).waitFor();
    await h.button("Delete Account").click();
    await h.answerAlert("irreversible", "Delete");
    await h.button("Sign in").waitFor();
    await h.dialog().filter({ hasText: "Account deleted successfully." }).waitFor();
    await app.screen("deleted");
    await h.answerAlert("Account deleted successfully.");

    // The account is gone: signing in with it fails, and sign-in stays.
    await app.signIn(email, password);
    await page.getByRole("alert").waitFor();
    const message = await page.getByRole("alert").innerText();
    assert.match(message, /Wrong Username\/Password|user-not-found/);
    assert.equal(await h.button("Sign Out").count(), 0);
    await app.screen("signin-after-deletion");
  }));
