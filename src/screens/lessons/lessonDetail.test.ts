/*
 * Checks how the assigned lessons and the cleared lessons' detail are fetched together and turned
 * into per-lesson entries, then how an entry becomes rows of tiles. The fetch tests use a small
 * in-memory backend that also measures overlap between calls, while the remaining tests pass plain
 * values straight to the functions. Malformed answers are covered at length: they must lead to
 * "none" or to entries with empty texts, and only a failed call may reject.
 */
import type { Call } from "./answerReads";
import { fetchClearedLessons, gridRows, isGameActivity, lessonDetailOf, type LessonDetailEntry } from "./lessonDetail";

/**
 * Keys look like "students-getStudentLessonsFull u1". An Error stored as a value makes that call
 * reject.
 */
type Answers = Record<string, unknown>;

/** Lets the fetch's answers settle until `done` holds (a fixed number of turns would guess at its steps). */
async function waitUntil(done: () => boolean) {
  for (let turns = 0; !done(); turns++) {
    // The limit turns a condition that never holds into a clear failure. Each turn only lets
    // pending promise callbacks run, so this cannot wait for timers.
    if (turns > 100) throw new Error("never came");
    await Promise.resolve();
  }
}

/**
 * A fake backend answering from a table keyed "function arg"; it records every call and how many
 * calls were outstanding when each one started.
 */
function fakeBackend(answers: Answers) {
  const calls: string[] = [];
  let outstanding = 0;
  let mostOutstanding = 0;
  const call = (async (name: string, arg: Record<string, string>) => {
    // Only the argument's first member enters the key, so { studentId: "u1" } becomes "u1".
    const key = `${name} ${Object.values(arg)[0]}`;
    calls.push(key);
    outstanding++;
    mostOutstanding = Math.max(mostOutstanding, outstanding);
    // Keeps the call open for a turn. Two calls started together both raise the counter before
    // either lowers it, giving 2; calls awaited one after the other would never exceed 1.
    await Promise.resolve();
    outstanding--;
    // Tests for the key rather than the value, so a table can hold undefined or null as a real
    // answer.
    if (!(key in answers)) throw new Error(`no answer for ${key}`);
    const answer = answers[key];
    if (answer instanceof Error) throw answer;
    return answer;
  }) as unknown as Call;
  // The maximum is handed out as a function because a plain number would be fixed at 0 when the
  // backend is created.
  return { call, calls, mostOutstanding: () => mostOutstanding };
}

/**
 * These names differ from the detail's "L one" and "L two", so an expected name shows which answer
 * it was taken from.
 */
const lessons = { "-L1": { name: "Lesson one", summary: "S1" }, "-L2": { name: "Lesson two", summary: "S2" } };
const cleared = {
  "-L1": { "-a1": true, "-a2": false, "-a3": true },
  "-L2": { "-b1": true, "-b2": true, "-b3": false },
};
const named = (ids: string[]) =>
  Object.fromEntries(ids.map((id) => [id, { name: `Name ${id}`, summary: `Summary ${id}` }]));
const twoByThree: Answers = {
  "students-getStudentLessonsFull u1": lessons,
  "students-getClearedLessonDetail u1": {
    cleared,
    lessons: { "-L1": { name: "L one" }, "-L2": { name: "L two" } },
    activities: named(["-a1", "-a2", "-a3", "-b1", "-b2", "-b3"]),
  },
};

