/*
 * Exercises the path from cleared flags to drawn tiles: fetching lessons and activities one call
 * at a time, laying an entry out in rows of two, and picking out game activities by name. The
 * fetch tests mostly run against a scripted backend that logs its calls, so they can assert the
 * order and number of requests as well as the result. The grid and name tests are pure and need no
 * backend.
 */
import type { Call } from "./answerReads";
import { fetchClearedLessons, gridRows, isGameActivity, type LessonDetailEntry } from "./lessonDetail";

type Answers = Record<string, unknown>;

/**
 * A fake backend answering from a table keyed "function arg"; it records every call and how many
 * calls were outstanding when each one started.
 */
function fakeBackend(answers: Answers) {
  const calls: string[] = [];
  let outstanding = 0;
  let mostOutstanding = 0;
  const call = (async (name: string, arg: Record<string, string>) => {
    // Only the first argument value goes into the key, which is enough because the fetch passes a
    // single id with each call.
    const key = `${name} ${Object.values(arg)[0]}`;
    calls.push(key);
    outstanding++;
    mostOutstanding = Math.max(mostOutstanding, outstanding);
    // Yielding here keeps the call outstanding until a later microtask. Without it each call would
    // run to its end before the next could start, and the peak would read 1 even for calls made in
    // parallel.
    await Promise.resolve();
    outstanding--;
    // The test is for the key, not the value, so a table may hold undefined as a real answer,
    // while a request the table does not list fails the fetch.
    if (!(key in answers)) throw new Error(`no answer for ${key}`);
    const answer = answers[key];
    // An Error stored in the table stands for a failing call. It is thrown after the count has
    // gone down, so failures do not distort the peak.
    if (answer instanceof Error) throw answer;
    return answer;
  }) as unknown as Call;
  // The peak is handed out as a function because a plain number would be copied now, while it is
  // still 0.
  return { call, calls, mostOutstanding: () => mostOutstanding };
}

const lessons = { "-L1": { name: "Lesson one", summary: "S1" }, "-L2": { name: "Lesson two", summary: "S2" } };
const cleared = {
  "-L1": { "-a1": true, "-a2": false, "-a3": true },
  "-L2": { "-b1": true, "-b2": true, "-b3": false },
};
/**
 * The names here ("L one") differ from those in the student's list ("Lesson one"), so a test can
 * tell which answer a lesson name was taken from.
 */
const twoByThree: Answers = {
  "students-getStudentLessonsFull u1": lessons,
  "students-getClearedLessons u1": cleared,
  "lsns-getLessonById -L1": { name: "L one" },
  "lsns-getLessonById -L2": { name: "L two" },
  ...Object.fromEntries(
    ["-a1", "-a2", "-a3", "-b1", "-b2", "-b3"].map((id) => [
      `activities-getActivityById ${id}`,
      { name: `Name ${id}`, summary: `Summary ${id}` },
    ]),
  ),
};

