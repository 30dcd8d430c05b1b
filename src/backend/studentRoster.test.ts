/*
 * Checks the roster rules as plain values: a roster or stored text goes in and the result is
 * compared with the one expected, with no storage or Firebase involved. The functions leave their
 * input unmodified, so the cases can share the two and full fixtures. Where nothing changes, toBe
 * asks for the very same object, since publish in studentApps.ts skips saving and notifying on
 * that identity.
 */
import {
  emptyRoster,
  FIRST_APP,
  freeApp,
  lapsed,
  MAX_STUDENTS,
  parseRoster,
  signedIn,
  switchTo,
  without,
  type Roster,
  type RosterStudent,
} from "./studentRoster";

const student = (uid: string, app: string, more: Partial<RosterStudent> = {}): RosterStudent => ({
  app,
  uid,
  email: `${uid}@t.test`,
  name: "",
  picture: "",
  lapsed: false,
  ...more,
});
const two: Roster = { students: [student("a", FIRST_APP), student("b", "student-2")], active: "a" };
/**
 * Uids run from s0 in the default app to s19 in student-20, which fills all 20 places with no gap
 * in the numbers.
 */
const full: Roster = {
  students: Array.from({ length: MAX_STUDENTS }, (_, i) => student(`s${i}`, i === 0 ? FIRST_APP : `student-${i + 1}`)),
  active: "s0",
};

describe("students on the device", () => {
  // In the last row the second a repeats a uid, c repeats an app and x has no uid, so just the
  // first two entries are left.
  it.each<[string, string | null, Roster]>([
    ["nothing stored", null, emptyRoster],
    ["not JSON", "{", emptyRoster],
    ["an active student not in the list falls back to the first", JSON.stringify({ ...two, active: "zz" }), two],
    [
      "a repeated uid or app and an entry without one are dropped",
      JSON.stringify({
        students: [...two.students, student("a", "student-9"), student("c", FIRST_APP), { app: "x" }],
        active: "b",
      }),
      { ...two, active: "b" },
    ],
  ])("reading: %s", (_name, text, expected) => {
    expect(parseRoster(text)).toEqual(expected);
  });

  it("keeps at most the most students a device holds, even from a stored list", () => {
    // The extra entry has a uid and an app of its own, so only the limit can drop it: 21 stored,
    // 20 kept.
    const stored = { students: [...full.students, student("extra", "student-99")], active: "s0" };
    expect(parseRoster(JSON.stringify(stored)).students).toHaveLength(MAX_STUDENTS);
  });

  it.each<[string, Roster, string | null]>([
    ["the first student takes the default app", emptyRoster, FIRST_APP],
    ["then the lowest free number", two, "student-3"],
    ["a freed default app is taken again", { students: [student("b", "student-2")], active: "b" }, FIRST_APP],
    ["none when full", full, null],
  ])("a new sign-in's app: %s", (_name, roster, app) => {
    expect(freeApp(roster)).toBe(app);
  });

  it("a new sign-in joins the list and is shown; the others stay", () => {
    const r = signedIn(two, "student-3", "c", "c@t.test");
    expect(r.kind).toBe("added");
    expect(r.roster.active).toBe("c");
    expect(r.roster.students.map((s) => s.uid)).toEqual(["a", "b", "c"]);
  });

  it("signing in a student who is signed in already keeps their sign-in and lets the new one go", () => {
    // b is live in student-2, so the app to release is the new student-3, and b becomes the shown
    // student.
    const r = signedIn(two, "student-3", "b", "b@t.test");
    expect(r).toEqual({ kind: "duplicate", release: "student-3", roster: { ...two, active: "b" } });
  });

  it("a lapsed student signing in again is renewed in place, nobody else touched", () => {
    // Signing in again in the same app clears the lapsed mark, so only active differs from two.
    const r = signedIn(lapsed(two, "student-2"), "student-2", "b", "b@t.test");
    expect(r.kind).toBe("renewed");
    expect(r.roster).toEqual({ ...two, active: "b" });
  });

  it("a full device takes no further student", () => {
    // student-21 is held by nobody; an app already held would have its holder replaced, leaving
    // room for the newcomer.
    expect(signedIn(full, "student-21", "new", "n@t.test").kind).toBe("full");
  });

  it("switching shows a known student only", () => {
    expect(switchTo(two, "b").active).toBe("b");
    expect(switchTo(two, "nobody")).toBe(two);
  });

  // In the third row b comes next but is lapsed, so c is shown; a lapsed student is picked only
  // when no live one is left.
  it.each<[string, Roster, string, Roster]>([
    ["the shown one leaves: the next is shown", two, "a", { students: [two.students[1]], active: "b" }],
    ["another leaves: the shown one stays", two, "b", { students: [two.students[0]], active: "a" }],
    [
      "a live student is shown before a lapsed one",
      {
        students: [student("a", FIRST_APP), student("b", "student-2", { lapsed: true }), student("c", "student-3")],
        active: "a",
      },
      "a",
      { students: [student("b", "student-2", { lapsed: true }), student("c", "student-3")], active: "c" },
    ],
    ["the last leaves: nobody is shown", { students: [two.students[0]], active: "a" }, "a", emptyRoster],
  ])("leaving: %s", (_name, roster, uid, expected) => {
    expect(without(roster, uid)).toEqual(expected);
  });

  it("a lapse marks that student alone", () => {
    expect(lapsed(two, "student-2").students.map((s) => s.lapsed)).toEqual([false, true]);
    expect(lapsed(two, "student-7")).toBe(two);
  });
});
