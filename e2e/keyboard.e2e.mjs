// The whole job by keyboard alone, reading Chromium's accessibility tree at every step: where focus
// is (role, name, state), that each screen has one level-1 heading and is announced by focus landing
// on it, that dialogs give focus back, that the focus ring shows, and that Chromium never has to
// block an aria-hidden over the focus.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { test } from "node:test";

import { artifacts, demo, openApp } from "./lib/harness.mjs";

/**
 * Names are compared after this, so line breaks or doubled spaces in the page's text make no
 * difference: "First  Last" with two spaces equals "First Last" with one.
 */
const squeeze = (text) => text.replace(/\s+/g, " ").trim();

/** The accessibility tree's view of the page: the focused node and the level-1 headings. */
async function tree(cdp) {
  // The tree is fetched afresh on each call, since focus, names and states change between key
  // presses.
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  // A node keeps its states as a list of name and value pairs. A state that the node does not
  // carry comes out as undefined, not as an error.
  const prop = (n, name) => n.properties?.find((p) => p.name === name)?.value?.value;
  // Ignored nodes are not exposed to assistive technology, so a heading on a hidden screen does
  // not count towards the level-1 headings.
  const shown = nodes.filter((n) => !n.ignored);
  // The document's root node can be reported as focused too. Leaving it out lets "nothing in
  // particular has focus" fall through to the "page body" answer below.
  const focused = shown.filter((n) => prop(n, "focused") && n.role?.value !== "RootWebArea");
  const f = focused[focused.length - 1];
  const headings = shown
    .filter((n) => n.role?.value === "heading" && prop(n, "level") === 1)
    .map((n) => squeeze(n.name?.value ?? ""));
  // An absent disabled state is turned into false so that a step can ask for `disabled: false`.
  // The checked state is passed on as the tree gives it, which is why the steps compare it with
  // the strings "true" and "false".
  return {
    focus: f
      ? {
          role: f.role?.value,
          name: squeeze(f.name?.value ?? ""),
          level: prop(f, "level"),
          checked: prop(f, "checked"),
          disabled: prop(f, "disabled") ?? false,
        }
      : { role: "page body", name: "" },
    headings,
  };
}

