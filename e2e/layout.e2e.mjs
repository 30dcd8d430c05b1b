// Every screen at a phone's size, on a laptop, at 200 % browser zoom (a laptop window seen as 640×400
// CSS px, a phone as 195×422), 320 px wide, and with only the text enlarged to 200 %: no serious axe
// finding, no two touchables over each other, none under 44×44 px, no text cut by its box or broken
// inside a word.
import assert from "node:assert/strict";
import { test } from "node:test";

import { callAsDemo, demo, withApp } from "./lib/harness.mjs";

const sizes = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "laptop", viewport: { width: 1280, height: 800 } },
  { name: "laptop-zoom200", viewport: { width: 640, height: 400 } },
  { name: "phone-zoom200", viewport: { width: 195, height: 422 } },
  { name: "narrow320", viewport: { width: 320, height: 640 } },
  { name: "text200", viewport: { width: 390, height: 844 }, rootFont: "200%" },
];

/**
 * Layout faults of what is on screen now. Only what the user can reach counts: an element hidden
 * under the top screen or scrolled out of its list is not checked.
 */
function layoutFaults() {
  const faults = [];
  const hidden = (el) => el.closest('[aria-hidden="true"]') !== null;
  const topmostAt = (el, x, y) => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  // The part of an element that is not clipped away by a scrolling or clipping box around it.
  const visibleRect = (el) => {
    let { left, top, right, bottom } = el.getBoundingClientRect();
    for (let box = el.parentElement; box; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (s.overflowX === "visible" && s.overflowY === "visible") continue;
      const b = box.getBoundingClientRect();
      if (s.overflowX !== "visible") [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
      if (s.overflowY !== "visible") [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
    }
    return { left, top, right, bottom };
  };
  const describe = (el) => (el.getAttribute("aria-label") || el.textContent || el.tagName).trim().slice(0, 60);

  // Touchables: none may lie over another, or its taps go to the wrong one.
  const touchables = [
    ...document.querySelectorAll('[role="button"], [role="link"], a[href], button, input, select, textarea'),
  ].filter((el) => {
    if (hidden(el)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && topmostAt(el, r.left + r.width / 2, r.top + r.height / 2);
  });
  // Every target at least 44×44 CSS px, so a thumb (or a shaky hand outdoors) finds it.
  for (const el of touchables) {
    const r = el.getBoundingClientRect();
    if (r.width < 43.5 || r.height < 43.5)
      faults.push(`"${describe(el)}" is ${Math.round(r.width)}×${Math.round(r.height)} px, under 44×44`);
  }
  for (let i = 0; i < touchables.length; i++) {
    for (let j = i + 1; j < touchables.length; j++) {
      const [a, b] = [touchables[i], touchables[j]];
      if (a.contains(b) || b.contains(a)) continue;
      const [p, q] = [visibleRect(a), visibleRect(b)];
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 1 && h > 1) faults.push(`"${describe(a)}" overlaps "${describe(b)}"`);
    }
  }

  // Texts: whole inside every box that clips them, inside the window's width, and no word split.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    const el = node.parentElement;
    if (!el || text.trim() === "" || hidden(el) || el.closest("script, style, noscript")) continue;
    // The boxes of the words, leaving out spaces: a space at the end of a line may hang past the edge.
    const rects = [...text.matchAll(/\S+/g)].flatMap((m) => {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    });
    if (!rects.length) continue;
    if (!rects.some((r) => topmostAt(el, r.left + r.width / 2, r.top + r.height / 2))) continue;
    const label = `"${text.trim().slice(0, 40)}"`;
    // Beyond a box that scrolls in an axis, boxes further out do not cut in that axis: the text scrolls.
    let scrollsX = false;
    let scrollsY = false;
    for (let box = el; box && box !== document.documentElement; box = box.parentElement) {
      const s = getComputedStyle(box);
      const clipsX = !scrollsX && (s.overflowX === "hidden" || s.overflowX === "clip");
      const clipsY = !scrollsY && (s.overflowY === "hidden" || s.overflowY === "clip");
      scrollsX ||= s.overflowX === "auto" || s.overflowX === "scroll";
      scrollsY ||= s.overflowY === "auto" || s.overflowY === "scroll";
      if (!clipsX && !clipsY) continue;
      const b = box.getBoundingClientRect();
      const cut = rects.some(
        (r) =>
          (clipsX && (r.left < b.left - 1 || r.right > b.right + 1)) ||
          (clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)),
      );
      if (cut) {
        faults.push(`${label} is cut by its box`);
        break;
      }
    }
    if (rects.some((r) => r.left < -1 || r.right > innerWidth + 1)) faults.push(`${label} runs off the window`);
    // Words as the browser may break them: at spaces, hyphens, dashes and slashes.
    for (const m of text.matchAll(/[^\s\-\u2013\u2014/]+/g)) {
      const word = document.createRange();
      word.setStart(node, m.index);
      word.setEnd(node, m.index + m[0].length);
      const parts = [...word.getClientRects()].filter((r) => r.width > 0);
      const tops = new Set(parts.map((r) => Math.round(r.top)));
      // A word wider than its whole line has to break; one that would fit on a line must not.
      const width = parts.reduce((sum, r) => sum + r.width, 0);
      if (tops.size > 1 && width <= el.clientWidth)
        faults.push(`the word "${m[0]}" in ${label} is broken across lines`);
    }
  }
  return [...new Set(faults)];
}

