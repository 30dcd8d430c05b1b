// Sharing a child's progress, the whole way in two browsers: the coach makes a code, a specialist
// signs up and adds the child with it, sees the caseload, the read-only view and both reports; the
// coach stops sharing and the specialist is refused at once.
import assert from "node:assert/strict";
import { test } from "node:test";

import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";

import { openApp, withApp } from "./lib/harness.mjs";

const password = "belt-cane-123";
const stamp = Date.now();
const kid = { first: "Ada", last: "Quill", email: `e2e-share-kid-${stamp}@example.com` };
const pro = { name: "Gale Park", org: "North Vision Services", email: `e2e-share-sp-${stamp}@example.com` };
const PHONE = { width: 412, height: 860 };
const LAPTOP = { width: 1280, height: 800 };

/** Calls callables with a user's own sign-in, as the app would (to give the child some progress). */
async function asUser(email, calls) {
  const env = process.env;
  const client = initializeApp(
    { apiKey: "demo-e2e", projectId: env.GCLOUD_PROJECT ?? "demo-trevolan" },
    `e2e-${stamp}`,
  );
  try {
    const auth = getAuth(client);
    connectAuthEmulator(auth, `http://${env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
    const functions = getFunctions(client, "us-central1");
    connectFunctionsEmulator(functions, env.TREVOLAN_EMULATOR_HOST, Number(env.TREVOLAN_FUNCTIONS_PORT));
    await signInWithEmailAndPassword(auth, email, password);
    for (const [name, data] of calls) await httpsCallable(functions, name)(data);
  } finally {
    await deleteApp(client);
  }
}

/** Screenshot and axe at a phone's size and a laptop's, back at the phone's after. */
async function bothSizes(app, name) {
  await app.screen(`${name}-phone`);
  await app.page.setViewportSize(LAPTOP);
  await app.screen(`${name}-laptop`);
  await app.page.setViewportSize(PHONE);
}

test("share a child's progress with a specialist, and stop sharing", { timeout: 300_000 }, () =>
  withApp("sharing-coach", async (coach) => {
    const c = coach.page;
    const cButton = (name) => c.getByRole("button", { name, exact: true });
    // The coach signs the child up and opens sharing from Manage Account.
    await cButton("Sign up").click();
    await c.getByPlaceholder("First Name", { exact: true }).fill(kid.first);
    await c.getByPlaceholder("Last Name", { exact: true }).fill(kid.last);
    await c.getByPlaceholder("Email", { exact: true }).fill(kid.email);
    await c.getByPlaceholder("Password", { exact: true }).fill(password);
    await cButton("Sign up").click();
    await c.getByRole("heading", { level: 1, name: `${kid.first}  ${kid.last}` }).waitFor();
    // A week's first wear, an assessment and a prediction, for the specialist to see.
    await asUser(kid.email, [
      ["students-updateStudentAccount", { pbc_min: 95, pbc_daily: 95 }],
      [
        "students-addStudentAssessment",
        { activityId: "4", benchmarksArray: [{ benchmarkId: "-NgqbeN-kUWe3LJH8Tzf", assessedValue: 1 }] },
      ],
      ["ml-getAgePrediction", { fileName: process.env.TREVOLAN_SAMPLE_RECORDING_PATH, start: 100, N: 100 }],
    ]);
    await cButton("Manage Account").click();
    await cButton("Share progress with a specialist").click();
    await c.getByRole("heading", { level: 1, name: "Share progress with a specialist" }).waitFor();
    await c.getByText("Nobody yet.", { exact: false }).waitFor();
    await bothSizes(coach, "sharing-coach-empty");
    await cButton("Create a share code").click();
    const box = c.getByTestId("share-code");
    await box.waitFor();
    const code = /[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}/.exec(await box.innerText())?.[0];
    assert.ok(code, "a code is shown");
    await bothSizes(coach, "sharing-coach-code");

    const specialist = await openApp();
    try {
      const s = specialist.page;
      const sButton = (name) => s.getByRole("button", { name, exact: true });
      // The specialist signs up in the same app and lands on an empty caseload.
      await sButton("Sign up as a specialist").click();
      await s.getByRole("heading", { level: 1, name: "Sign up as a specialist" }).waitFor();
      await specialist.screen("sharing-specialist-signup-phone");
      await s.getByLabel("Name", { exact: true }).filter({ visible: true }).fill(pro.name);
      await s.getByLabel("Organisation", { exact: true }).filter({ visible: true }).fill(pro.org);
      await s.getByLabel("Email", { exact: true }).filter({ visible: true }).fill(pro.email);
      await s.getByLabel("Password", { exact: true }).filter({ visible: true }).fill(password);
      await sButton("Sign up as a specialist").click();
      await s.getByRole("heading", { level: 1, name: "Your students" }).waitFor();
      await s.getByText("No students yet.", { exact: false }).waitFor();
      await bothSizes(specialist, "sharing-caseload-empty");

      // "Add a student" with the coach's code, typed as a person might.
      await sButton("Add a student").click();
      await s.getByRole("heading", { level: 1, name: "Add a student" }).waitFor();
      await s.getByLabel("Share code", { exact: true }).fill(code.toLowerCase().replace(/-/g, " "));
      await sButton("Add").click();
      await s.getByText(`${kid.first} ${kid.last} is now one of your students.`).waitFor();
      await bothSizes(specialist, "sharing-add-student");
      // The same code opens nothing a second time.
      await s.getByLabel("Share code", { exact: true }).fill(code);
      await sButton("Add").click();
      await s.getByText("That code is not valid", { exact: false }).waitFor();

      await sButton("Your students").click();
      const row = s.getByRole("button", { name: new RegExp(`^${kid.first} ${kid.last}: open progress`) });
      await row.waitFor();
      assert.match(
        await row.getAttribute("aria-label"),
        /This week: 95 of 1260 minutes worn\. Last assessment: \d\d\/\d\d\/\d{4}\. Last age prediction: /,
      );
      await bothSizes(specialist, "sharing-caseload");

      // The read-only view: figures, no control that writes, both reports with the specialist's sign-in.
      await row.click();
      await s.getByRole("heading", { level: 1, name: `${kid.first} ${kid.last}'s progress` }).waitFor();
      await s.getByText("Wear time, the last 14 days").waitFor();
      const buttons = await s.getByRole("main").getByRole("button").allInnerTexts();
      assert.deepEqual(
        buttons.map((b) => b.trim()),
        ["PBC Worn by Date", "Complete Assessments Report"],
      );
      assert.equal(await s.getByRole("main").getByRole("textbox").count(), 0);
      await bothSizes(specialist, "sharing-student-view");
      for (const [label, fn] of [
        ["PBC Worn by Date", "reports-generateDeviceUsageReportForStudent"],
        ["Complete Assessments Report", "reports-allReportforStudent"],
      ]) {
        const answered = s.waitForResponse((r) => r.url().includes(`/${fn}?`));
        await sButton(label).click();
        assert.equal((await answered).status(), 200, `${label} opens for the specialist`);
        await specialist.settle();
        await specialist.shot(`sharing-report-${fn}`);
        await s.getByRole("link", { name: /back/i }).last().click();
        await s.getByRole("heading", { level: 1, name: `${kid.first} ${kid.last}'s progress` }).waitFor();
      }

      // The coach sees who can see the child, and stops sharing.
      await c.reload();
      await c.getByRole("heading", { level: 1, name: "Share progress with a specialist" }).waitFor();
      await c.getByText(pro.name, { exact: true }).waitFor();
      await c.getByText(/^Can see it since \d\d\/\d\d\/\d{4}$/).waitFor();
      await bothSizes(coach, "sharing-coach-list");
      await cButton(`Stop sharing with ${pro.name}`).click();
      await c.getByRole("alertdialog").getByRole("button", { name: "Stop sharing", exact: true }).click();
      await c.getByText(`${pro.name} can no longer see this child's progress.`).waitFor();
      await c.getByText("Nobody yet.", { exact: false }).waitFor();

      // Refused at once: the view read again, the report, and the caseload.
      await s.reload();
      await s.getByText("This child's progress is not shared with you (any more).").waitFor();
      await specialist.screen("sharing-refused-phone");
      const report = (await fetch(...(await reportRequest(s)))).status;
      assert.equal(report, 403);
      await s.goto(new URL("/caseload", s.url()).toString());
      await s.getByText("No students yet.", { exact: false }).waitFor();
      // Signed in again, a specialist's sign-in opens the caseload, not a student's dashboard.
      await sButton("Sign Out").click();
      await s.getByLabel("Email", { exact: true }).filter({ visible: true }).fill(pro.email);
      await s.getByLabel("Password", { exact: true }).filter({ visible: true }).fill(password);
      await sButton("Sign in").click();
      await s.getByRole("heading", { level: 1, name: "Your students" }).waitFor();

      // On the coach's device beside the child: the switcher goes between the child and the caseload.
      // Opened again from its address, the sharing screen has the dashboard beneath it.
      await c.getByRole("link", { name: /back/i }).last().click();
      await c.getByRole("heading", { level: 1, name: `${kid.first}  ${kid.last}` }).waitFor();
      await cButton("Add another student").click();
      await c.getByLabel("Email", { exact: true }).filter({ visible: true }).fill(pro.email);
      await c.getByLabel("Password", { exact: true }).filter({ visible: true }).fill(password);
      await cButton("Sign in").click();
      await c.getByRole("heading", { level: 1, name: "Your students" }).waitFor();
      const radio = (name) => c.getByRole("radio", { name });
      await radio(pro.name).waitFor();
      assert.equal(await radio(pro.name).getAttribute("aria-checked"), "true");
      await bothSizes(coach, "sharing-caseload-switcher");
      await radio(`${kid.first} ${kid.last}`).click();
      await c.getByRole("heading", { level: 1, name: `${kid.first}  ${kid.last}` }).waitFor();
      await radio(pro.name).click();
      await c.getByRole("heading", { level: 1, name: "Your students" }).waitFor();
    } finally {
      await specialist.close();
    }
  }),
);

/** The all-assessments report's address for the student in the view, with the specialist's token as a header. */
async function reportRequest(page) {
  const studentId = decodeURIComponent(new URL(page.url()).pathname.split("/").pop());
  const token = await page.evaluate(async () => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith("firebase:authUser:"))
        return JSON.parse(localStorage.getItem(key)).stsTokenManager.accessToken;
    }
    return "";
  });
  const base = process.env.TREVOLAN_FUNCTIONS_URL;
  return [
    `${base}/reports-allReportforStudent?studentId=${encodeURIComponent(studentId)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  ];
}