describe("fetchClearedLessons", () => {
  it("asks for the lessons and the cleared lessons' detail at once, and builds every cleared lesson", async () => {
    const backend = fakeBackend(twoByThree);
    const result = await fetchClearedLessons("u1", backend.call);
    expect(backend.calls).toEqual(["students-getStudentLessonsFull u1", "students-getClearedLessonDetail u1"]);
    expect(backend.mostOutstanding()).toBe(2);
    expect(result.kind).toBe("lessons");
    // The expectation above already fails for another kind; this line narrows the type so that
    // lessons and detail can be read.
    if (result.kind !== "lessons") return;
    // Identity, not equality: the lessons answer is passed through as the same object.
    expect(result.lessons).toBe(lessons);
    expect([...result.detail.keys()]).toEqual(["-L1", "-L2"]);
    expect(result.detail.get("-L1")).toEqual({
      lessonName: "L one",
      activities: [
        { activityId: "-a1", isCleared: true, name: "Name -a1", summary: "Summary -a1" },
        { activityId: "-a2", isCleared: false, name: "Name -a2", summary: "Summary -a2" },
        { activityId: "-a3", isCleared: true, name: "Name -a3", summary: "Summary -a3" },
      ],
    });
  });

  it("hands the lessons on as soon as they come, before the detail", async () => {
    // Holds the resolver of the detail's promise, so the detail stays unanswered until the test
    // releases it.
    let answerDetail!: (v: unknown) => void;
    const call = ((name: string) =>
      name === "students-getStudentLessonsFull"
        ? Promise.resolve(lessons)
        : new Promise((resolve) => (answerDetail = resolve))) as unknown as Call;
    const early = jest.fn();
    const done = fetchClearedLessons("u1", call, early);
    // Nothing has answered the detail yet, so the callback can only have been triggered by the
    // lessons answer.
    await waitUntil(() => early.mock.calls.length > 0);
    expect(early).toHaveBeenCalledWith(lessons);
    answerDetail(twoByThree["students-getClearedLessonDetail u1"]);
    expect((await done).kind).toBe("lessons");
  });

  it.each([
    ["the lessons", "students-getStudentLessonsFull u1"],
    ["the detail", "students-getClearedLessonDetail u1"],
  ])("a failure of %s rejects the whole fetch", async (_what, key) => {
    // The later key replaces one good answer with an Error, leaving the other call able to
    // succeed. The fetch must still reject instead of returning half a result.
    const backend = fakeBackend({ ...twoByThree, [key]: new Error("gone") });
    await expect(fetchClearedLessons("u1", backend.call)).rejects.toThrow("gone");
  });
});

describe("lessonDetailOf", () => {
  // Builds a detail answer whose name look-ups default to empty maps, so a case states only the
  // part it is about.
  const detail = (clearedAnswer: unknown, lessonNames: unknown = {}, activities: unknown = {}) => ({
    cleared: clearedAnswer,
    lessons: lessonNames,
    activities,
  });

  // The flags are written as lessonName, 7, -x, 2, but whole-number keys come first in ascending
  // order, giving 2, 7, lessonName, -x. The activity whose id is "lessonName" is an ordinary list
  // item and leaves the entry's own lessonName at "L one".
  it("takes whole-number ids first, and an activity id cannot displace the lesson's name", () => {
    const result = lessonDetailOf(
      lessons,
      detail(
        { "-L1": { lessonName: true, "7": true, "-x": true, "2": false } },
        { "-L1": { name: "L one" } },
        {
          "2": { name: "two" },
          "7": { name: "seven" },
          "-x": {},
          lessonName: { name: "sneaky" },
        },
      ),
    );
    if (result.kind !== "lessons") throw new Error("expected lessons");
    const entry = result.detail.get("-L1")!;
    expect(entry.lessonName).toBe("L one");
    expect(entry.activities.map((a) => [a.activityId, a.name])).toEqual([
      ["2", "two"],
      ["7", "seven"],
      ["lessonName", "sneaky"],
      ["-x", ""],
    ]);
  });

  // Either side being empty or unusable is enough for "none". A list wrapping the cleared map
  // fails too, as the detail has to be a map with its own cleared member.
  it.each([
    ["no cleared lessons", lessons, detail({})],
    ["cleared lessons missing", lessons, detail(null)],
    ["the detail missing", lessons, null],
    ["the detail a list", lessons, [cleared]],
    ["no assigned lessons", {}, detail(cleared)],
    ["assigned lessons an empty list", [], detail(cleared)],
    ["assigned lessons missing", undefined, detail(cleared)],
  ])("%s: none", (_name, lessonsAnswer, detailAnswer) => {
    expect(lessonDetailOf(lessonsAnswer, detailAnswer)).toEqual({ kind: "none" });
  });

  // A lesson whose flags are not a map still gets an entry, with no activities. A list is read by
  // position, giving the ids "0" and "1". Only the boolean true clears an activity, so "true" and
  // 1 do not.
  it.each([
    ["a lesson of the cleared answer that is not a map", { "-L1": true }, []],
    [
      "a lesson's activities as a list",
      { "-L1": [true, false] },
      [
        ["0", true],
        ["1", false],
      ],
    ],
    [
      "a flag that is not true",
      { "-L1": { "-a": "true", "-b": 1 } },
      [
        ["-a", false],
        ["-b", false],
      ],
    ],
  ])("bad input: %s", (_name, clearedAnswer, expected) => {
    // A list has no name or summary member, so every text read from it must come out empty.
    const badNames = ["not", "a", "map"];
    const activities = Object.fromEntries(["0", "1", "-a", "-b"].map((id) => [id, badNames]));
    const result = lessonDetailOf(lessons, detail(clearedAnswer, { "-L1": null }, activities));
    if (result.kind !== "lessons") throw new Error("expected lessons");
    const entry = result.detail.get("-L1")!;
    expect(entry.lessonName).toBe("");
    expect(entry.activities.map((a) => [a.activityId, a.isCleared])).toEqual(expected);
    expect(entry.activities.every((a) => a.name === "" && a.summary === "")).toBe(true);
  });

  // "constructor" exists on every plain object by inheritance, and an ordinary look-up would find
  // the Object function, whose name is "Object". The empty name therefore shows that only own
  // members are read.
  it.each([
    ["look-ups missing", undefined, undefined],
    ["look-ups not maps", "x", 5],
    ["inherited names only", {}, {}],
  ])("%s: the entries stand, with empty texts", (_name, lessonNames, activities) => {
    const result = lessonDetailOf(lessons, {
      cleared: { "-L1": { constructor: true } },
      lessons: lessonNames,
      activities,
    });
    if (result.kind !== "lessons") throw new Error("expected lessons");
    expect(result.detail.get("-L1")).toEqual({
      lessonName: "",
      activities: [{ activityId: "constructor", isCleared: true, name: "", summary: "" }],
    });
  });

  it("builds 10,000 cleared activities", () => {
    const flags: Record<string, boolean> = {};
    // Even numbers are cleared, so the last activity, 9999, is not.
    for (let i = 0; i < 10000; i++) flags[`-a${i}`] = i % 2 === 0;
    const result = lessonDetailOf(lessons, detail({ "-L1": flags }, {}, named(Object.keys(flags))));
    if (result.kind !== "lessons") throw new Error("expected lessons");
    const built = result.detail.get("-L1")!.activities;
    expect(built).toHaveLength(10000);
    expect(built[9999]).toEqual({
      activityId: "-a9999",
      isCleared: false,
      name: "Name -a9999",
      summary: "Summary -a9999",
    });
  });
});

