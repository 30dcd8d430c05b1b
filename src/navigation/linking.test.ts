/*
 * Checks the functions that turn a web address into a stack of screens and back, with plain values
 * and no navigator drawn. Tables of addresses run through targetOfPath, stackFor and pathOf for
 * the round trip, and through openPath with a signed-in flag for what a visitor gets. Accepted
 * viewer links are built on the origin taken from the settings, so the rows follow the build's own
 * site. A last table covers tab titles.
 */
import { documentTitle, openPath, pathOf, stackFor, targetOfPath } from "./linking";
import { settings } from "../backend/settings";

// The build's own site: the only origin a viewer opens from an address.
const site = new URL(settings.functionsBaseUrl).origin;
/**
 * Makes a whole link one query value. Left unencoded, the & in "x.pdf?q=1&r=2" would end the link
 * at q=1 and turn r into a parameter of its own, which is then dropped.
 */
const enc = encodeURIComponent;

describe("addresses and screens", () => {
  // Each row is read in both directions, so the path must be exactly what pathOf writes: "act%201"
  // decodes to "act 1" and is escaped again on the way back. "/caseload/add" must reach
  // AddStudent, not StudentView with "add" as the student's id.
  it.each([
    ["/", { name: "Login" }],
    ["/sign-up", { name: "Signup" }],
    ["/about", { name: "About" }],
    ["/dashboard", { name: "Dashboard" }],
    ["/getting-started", { name: "GettingStarted" }],
    ["/lessons", { name: "LessonsIndex" }],
    ["/lessons/-NgeUZ4e3", { name: "displayLesson", params: { currentLessonId: "-NgeUZ4e3" } }],
    ["/activities/act%201", { name: "ActivityAssessment", params: { activityId: "act 1" } }],
    ["/motion-tracker", { name: "SessionProgress" }],
    ["/age-prediction", { name: "CML" }],
    ["/account", { name: "ManageAccount" }],
    ["/reports", { name: "Reports" }],
    ["/waiting", { name: "Outbox" }],
    ["/sharing", { name: "Sharing" }],
    ["/specialist-sign-up", { name: "SpecialistSignup" }],
    ["/caseload", { name: "Caseload" }],
    ["/caseload/add", { name: "AddStudent" }],
    ["/caseload/kid-7", { name: "StudentView", params: { studentId: "kid-7" } }],
    [`/viewer?link=${enc(`${site}/x.pdf?q=1&r=2`)}`, { name: "WebViewer", params: { link: `${site}/x.pdf?q=1&r=2` } }],
    [`/report?link=${enc(`${site}/r`)}`, { name: "ReportViewer", params: { link: `${site}/r` } }],
  ])("%s is %j and back", (path, target) => {
    expect(targetOfPath(path)).toEqual(target);
    // stackFor assumes a signed-in user here, so most targets lie on top of other entries; pathOf
    // must look only at the focused one.
    const stack = stackFor(target as never);
    expect(pathOf(stack)).toBe(path);
  });

  // The rows stop at different points in targetOfPath: no pattern fits, a required parameter is
  // missing, the link is not http(s) or has another origin, or decoding throws. The look-alike
  // begins with the site's own origin text, so a prefix test would let it through where comparing
  // whole origins does not.
  it.each([
    ["an unknown path", "/nowhere"],
    ["a route name used as a path", "/ManageAccount"],
    ["an activity without its id", "/activities"],
    ["a path below a screen", "/account/extra"],
    ["a viewer without a link", "/viewer"],
    ["a viewer with a script address", "/viewer?link=javascript%3Aalert(1)"],
    ["a viewer with a data address", "/viewer?link=data%3Atext%2Fhtml%2C%3Cb%3Ex"],
    ["a viewer with another site's page", "/viewer?link=https%3A%2F%2Fevil.example%2Fsign-in"],
    ["a viewer with a look-alike of the site", `/viewer?link=${enc(`${site}.evil.example/x`)}`],
    ["a report from another site", "/report?link=https%3A%2F%2Fevil.example%2Fr"],
    ["a broken escape", "/lessons/%E0%A4%A"],
  ])("%s opens nothing (%s)", (_name, path) => {
    expect(targetOfPath(path)).toBeNull();
    // Opened as signed in, so the refusal comes from the address alone. Nothing is left pending
    // either: a refused address must not come up again after a later sign-in.
    expect(openPath(path, true)).toEqual({ state: undefined, pending: null });
  });

  it("keeps names out of the dashboard's address and drops parameters a screen does not take", () => {
    expect(pathOf({ index: 1, routes: [{ name: "Login" }, { name: "Dashboard", params: { f_name: "Ana" } }] })).toBe(
      "/dashboard",
    );
    expect(targetOfPath("/dashboard?f_name=Ana&l_name=Bo")).toEqual({ name: "Dashboard" });
    // activityId belongs to another route; a parameter counts only for the route that lists it.
    expect(targetOfPath("/lessons/L1?activityId=A")).toEqual({
      name: "displayLesson",
      params: { currentLessonId: "L1" },
    });
  });

  it("keeps a report's ticket (and an older build's sign-in token) out of the address, whatever the parameters around it", () => {
    const report = `${site}/p/r/reports-allReportforStudent?studentId=u1`;
    // The secret part is tried alone, repeated, and under both names in one link, so removing just
    // the first match would fail.
    for (const link of [
      `${report}&ticket=eyJ.a-b`,
      `${report}&ticket=x&ticket=y`,
      `${report}&idToken=eyJ.a-b.c_d`,
      `${report}&idToken=x&ticket=y`,
    ]) {
      const path = pathOf({ index: 1, routes: [{ name: "Login" }, { name: "ReportViewer", params: { link } }] });
      // Neither word has a character that escaping changes, so the pattern finds them inside the
      // encoded link too.
      expect(path).not.toMatch(/idToken|ticket/);
      // The link must come back exactly as report: studentId stays and no stray & is left at the
      // end.
      expect(targetOfPath(path)).toEqual({ name: "ReportViewer", params: { link: report } });
    }
  });
});