// LAYOUT_SIZES=phone,laptop runs only those.
const only = process.env.LAYOUT_SIZES?.split(",");

for (const size of sizes.filter((s) => !only || only.includes(s.name))) {
  test(`layout: every screen at ${size.name}`, { timeout: 240_000 }, () =>
    withApp(
      `layout-${size.name}`,
      async (app) => {
        const { page } = app;
        const button = (name) => page.getByRole("button", { name, exact: true });
        // Brought into view first, as a user would scroll to it (a tile far down a list may not settle otherwise).
        const tap = async (name) => {
          await button(name).evaluate((e) => e.scrollIntoView({ block: "nearest" }));
          await button(name).click();
        };
        const back = () => page.getByRole("link", { name: /back/i }).last().click();
        const problems = [];
        const lesser = {};
        const check = async (screen) => {
          await app.settle();
          await app.shot(`layout-${size.name}-${screen}`);
          await app.axe(`${screen} at ${size.name}`);
          // The lesser findings are only counted, for the record.
          for (const impact of await page.evaluate(async () =>
            (await window.axe.run(document, { resultTypes: ["violations"] })).violations.map(
              (v) => `${v.impact} ${v.id}`,
            ),
          )) {
            lesser[impact] = (lesser[impact] ?? 0) + 1;
          }
          for (const fault of await page.evaluate(layoutFaults)) problems.push(`${screen}: ${fault}`);
        };

        await check("signin");
        await button("Sign in").click();
        await page.getByText("Enter details to sign in!", { exact: true }).waitFor();
        await check("signin-popup");
        await app.closePopUp();

        await page.getByRole("link", { name: "About" }).click();
        await page.getByText("App Version: 1.0.8( build: 14 )", { exact: true }).waitFor();
        await page.getByText(/^DB Version: .+/).waitFor();
        await check("about");
        await back();

        // A new student with a 60-character name: it wraps on the dashboard instead of widening it.
        await button("Sign up").click();
        await page.getByPlaceholder("First Name", { exact: true }).waitFor();
        await check("signup");
        await button("Sign up").click();
        const alert = page.getByRole("alertdialog").filter({ hasText: "Enter details to signup!" });
        await alert.waitFor();
        await check("signup-alert");
        await alert.getByRole("button", { name: "OK" }).click();
        const first = "Anna-Sophia Maximiliana Josephine";
        const last = "Van den Bergh-Fairweather";
        assert.equal(`${first}  ${last}`.length, 60);
        await page.getByPlaceholder("First Name", { exact: true }).fill(first);
        await page.getByPlaceholder("Last Name", { exact: true }).fill(last);
        await page.getByPlaceholder("Email", { exact: true }).fill(`e2e-layout-${size.name}-${Date.now()}@example.com`);
        await page.getByPlaceholder("Password", { exact: true }).fill("belt-cane-123");
        await button("Sign up").click();
        await page.getByRole("heading", { name: `${first}  ${last}` }).waitFor();
        await button("Sign Out").waitFor();
        await check("dashboard-long-name");
        await tap("Sign Out");
        await button("Sign in").waitFor();

        // A specialist signs up, adds the demo student with a code and looks at what is shared.
        const specialistEmail = `e2e-layout-sp-${size.name}-${Date.now()}@example.com`;
        await tap("Sign up as a specialist");
        await page.getByRole("heading", { name: "Sign up as a specialist" }).waitFor();
        await check("specialist-signup");
        for (const [label, value] of [
          ["Name", "Dr. Alexandria Montgomery-Whitfield"],
          ["Organisation", "Northern Regional Vision Services"],
          ["Email", specialistEmail],
          ["Password", "belt-cane-123"],
        ]) {
          await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
        }
        await tap("Sign up as a specialist");
        await page.getByRole("heading", { name: "Your students" }).waitFor();
        await page.getByText("No students yet.", { exact: false }).waitFor();
        await check("caseload-empty");
        const { code } = await callAsDemo("sharing-createInvitation", { studentId: demo.uid });
        await tap("Add a student");
        await page.getByLabel("Share code", { exact: true }).fill(code);
        await tap("Add");
        await page.getByText("Maya Rivera is now one of your students.").waitFor();
        await check("add-student");
        await tap("Your students");
        const shared = page.getByRole("button", { name: /^Maya Rivera: open progress/ });
        await shared.waitFor();
        await check("caseload");
        await shared.click();
        await page.getByRole("heading", { name: "Maya Rivera's progress" }).waitFor();
        await button("Complete Assessments Report").waitFor();
        await check("student-view");
        await back();
        await tap("Sign Out");
        await button("Sign in").waitFor();

        await app.signInDemo();
        await page.getByRole("heading", { name: "Maya  Rivera" }).waitFor();
        await check("dashboard");

        await tap("Getting Started: Mobility and Visual Impairment");
        await page.getByRole("heading", { name: "Let's get started!" }).waitFor();
        await page.getByRole("link", { name: /^1\. / }).waitFor();
        await check("getting-started");
        await back();

        await tap("Lessons with Pediatric Belt Cane");
        await button("First Steps with the Cane").click();
        await page.getByRole("heading", { name: "First Steps with the Cane", exact: true }).waitFor();
        await check("lesson-detail");
        await back();
        await button("First Steps with the Cane").waitFor();
        await check("lessons-index");
        await button("First Steps with the Cane").click();
        await button("Game: Follow my voice").click();
        await button("Play the demonstration video").waitFor();
        await page.getByRole("button", { name: /^Add to Steps in left-right pairs/ }).waitFor();
        await check("assessment");
        // The list of benchmarks gets most of the screen, whatever the window.
        const share = await page.evaluate(() => {
          const list = [...document.querySelectorAll('[data-testid="benchmark-list"]')].pop();
          return list ? list.getBoundingClientRect().height / innerHeight : 0;
        });
        assert.ok(share > 0.5, `the benchmark list takes ${Math.round(share * 100)} % of the window`);
        await page.getByRole("button", { name: /^Add to Steps in left-right pairs/ }).click();
        await page.getByLabel(/^Steps in left-right pairs.*: 2$/).waitFor();
        await check("assessment-pressed");
        await back();
        await back();
        await back();

        await tap("Manage Account");
        await button("Update").waitFor();
        await check("manage-account");
        await tap("Change Profile Image");
        await page.getByRole("heading", { name: "Select Image" }).waitFor();
        await check("image-chooser");
        await button("Close").click();
        await tap("Share progress with a specialist");
        await page.getByRole("heading", { name: "Share progress with a specialist" }).waitFor();
        await page.getByText("Dr. Alexandria Montgomery-Whitfield", { exact: true }).first().waitFor();
        await check("sharing");
        // The demo student shares with nobody once this size is done.
        const { grants } = await callAsDemo("sharing-getGrants", { studentId: demo.uid });
        for (const g of grants.filter((x) => x.email === specialistEmail)) {
          await callAsDemo("sharing-revokeGrant", { studentId: demo.uid, specialistId: g.specialistId });
        }
        await back();
        await back();

        await tap("View Assessments");
        await button("PBC Worn by Date").waitFor();
        await check("reports");
        await back();

        // A change the backend refused, kept on this phone: the dashboard's line and the list of what waits.
        // The reload waits for the way back to the dashboard to end: a reload during it is cancelled.
        await page.waitForURL(/\/dashboard$/);
        await page.getByRole("heading", { name: "Maya  Rivera" }).waitFor();
        await page.evaluate(
          ([key, uid]) =>
            localStorage.setItem(
              key,
              JSON.stringify([
                {
                  id: "layout-refused-0001",
                  kind: "profile",
                  uid,
                  madeAt: Date.now(),
                  payload: { update: { f_name: "Maya" } },
                  label: "Profile changes",
                  attempts: 1,
                  refusal: "f_name must not hold control characters.",
                },
              ]),
            ),
          ["trevolan.outbox.v1", demo.uid],
        );
        await page.reload();
        await button("1 change was not accepted").waitFor();
        await check("dashboard-waiting");
        await tap("1 change was not accepted");
        await page.getByRole("heading", { name: "Waiting to be sent" }).waitFor();
        await check("outbox");
        await tap("Discard: Profile changes");
        const discard = page.getByRole("alertdialog");
        await discard.getByRole("button", { name: "Discard" }).click();
        await page.getByText("Everything has been sent.", { exact: true }).waitFor();
        await back();
        await page.getByRole("heading", { name: "Maya  Rivera" }).waitFor();

        // The prediction opens once there is new sensor data; the earlier age is put back after.
        const account = await callAsDemo("students-getStudentAccount", { uid: demo.uid });
        try {
          await tap("Motion Tracker");
          await button("Connect Smart Belt").waitFor();
          await check("progress");
          await tap("Connect Smart Belt");
          await button("Exit. Do not connect.").waitFor();
          await check("sensor-dialog");
          await button("Exit. Do not connect.").click();
          await back();
          await callAsDemo("students-updateDevAge", { studentId: demo.uid, devAge: -1 });
          await tap("Motion Tracker");
          // The screen opened after the new age was stored, so its own read enables the prediction.
          await page.getByRole("button", { name: "AI Age Prediction", exact: true, disabled: false }).waitFor();
          await tap("AI Age Prediction");
          await button("Get Age Prediction").waitFor();
          await check("prediction");
        } finally {
          await callAsDemo("students-updateDevAge", { studentId: demo.uid, devAge: account.dev_age ?? 0 });
        }

        console.log(`axe at ${size.name}, findings below serious over all screens: ${JSON.stringify(lesser)}`);
        assert.deepEqual(problems, [], `layout faults at ${size.name}:\n${problems.join("\n")}`);
      },
      {
        viewport: size.viewport,
        // The root element does not exist yet when this runs; it is sized as soon as it does.
        init: size.rootFont
          ? `new MutationObserver((_, o) => {
              if (!document.documentElement) return;
              document.documentElement.style.fontSize = ${JSON.stringify(size.rootFont)};
              o.disconnect();
            }).observe(document, { childList: true });`
          : undefined,
      },
    ),
  );
}