describe("gridRows", () => {
  // Each flag becomes an activity named after its position: entry(true, false) yields a0 cleared
  // and a1 not cleared.
  const entry = (...flags: boolean[]): LessonDetailEntry => ({
    lessonName: "n",
    activities: flags.map((isCleared, i) => ({ activityId: `a${i}`, isCleared, name: "", summary: "" })),
  });
  const ids = (e: LessonDetailEntry) => gridRows(e).map((r) => r.tiles.map((t) => t.activityId));

  // The lesson's name takes the first cell, so a0 sits beside it and the pairs start at a1 and a2.
  // With flags true, false, true, a1 is dropped and a2 stands alone in its row. With only a3
  // cleared, the rows of a0 and of a1 with a2 vanish.
  it.each([
    ["the first activity shares the name's row and fills it", entry(true), [["a0"]]],
    ["then pairs by position", entry(true, true, true), [["a0"], ["a1", "a2"]]],
    ["a skipped partner leaves the whole row to its tile", entry(true, false, true), [["a0"], ["a2"]]],
    ["a row of skipped cells takes no room", entry(false, false, false, true), [["a3"]]],
    ["only not-cleared activities: no rows", entry(false, false), []],
    ["only the name: no rows", entry(), []],
  ])("%s", (_name, e, expected) => {
    expect(ids(e)).toEqual(expected);
  });
});

describe("isGameActivity", () => {
  // The name must begin with exactly "Game:", in this case and without leading space; what follows
  // is free and may be nothing. The %p in the title prints the names quoted, which keeps the
  // leading space and the empty name visible in the test report.
  it.each([
    ["Game: Follow the sound", true],
    ["Game:", true],
    ["Game:x", true],
    ["game: Follow", false],
    ["Game - Follow", false],
    ["Games: Follow", false],
    [" Game: Follow", false],
    ["GAME: Follow", false],
    ["", false],
  ])("%p -> %p", (name, game) => {
    expect(isGameActivity(name)).toBe(game);
  });
});