/** The focused control's ring: its width, and its contrast against the ground on both its sides. */
function ringOf() {
  // This body runs inside the page through page.evaluate, so it can use only browser globals and
  // what it declares itself, not this module's helpers.
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const s = getComputedStyle(el);
  // Takes the first four numbers of a computed colour: "rgb(0, 90, 200)" gives [0, 90, 200] and
  // "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5]. The value "none" gives an empty array. For a box
  // shadow, whose colour comes first, a fourth number may be an offset, so only the first three
  // are used there.
  const rgb = (c) => (c.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
  const lum = ([r, g, b]) => {
    // The test itself scales v from 0–255 to 0–1, so both branches work on the scaled value.
    const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  // The lighter colour is sorted to the front, so the order of the arguments does not matter and
  // the ratio is at least 1. White against black gives 1.05 / 0.05 = 21.
  const contrast = (a, b) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  // White stands as the ground when no ancestor paints a background of its own.
  let ground = [255, 255, 255];
  // The search starts at the parent because the ring is seen against what surrounds the control,
  // not against the control's own fill.
  for (let box = el.parentElement; box; box = box.parentElement) {
    const c = rgb(getComputedStyle(box).backgroundColor);
    // Three numbers mean an opaque colour; with four, the last is the alpha. A transparent
    // "rgba(0, 0, 0, 0)" is passed over and the next box out is tried.
    if (c.length >= 3 && (c.length < 4 || c[3] > 0.9)) {
      ground = c;
      break;
    }
  }
  const ring = rgb(s.outlineColor);
  // Without a box shadow this is empty, and the ring is then measured against the ground on both
  // sides.
  const halo = rgb(s.boxShadow);
  return {
    width: parseFloat(s.outlineWidth),
    style: s.outlineStyle,
    againstGround: contrast(ring, ground),
    againstHalo: halo.length >= 3 ? contrast(ring, halo) : contrast(ring, ground),
  };
}

// One long test: each step starts on the screen and the focus that the step before it left, so
// steps cannot be reordered or dropped on their own.
test("the whole job by keyboard: focus, names, roles and states at every step", { timeout: 240_000 }, async () => {
  const app = await openApp();
  const { page } = app;
  const cdp = await page.context().newCDPSession(page);
  const blocked = [];
  // The handler reads `walk`, declared just below. That works because nothing is awaited in
  // between, so no message can arrive before it exists. The step quoted is the last one logged,
  // hence "after".
  page.on("console", (m) => {
    if (/Blocked aria-hidden/.test(m.text())) blocked.push(`after "${walk.at(-1)?.step}": ${m.text()}`);
  });
  const walk = [];
  // Where focus went, for the failure message.
  await page.evaluate(() => {
    // Kept on window so that a later page.evaluate can read it. It lasts as long as this document
    // does.
    window.__focusLog = [];
    const t0 = performance.now();
    const desc = (el) =>
      el instanceof Element
        ? `${el.getAttribute("role") ?? el.tagName} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`
        : String(el);
    // Listening in the capture phase on the document records a focus change even if a handler
    // further in stops the event.
    for (const type of ["focusin", "focusout"])
      document.addEventListener(
        type,
        (e) => window.__focusLog.push(`${Math.round(performance.now() - t0)} ${type} ${desc(e.target)}`),
        true,
      );
  });

  /** Waits until focus is on the node named, then checks the screen's headings and logs the step. */
  async function expectFocus(step, want) {
    // Focus moves in the page's own time (a new screen, a dialog closing, a screen that reloads and
    // redraws its heading): wait for it there, then read the tree, until both agree or time is up.
    const until = Date.now() + 10_000;
    let seen;
    // The body runs at least once, so `seen` is set even when the wait times out.
    do {
      // A timeout here is swallowed: the assertions below then report where focus really is. The
      // timeout is kept at 1 ms or more because Playwright takes 0 to mean no limit.
      await page
        .waitForFunction(
          (name) => {
            const el = document.activeElement;
            if (!el || el === document.body) return false;
            // Only an approximation of the accessible name. A control named in some other way does
            // not match here; the wait runs out and the tree read after it decides.
            const label = el.getAttribute("aria-label") ?? el.textContent ?? "";
            return label.replace(/\s+/g, " ").trim() === name;
          },
          want.name,
          { timeout: Math.max(1, until - Date.now()) },
        )
        .catch(() => {});
      seen = await tree(cdp);
    } while ((seen.focus.role !== want.role || seen.focus.name !== want.name) && Date.now() < until);
    // Logged before the assertions, so the step that fails is also in the written walk.
    walk.push({ step, focus: seen.focus, headings: seen.headings });
    if (seen.focus.role !== want.role || seen.focus.name !== want.name)
      console.log(
        (
          await page.evaluate(() => [
            ...window.__focusLog.slice(-14),
            ...[...document.querySelectorAll("h1")].map(
              (h) =>
                `h1 "${h.textContent.trim()}" tabindex=${h.getAttribute("tabindex")} hidden=${h.closest('[aria-hidden="true"]') !== null}`,
            ),
          ])
        ).join("\n"),
      );
    assert.deepEqual(
      { role: seen.focus.role, name: seen.focus.name },
      { role: want.role, name: want.name },
      `${step}: focus is on ${JSON.stringify(seen.focus)}`,
    );
    // Tests for the key's presence rather than its value, so `disabled: false` is checked too, and
    // a state the step does not mention is left alone.
    for (const key of ["level", "checked", "disabled"]) {
      if (key in want) assert.equal(seen.focus[key], want[key], `${step}: ${key} of ${want.name}`);
    }
    if (want.role === "heading") {
      // A new screen: its title is its one level-1 heading; the header's app name is none.
      assert.deepEqual(seen.headings, [want.name], `${step}: the level-1 headings`);
    } else {
      const ring = await page.evaluate(ringOf);
      // A null ring, meaning nothing is focused, fails here before its fields are read below.
      assert.ok(ring && ring.style !== "none" && ring.width >= 2, `${step}: focus ring ${JSON.stringify(ring)}`);
      assert.ok(
        ring.againstGround >= 3 && ring.againstHalo >= 3,
        `${step}: focus ring contrast ${JSON.stringify(ring)}`,
      );
    }
    return seen.focus;
  }

  /** Tabs (forward, or back with shift) until focus is on the node named; gives the number of presses. */
  async function tabTo(step, want, { back = false, most = 40 } = {}) {
    for (let i = 1; i <= most; i++) {
      await page.keyboard.press(back ? "Shift+Tab" : "Tab");
      const { focus } = await tree(cdp);
      // Only role and name decide the match; expectFocus then checks the states. A button found in
      // the wrong state therefore fails the step instead of being tabbed past.
      if (focus.role === want.role && focus.name === want.name) {
        await expectFocus(`${step} (${i} × ${back ? "Shift+Tab" : "Tab"})`, want);
        return i;
      }
    }
    throw new Error(`${step}: ${want.role} "${want.name}" is not reached by ${back ? "Shift+Tab" : "Tab"}`);
  }

  const heading = (name) => ({ role: "heading", name, level: 1 });
  const button = (name, more = {}) => ({ role: "button", name, ...more });
  const link = (name) => ({ role: "link", name });

  try {
    await expectFocus("the app opens", heading("Sign in to Trevolan"));
    await tabTo("to the e-mail field", { role: "textbox", name: "Email" });
    await page.keyboard.type(demo.email);
    await tabTo("to the password field", { role: "textbox", name: "Password" });
    await page.keyboard.type(demo.password);
    await page.keyboard.press("Enter");
    await expectFocus("signed in: the dashboard", heading("Maya Rivera"));

    // Lessons, a lesson, its activity, the form.
    await tabTo("to the lessons tile", button("Lessons with Pediatric Belt Cane"));
    await app.shot("keyboard-focus-ring-tile");
    await page.keyboard.press("Enter");
    await expectFocus("the lessons", heading("Lessons"));
    await tabTo("to the first lesson", button("First Steps with the Cane"));
    await page.keyboard.press("Enter");
    await expectFocus("the lesson", heading("First Steps with the Cane"));
    await tabTo("to the activity", button("Game: Follow my voice"));
    await page.keyboard.press("Enter");
    await expectFocus("the activity's form", heading("Game: Follow my voice"));
    const stopped = "Stopped when the cane met an obstacle";
    await tabTo("to a tick", { role: "checkbox", name: stopped, checked: "false" });
    await page.keyboard.press("Space");
    await expectFocus("ticked with Space", { role: "checkbox", name: stopped, checked: "true" });
    const pairs = "Steps in left-right pairs (press once per pair)";
    // At a count of 0 there is nothing to take back, yet the button must still be reachable with
    // Tab and report itself as disabled.
    await tabTo("to the counter's step back", button(`Take back from ${pairs}`, { disabled: true }));
    await tabTo("to the counter's add", button(`Add to ${pairs}`));
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    // Each press adds a pair, so two presses take the count from 0 to 4, and one press back leaves
    // 2.
    await page.getByLabel(`${pairs}: 4`, { exact: true }).waitFor();
    await tabTo("back to the step back", button(`Take back from ${pairs}`, { disabled: false }), { back: true });
    await page.keyboard.press("Enter");
    await page.getByLabel(`${pairs}: 2`, { exact: true }).waitFor();
    await tabTo("to submit", button("Submit results"));
    await app.shot("keyboard-focus-ring-button");
    await page.keyboard.press("Enter");
    await expectFocus("the answer's message box", button("Close"));
    await page.keyboard.press("Enter");
    // No Tab is pressed here: closing the box must itself return focus to the button that opened
    // it.
    await expectFocus("the message box closed: back where it opened", button("Submit results"));

    // The header's back control, three times, to the dashboard.
    await tabTo("to the header's back control", link("Back"), { back: true });
    await page.keyboard.press("Enter");
    await expectFocus("back on the lesson", heading("First Steps with the Cane"));
    await tabTo("to back", link("Back"), { back: true });
    await page.keyboard.press("Enter");
    await expectFocus("back on the lessons", heading("Lessons"));
    await tabTo("to back", link("Back"), { back: true });
    await page.keyboard.press("Enter");
    await expectFocus("back on the dashboard", heading("Maya Rivera"));

    // The motion tracker: a disabled button stays reachable and says it is disabled; a session runs
    // while the user goes elsewhere, and is ended on coming back.
    await tabTo("to the motion tracker tile", button("Motion Tracker"));
    await page.keyboard.press("Enter");
    await expectFocus("the motion tracker", heading("Maya Rivera progress"));
    await tabTo("to start a session", button("Start Tracking Time"));
    await page.keyboard.press("Enter");
    // Focus must stay put while the button's name changes under it, so again there is no Tab.
    await expectFocus("the session runs: the same button ends it", button("End session"));
    await page.getByText(/^Session running: \d+ minutes? so far$/).waitFor();
    await tabTo("to the prediction, disabled", button("AI Age Prediction", { disabled: true }));
    await tabTo("to back", link("Back"), { back: true });
    await page.keyboard.press("Enter");
    await expectFocus("back on the dashboard", heading("Maya Rivera"));

    // An alert opened and cancelled gives focus back to its opener.
    await tabTo("to manage account", button("Manage Account"));
    await page.keyboard.press("Enter");
    await expectFocus("manage account", heading("Manage account"));
    // Sharing with a specialist, a screen of its own from here and back.
    await tabTo("to sharing", button("Share progress with a specialist"));
    await page.keyboard.press("Enter");
    await expectFocus("sharing", heading("Share progress with a specialist"));
    await tabTo("to making a code", button("Create a share code"));
    await tabTo("to back", link("Back"), { back: true });
    await page.keyboard.press("Enter");
    await expectFocus("back on manage account", heading("Manage account"));
    await tabTo("to delete", button("Delete Account"));
    await page.keyboard.press("Enter");
    // Focus starts on the harmless choice, so an Enter pressed by reflex does not delete the
    // account.
    await expectFocus("the confirmation starts on Cancel", button("Cancel"));
    await page.keyboard.press("Escape");
    await expectFocus("cancelled: back on delete", button("Delete Account"));
    // The limit is raised from the default 40 presses for the way back from the delete button.
    await tabTo("to back", link("Back"), { back: true, most: 60 });
    await page.keyboard.press("Enter");
    await expectFocus("back on the dashboard", heading("Maya Rivera"));

    await tabTo("to the motion tracker tile", button("Motion Tracker"));
    await page.keyboard.press("Enter");
    await expectFocus("the motion tracker again", heading("Maya Rivera progress"));
    // Finding this button on a newly opened screen shows that the session outlived leaving the
    // tracker.
    await tabTo("to end the session", button("End session"));
    await page.keyboard.press("Enter");
    await expectFocus("the session's message box", button("Close"));
    await page.keyboard.press("Enter");
    // Unlike the earlier message box, closing this one leaves the screen, so focus must land on
    // the dashboard's heading and not on the opener.
    await expectFocus("closed, the screen goes back: the dashboard", heading("Maya Rivera"));

    // The reports, and the assessments report's zoom.
    await tabTo("to the assessments", button("View Assessments"));
    await page.keyboard.press("Enter");
    await expectFocus("the reports", heading("Reports"));
    await tabTo("to the assessments report", button("Complete Assessments Report"));
    await page.keyboard.press("Enter");
    await expectFocus("the report, titled with what it shows", heading("Complete Assessments Report"));
    // The zoom controls are looked for only once the document's region is there.
    await page.getByRole("region", { name: /PDF document/ }).waitFor();
    await tabTo("to zoom out, at its end", button("Zoom out", { disabled: true }));
    await tabTo("to zoom in", button("Zoom in"));
    await page.keyboard.press("Enter");
    await page.getByRole("status", { name: "Zoom 150 %" }).waitFor();
    await tabTo("to back", link("Back"), { back: true });
    await page.keyboard.press("Enter");
    await expectFocus("back on the reports", heading("Reports"));
    await tabTo("to back", link("Back"), { back: true });
    await page.keyboard.press("Enter");
    await expectFocus("back on the dashboard", heading("Maya Rivera"));

    await tabTo("to sign out", button("Sign Out"));
    await page.keyboard.press("Enter");
    await expectFocus("signed out", heading("Sign in to Trevolan"));
    await tabTo("to a specialist's sign-up", button("Sign up as a specialist"));
    await page.keyboard.press("Enter");
    await expectFocus("a specialist's sign-up", heading("Sign up as a specialist"));
    await tabTo("to its name field", { role: "textbox", name: "Name" });
    await tabTo("to back", link("Back"), { back: true });
    await page.keyboard.press("Enter");
    await expectFocus("back on sign-in", heading("Sign in to Trevolan"));

    // Checked once at the end, so a message from any step of the walk counts.
    assert.deepEqual(blocked, [], "Chromium blocked aria-hidden over the focus");
  } finally {
    // Runs after a failure as well, so the walk up to the failing step is kept. With `recursive`,
    // an existing folder is no error.
    fs.mkdirSync(artifacts, { recursive: true });
    fs.writeFileSync(path.join(artifacts, "keyboard-walk.json"), JSON.stringify(walk, null, 2));
    await app.close();
  }
});