describe("fetchClearedLessons", () => {
  it("two lessons of three activities: 2 + 2 + 6 = 10 calls, one at a time, in order", async () => {
    const backend = fakeBackend(twoByThree);
    const result = await fetchClearedLessons("u1", backend.call);
    expect(backend.calls).toEqual([
      "students-getStudentLessonsFull u1",
      "students-getClearedLessons u1",
      "lsns-getLessonById -L1",
      "activities-getActivityById -a1",
      "activities-getActivityById -a2",
      "activities-getActivityById -a3",
      "lsns-getLessonById -L2",
      "activities-getActivityById -b1",
      "activities-getActivityById -b2",
      "activities-getActivityById -b3",
    ]);
    expect(backend.mostOutstanding()).toBe(1);
    expect(result.kind).toBe("lessons");
    if (result.kind !== "lessons") return;
    // Identity, not equality: the first answer is passed through untouched.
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

  it("takes whole-number ids first, and an activity id cannot displace the lesson's name", async () => {
    // Written as lessonName, 7, -x, 2 but expected as 2, 7, lessonName, -x: whole-number keys come
    // first in ascending order, the rest in the order written. The empty answer for "-x" gives an
    // empty name.
    const backend = fakeBackend({
      "students-getStudentLessonsFull u1": lessons,
      "students-getClearedLessons u1": { "-L1": { lessonName: true, "7": true, "-x": true, "2": false } },
      "lsns-getLessonById -L1": { name: "L one" },
      "activities-getActivityById 2": { name: "two" },
      "activities-getActivityById 7": { name: "seven" },
      "activities-getActivityById -x": {},
      "activities-getActivityById lessonName": { name: "sneaky" },
    });
    const result = await fetchClearedLessons("u1", backend.call);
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

  // Either answer being empty is enough for "none", but both are still requested before that is
  // decided, hence exactly two calls in each case.
  it.each([
    ["no cleared lessons", lessons, {}],
    ["cleared lessons missing", lessons, null],
    ["no assigned lessons", {}, cleared],
    ["assigned lessons an empty list", [], cleared],
    ["assigned lessons missing", undefined, cleared],
  ])("%s: nothing more is asked for", async (_name, lessonsAnswer, clearedAnswer) => {
    const backend = fakeBackend({
      "students-getStudentLessonsFull u1": lessonsAnswer,
      "students-getClearedLessons u1": clearedAnswer,
    });
    expect(await fetchClearedLessons("u1", backend.call)).toEqual({ kind: "none" });
    expect(backend.calls).toHaveLength(2);
  });

  it("a failure of the last activity call rejects the whole fetch", async () => {
    // The later key replaces the good answer for "-b3", the tenth and last call, so the nine
    // answers already gathered are discarded with the rejection.
    const backend = fakeBackend({ ...twoByThree, "activities-getActivityById -b3": new Error("gone") });
    await expect(fetchClearedLessons("u1", backend.call)).rejects.toThrow("gone");
    expect(backend.calls).toHaveLength(10);
  });

  // A lesson whose flags are not a map still gets an entry, with no activities. A list is read by
  // index, giving ids "0" and "1". Only the boolean true counts as cleared, so "true" and 1 do
  // not.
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
  ])("bad input: %s", async (_name, clearedAnswer, expected) => {
    const answers: Answers = {
      "students-getStudentLessonsFull u1": lessons,
      "students-getClearedLessons u1": clearedAnswer,
      "lsns-getLessonById -L1": null,
    };
    for (const id of ["0", "1", "-a", "-b"]) answers[`activities-getActivityById ${id}`] = ["not", "a", "map"];
    const result = await fetchClearedLessons("u1", fakeBackend(answers).call);
    if (result.kind !== "lessons") throw new Error("expected lessons");
    const entry = result.detail.get("-L1")!;
    expect(entry.lessonName).toBe("");
    expect(entry.activities.map((a) => [a.activityId, a.isCleared])).toEqual(expected);
    // In the first case there are no activities, so this holds trivially; the other cases show
    // that a list given as an activity yields empty texts.
    expect(entry.activities.every((a) => a.name === "" && a.summary === "")).toBe(true);
  });

  it("resolves 10,000 cleared activities", async () => {
    const flags: Record<string, boolean> = {};
    for (let i = 0; i < 10000; i++) flags[`-a${i}`] = i % 2 === 0;
    const call = (async (name: string) =>
      name === "students-getStudentLessonsFull"
        ? lessons
        : name === "students-getClearedLessons"
          ? { "-L1": flags }
          : { name: "x" }) as unknown as Call;
    const result = await fetchClearedLessons("u1", call);
    if (result.kind !== "lessons") throw new Error("expected lessons");
    // Half the flags are false, yet all 10,000 are expected: not-cleared activities stay in the
    // entry and are dropped only when rows are made.
    expect(result.detail.get("-L1")!.activities).toHaveLength(10000);
  });
});

describe("gridRows", () => {
  const entry = (...flags: boolean[]): LessonDetailEntry => ({
    lessonName: "n",
    activities: flags.map((isCleared, i) => ({ activityId: `a${i}`, isCleared, name: "", summary: "" })),
  });
  const ids = (e: LessonDetailEntry) => gridRows(e).map((r) => r.tiles.map((t) => t.activityId));

  // The name takes cell 0, so activities pair up as (name, a0), (a1, a2), (a3, a4). With flags
  // true, false, true the second row keeps only a2; pairs are fixed before filtering, so a2 does
  // not move up beside a0.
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
  // The match is exact from the first character: case, a leading space and the colon directly
  // after "Game" all matter, while nothing need follow the colon.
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