describe("what an address opens", () => {
  const lesson = { name: "displayLesson", params: { currentLessonId: "L1" } };
  // Columns: case, path, signed in or not, the stack from bottom to top, and the target kept for
  // after sign-in. "/lessons/L1" gives Login, Dashboard, displayLesson when signed in, but only
  // Login with the lesson pending when signed out.
  it.each([
    ["signed in, a screen", "/lessons/L1", true, ["Login", "Dashboard", "displayLesson"], null],
    ["signed in, the dashboard", "/dashboard", true, ["Login", "Dashboard"], null],
    ["signed in, the caseload", "/caseload", true, ["Login", "Caseload"], null],
    ["signed in, a shared student", "/caseload/kid-7", true, ["Login", "Caseload", "StudentView"], null],
    ["signed out, specialist sign-up", "/specialist-sign-up", false, ["Login", "SpecialistSignup"], null],
    ["signed in, sign-in's address", "/", true, ["Login", "Dashboard"], null],
    ["signed out, a screen: sign-in first", "/lessons/L1", false, ["Login"], lesson],
    ["signed out, the dashboard", "/dashboard", false, ["Login"], { name: "Dashboard" }],
    ["signed out, sign-up", "/sign-up", false, ["Login", "Signup"], null],
    ["signed out, about", "/about", false, ["Login", "About"], null],
    [
      "signed out, the viewer (about and sign-up open it)",
      `/viewer?link=${enc(site)}`,
      false,
      ["Login", "WebViewer"],
      null,
    ],
    ["signed in, the viewer", `/viewer?link=${enc(site)}`, true, ["Login", "Dashboard", "WebViewer"], null],
    [
      "signed out, a report: sign-in first",
      `/report?link=${enc(site)}`,
      false,
      ["Login"],
      { name: "ReportViewer", params: { link: site } },
    ],
    ["signed out, sign-in", "/", false, ["Login"], null],
  ])("%s", (_name, path, signedIn, routes, pending) => {
    const opened = openPath(path, signedIn);
    expect(opened.state?.routes.map((r) => r.name)).toEqual(routes);
    // The last entry has the focus: three routes mean index 2.
    expect(opened.state?.index).toBe(routes.length - 1);
    expect(opened.pending).toEqual(pending);
  });
});

// A missing or unknown route name falls back to the bare app name.
it.each([
  ["ActivityAssessment", "Assessment — Trevolan"],
  ["Login", "Sign in — Trevolan"],
  [undefined, "Trevolan"],
  ["Somewhere", "Trevolan"],
])("the tab title of %s is %s", (route, title) => {
  expect(documentTitle(route)).toBe(title);
});
