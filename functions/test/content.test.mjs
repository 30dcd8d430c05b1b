// Lesson content callables, assignment by developmental age and the seeded catalogue.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

import Database from "better-sqlite3";

import { asCaller, withAccounts } from "./helpers/caller.mjs";
import { onSqlite, setUpOwnStore } from "./helpers/store.mjs";

// The store and the environment are prepared before the require calls, since those load the
// library modules at the point where they stand.
setUpOwnStore("content");
process.env.FUNCTIONS_EMULATOR = "true";
// This project id reappears in the path of the resource links that the tests below expect.
process.env.GCLOUD_PROJECT = "demo-trevolan";
// A value inherited from the shell would replace the emulator address and fail the link tests that
// expect a local host.
delete process.env.TREVOLAN_SITE_ORIGIN;

const require = createRequire(import.meta.url);
const { getActivityById, getActivityBenchmarks } = require("../lib/content/activities.js");
const { getBenchmark } = require("../lib/content/benchmarks.js");
const catalog = require("../lib/content/catalog.js");
const { getLessonById } = require("../lib/content/lsns.js");
const { seedContent } = require("../lib/content/seedContent.js");
const { store } = require("../lib/store/index.js");
const { updateDevAge } = require("../lib/students/account.js");
const studentFns = require("../lib/students/lessons.js");

const HOST = "127.0.0.1:5201";
/**
 * Id of the introductory lesson, whose links the tests inspect; each lesson set has to contain it.
 */
const INTRO = "-NgeUZ4e3Xpt0qMdK2A6";

/** Calls a callable as the functions runtime would; uid undefined means signed out. */
async function call(fn, data, uid, host = HOST) {
  if (uid) await withAccounts(uid);
  const out = await fn.run({
    data,
    ...asCaller(uid, { host }),
  });
  return JSON.parse(JSON.stringify(out)); // what the client gets after the wire
}

/**
 * Gives the error code of a rejected call, or "ok" when it resolves, so an unexpected success
 * fails the comparison instead of passing unnoticed.
 */
async function code(promise) {
  try {
    await promise;
  } catch (e) {
    return e.code;
  }
  return "ok";
}

/**
 * Writes the record straight to the store, replacing what was there because the callback ignores
 * its argument. This bypasses the checks of updateDevAge, so a test can plant ages such as 11.9
 * months.
 */
const putStudent = (uid, record) => store().updateAccount(uid, () => ({ record: { uid, ...record } }), Date.now());

/**
 * Reading is not neutral: the first read of a student without an assignment also assigns a lesson
 * set. Tests use this helper both to trigger the assignment and to see its result.
 */
const lessonKeys = async (uid) => Object.keys(await call(studentFns.getStudentLessonsFull, { studentId: uid }, uid));

// Awaited at the top level so that the catalogue and the demo student are in place before the
// tests below are registered.
await seedContent();

describe("who may call", () => {
  // The arguments are well formed, so the missing sign-in is the only reason left for a refusal.
  const all = [
    ["getStudentLessonsFull", studentFns.getStudentLessonsFull, { studentId: "u1" }],
    ["getClearedLessons", studentFns.getClearedLessons, { studentId: "u1" }],
    ["getClearedLessonDetail", studentFns.getClearedLessonDetail, { studentId: "u1" }],
    ["addStudentAssessment", studentFns.addStudentAssessment, { activityId: "4", benchmarksArray: [] }],
    ["getLessonById", getLessonById, { lessonId: INTRO }],
    ["getActivityById", getActivityById, { activityId: "4" }],
    ["getActivityBenchmarks", getActivityBenchmarks, { activityId: "4" }],
    ["getBenchmark", getBenchmark, { benchmarkId: catalog.BM.falls }],
  ];
  for (const [name, fn, data] of all) {
    test(`${name} refuses a signed-out caller`, async () => {
      assert.equal(await code(call(fn, data, undefined)), "unauthenticated");
    });
  }

  // The caller is u1 in each case. The array does contain that id, but it has no studentId
  // property and so counts as a bad argument, not as a foreign student.
  const own = [
    ["another student's id", { studentId: "u2" }, "permission-denied"],
    ["no studentId", {}, "invalid-argument"],
    ["an empty studentId", { studentId: "" }, "invalid-argument"],
    ["a numeric studentId", { studentId: 5 }, "invalid-argument"],
    ["an array as argument", ["u1"], "invalid-argument"],
  ];
  for (const name of ["getStudentLessonsFull", "getClearedLessons", "getClearedLessonDetail"]) {
    const fn = studentFns[name];
    for (const [what, data, expected] of own) {
      test(`${name}: ${what}`, async () => {
        assert.equal(await code(call(fn, data, "u1")), expected);
      });
    }
  }
});

describe("lessons of a student", () => {
  test("a new student without a record gets the starter set, whole-number keys first on the wire", async () => {
    const map = await call(studentFns.getStudentLessonsFull, { studentId: "fresh" }, "fresh");
    // JavaScript lists whole-number keys first in ascending order and the other strings in
    // insertion order. "7" therefore leads wherever it stands in the starter set, while the
    // remaining ids keep the order of the set.
    assert.deepEqual(Object.keys(map), ["7", ...catalog.lessonSets.starter.filter((k) => k !== "7")]);
    for (const l of Object.values(map)) {
      assert.equal(typeof l.name, "string");
      assert.equal(typeof l.summary, "string");
      assert.equal(typeof l.links, "object");
    }
  });

  test("the introductory lesson's links carry the caller's host and all kinds of resource", async () => {
    const map = await call(studentFns.getStudentLessonsFull, { studentId: "fresh" }, "fresh", "10.0.2.2:5201");
    const links = map[INTRO].links;
    // Link keys follow the same rule: "1" and "3" come before the push keys, whatever order the
    // catalogue has.
    assert.deepEqual(Object.keys(links).slice(0, 2), ["1", "3"]);
    const urls = Object.values(links).map((l) => l.url);
    for (const u of urls) assert.ok(u.startsWith("http://10.0.2.2:5201/demo-trevolan/us-central1/site/"), u);
    const names = Object.values(links).map((l) => l.name);
    assert.ok(names.includes("1. VIDEO Walking with the cane"));
    assert.ok(names.filter((n) => n.includes("VIDEO")).length >= 2);
    assert.ok(urls.some((u) => u.endsWith(".pdf")));
    // endsWith is case-sensitive, so this needs an address ending in capitals, separate from the
    // lower-case one above.
    assert.ok(
      urls.some((u) => u.endsWith(".PDF")),
      "a PDF address in capitals",
    );
    // The address is lower-cased first, otherwise the PDF in capitals would be taken for a plain
    // page.
    assert.ok(
      Object.values(links).some((l) => !l.name.includes("VIDEO") && !l.url.toLowerCase().endsWith(".pdf")),
      "a page that is neither video nor PDF",
    );
  });

  test("a Host header that is not a host name is not echoed into links", async () => {
    const map = await call(studentFns.getStudentLessonsFull, { studentId: "fresh" }, "fresh", 'evil"/><script>');
    for (const l of Object.values(map[INTRO].links)) {
      // The fallback uses port 5001 while the default HOST of these tests uses 5201, so a match
      // proves that the links came from the fallback and not from a request host.
      assert.ok(l.url.startsWith("http://127.0.0.1:5001/demo-trevolan/us-central1/site/"), l.url);
    }
  });

  test("TREVOLAN_SITE_ORIGIN replaces the emulator address", async () => {
    // The value ends in a slash, yet the expected link has a single slash before "static": the
    // trailing one must be dropped when joining. The project, region and "site" parts of the
    // emulator path disappear as well.
    process.env.TREVOLAN_SITE_ORIGIN = "https://resources.trevolan.example/";
    try {
      const map = await call(studentFns.getStudentLessonsFull, { studentId: "fresh" }, "fresh");
      assert.equal(
        map[INTRO].links["1"].url,
        "https://resources.trevolan.example/static/docs/measuring-your-child.pdf",
      );
    } finally {
      // Cleared even when the assertion fails, because the variable is read at call time and would
      // leak into the links of later tests.
      delete process.env.TREVOLAN_SITE_ORIGIN;
    }
  });

  // First read by the record's dev_age, in months.
  const bands = [
    [undefined, "starter"],
    [0, "starter"],
    [-1, "starter"],
    [-4, "infant"],
    [8, "infant"],
    [11.9, "infant"],
    [12, "toddler"],
    [20, "toddler"],
    [24, "young"],
    [32, "young"],
    [36, "preschool"],
    [120, "preschool"],
  ];
  // Lower bounds are inclusive: 11.9 is still infant and 12 is toddler, with the next steps at 24
  // and 36. A missing age, 0 and -1 give the starter set, whereas another negative age such as -4
  // counts as infant.
  for (const [devAge, set] of bands) {
    test(`first read with dev_age ${devAge} gives the ${set} set`, async () => {
      // A separate uid for each age makes the read below a first read; a shared student would keep
      // the set from the first case.
      const uid = `band-${devAge}`;
      await putStudent(uid, devAge === undefined ? { f_name: "A" } : { f_name: "A", dev_age: devAge });
      // Compared as sets, because whole-number ids move to the front of the answer and its order
      // can differ from the catalogue's.
      assert.deepEqual(new Set(await lessonKeys(uid)), new Set(catalog.lessonSets[set]));
    });
  }

  test("every set keeps the introductory lesson", () => {
    for (const ids of Object.values(catalog.lessonSets)) assert.ok(ids.includes(INTRO));
  });

  // One student goes through the ages 0, 28, -1, 40 and 0. Here -1 leaves the young set from 28 in
  // place, unlike a stored -1 at first read, which gives the starter set because there is nothing
  // to keep.
  test("reassignment follows a new dev_age, -1 keeps the set, 0 returns to the starter set", async () => {
    const uid = "grower";
    await putStudent(uid, { dev_age: 0 });
    assert.deepEqual(new Set(await lessonKeys(uid)), new Set(catalog.lessonSets.starter));
    await call(updateDevAge, { studentId: uid, devAge: 28 }, uid);
    assert.deepEqual(new Set(await lessonKeys(uid)), new Set(catalog.lessonSets.young));
    await call(updateDevAge, { studentId: uid, devAge: -1 }, uid);
    assert.deepEqual(new Set(await lessonKeys(uid)), new Set(catalog.lessonSets.young));
    await call(updateDevAge, { studentId: uid, devAge: 40 }, uid);
    assert.deepEqual(new Set(await lessonKeys(uid)), new Set(catalog.lessonSets.preschool));
    await call(updateDevAge, { studentId: uid, devAge: 0 }, uid);
    assert.deepEqual(new Set(await lessonKeys(uid)), new Set(catalog.lessonSets.starter));
  });

  test("reassignment refuses an age that is not a number of months", async () => {
    // The data reaches the handler without being serialized, so NaN and Infinity arrive as such;
    // JSON would turn them into null. -3 is refused although -1 is accepted as a marker, and 1e12
    // is a whole number but far too large.
    for (const bad of [NaN, Infinity, "24", 2.5, -3, 1e12]) {
      await assert.rejects(
        () => call(updateDevAge, { studentId: "grower", devAge: bad }, "grower"),
        (e) => e.code === "invalid-argument",
      );
    }
  });
});

describe("cleared lessons", () => {
  test("the demo student's flags: entries in lesson order, a lesson without an entry, one all false", async () => {
    const cleared = await call(studentFns.getClearedLessons, { studentId: "demo-student" }, "demo-student");
    // deepEqual does not look at key order, so the order of the activities is checked separately
    // below. The last lesson has only false flags and must still be listed.
    assert.deepEqual(cleared, {
      7: { "-NgjXZILBLRsFkSBNC_5": true, 4: true, "-NgfLkeiLJckBhLn929y": true },
      [INTRO]: { "-NgliyrTs3js051Bf_ny": true, "-NgoT83bKhRRDV7sJZQ1": true },
      "-NgSwchnuyEfIBkOrm4u": { "-Nglth2mrjvRy0VXnQ7Y": true, "-NgrDEsC_dDvlPDZLpq1": true, 21: false },
      "-NgQ2mQymQ5V_iC_DwYz": {
        "-NgSJJmRnr5Tf0f48i1B": true,
        "-NgjlXNdYBTgrZ2_bkCb": true,
        "-NgTkPCxf371poiJDolU": false,
      },
      "-NgP9AItusT7vW_zWfXz": { "-Ngmqb7S4IOGF9Yk6Xhi": false, "-NgfvLt3DNihaLNW9q3E": false },
    });
    // Activity "4" comes first because it is a whole-number key; the two push keys follow in the
    // order of insertion.
    assert.deepEqual(Object.keys(cleared["7"]), ["4", "-NgjXZILBLRsFkSBNC_5", "-NgfLkeiLJckBhLn929y"]);
    const lessons = await call(studentFns.getStudentLessonsFull, { studentId: "demo-student" }, "demo-student");
    // A lesson without flags is left out of the cleared map instead of appearing with an empty
    // entry, so a caller must allow for an assigned lesson missing here.
    assert.ok("-Ngcb4tNsODuTvy1ORzg" in lessons && !("-Ngcb4tNsODuTvy1ORzg" in cleared), "assigned, no cleared entry");
  });

  // Ties three callables together: the flags must equal those of getClearedLessons, and the
  // lessons and activities must match the look-ups by id. For lessons only the name is compared,
  // for activities the whole record.
  test("the detail answers the same flags and, for each, what the single look-ups answer", async () => {
    const as = "demo-student";
    const detail = await call(studentFns.getClearedLessonDetail, { studentId: as }, as);
    assert.deepEqual(detail.cleared, await call(studentFns.getClearedLessons, { studentId: as }, as));
    const lessonIds = Object.keys(detail.cleared);
    const activityIds = lessonIds.flatMap((id) => Object.keys(detail.cleared[id]));
    assert.deepEqual(Object.keys(detail.lessons).sort(), [...lessonIds].sort());
    // The detail holds each activity once under its id, so ids that occur in more than one lesson
    // are reduced with a Set before comparing.
    assert.deepEqual(Object.keys(detail.activities).sort(), [...new Set(activityIds)].sort());
    for (const id of lessonIds) {
      assert.equal(detail.lessons[id].name, (await call(getLessonById, { lessonId: id }, as)).name);
    }
    for (const id of activityIds) {
      assert.deepEqual(detail.activities[id], await call(getActivityById, { activityId: id }, as));
    }
  });

  test("the detail refuses a cleared activity that names no activity, as its look-up does", async () => {
    const uid = "stale-flag";
    await putStudent(uid, { dev_age: 0 });
    // The first read assigns the starter set and yields one of its lessons. The flag has to sit
    // under an assigned lesson, since flags of other lessons are not listed and the stale id would
    // go unnoticed.
    const [lessonId] = await lessonKeys(uid);
    // The store accepts a flag for an activity that the catalogue lacks, so the mismatch surfaces
    // only on reading, where the whole detail fails and not just the one entry.
    await store().setCleared(uid, { lessonId, activityId: "-NoSuchActivity", cleared: true });
    assert.equal(await code(call(studentFns.getClearedLessonDetail, { studentId: uid }, uid)), "not-found");
    assert.equal(await code(call(getActivityById, { activityId: "-NoSuchActivity" }, uid)), "not-found");
  });

  test("only assigned lessons are listed, and flags survive a reassignment", async () => {
    const uid = "flags";
    await putStudent(uid, { dev_age: 0 });
    // This first read assigns the starter set with its default flags, so the write below changes
    // an existing assignment.
    await call(studentFns.getClearedLessons, { studentId: uid }, uid);
    // an instructor cleared an activity that starts locked
    await store().setCleared(uid, { lessonId: "-NgSwchnuyEfIBkOrm4u", activityId: "21", cleared: true });
    await call(updateDevAge, { studentId: uid, devAge: 30 }, uid);
    const young = await call(studentFns.getClearedLessons, { studentId: uid }, uid);
    // The student now has the young set, and a flag kept from a lesson outside it must not be
    // listed.
    for (const k of Object.keys(young)) assert.ok(catalog.lessonSets.young.includes(k), k);
    await call(updateDevAge, { studentId: uid, devAge: 0 }, uid);
    const again = await call(studentFns.getClearedLessons, { studentId: uid }, uid);
    // Activity 21 starts as false, so true after going to 30 months and back shows that the flag
    // was kept and that returning to the starter set did not write the defaults over it.
    assert.equal(again["-NgSwchnuyEfIBkOrm4u"]["21"], true);
  });
});

describe("assignment reads", () => {
  // A new student's first read looks, finds none, and then (its account checked) assigns in one transaction.
  test("a lesson read looks the assignment up once for an assigned student, twice for a new one's first", async () => {
    const s = store();
    const looks = [];
    // Keeps the original methods for the wrappers to call and for the finally block to put back.
    // The store object is shared, so leftover wrappers would affect later tests.
    const kept = { assignedLessons: s.assignedLessons, assignIfNone: s.assignIfNone };
    for (const [name, fn] of Object.entries(kept)) {
      // Replacing the methods on the object works because the callables reach the same store
      // instance. apply passes that object as this, so the originals behave as before.
      s[name] = (...a) => {
        looks.push(name);
        return fn.apply(s, a);
      };
    }
    try {
      // Each row holds a uid, then the expected look-ups for getStudentLessonsFull and for
      // getClearedLessons, in that order. In the first row the first call assigns, so the second
      // call already finds the assignment; the repeated row confirms that it stays that way.
      const expected = [
        ["once-new", ["assignedLessons", "assignIfNone"], ["assignedLessons"]],
        ["once-new", ["assignedLessons"], ["assignedLessons"]],
        ["demo-student", ["assignedLessons"], ["assignedLessons"]],
      ];
      for (const [uid, ...perFn] of expected) {
        for (const [i, fn] of [studentFns.getStudentLessonsFull, studentFns.getClearedLessons].entries()) {
          // Emptied in place because the wrappers push into this same array.
          looks.length = 0;
          await call(fn, { studentId: uid }, uid);
          assert.deepEqual(looks, perFn[i], uid);
        }
      }
    } finally {
      Object.assign(s, kept);
    }
  });

  test("assigning answers the lessons assigned, new or already there", async () => {
    await putStudent("answers", { dev_age: 20 });
    const pick = () => ({ lessonIds: catalog.lessonSets.toddler, defaults: [] });
    assert.deepEqual(await store().assignIfNone("answers", pick), catalog.lessonSets.toddler);
    // The callback fails the test when it is called, so the second assignIfNone has to answer from
    // the stored assignment without picking again.
    const never = () => assert.fail("an assigned student is not assigned again");
    assert.deepEqual(await store().assignIfNone("answers", never), catalog.lessonSets.toddler);
    // Unlike the sets compared above, these are arrays, so the order of the lessons must survive
    // storage too.
    assert.deepEqual(await store().assignedLessons("answers"), catalog.lessonSets.toddler);
  });
});

describe("lookups by id", () => {
  test("known ids answer their records", async () => {
    assert.deepEqual(await call(getLessonById, { lessonId: "12" }, "u1"), {
      name: "Finding Doorways",
      summary: catalog.lessons["12"].summary,
    });
    const act = await call(getActivityById, { activityId: "4" }, "u1");
    assert.equal(act.name, "Game: Follow my voice");
    assert.equal(typeof act.summary, "string");
    const list = await call(getActivityBenchmarks, { activityId: "4" }, "u1");
    // The order matters: benchmarks come back as the activity lists them.
    assert.deepEqual(
      list.map((b) => b.benchmarkId),
      [
        catalog.BM.stepPairs,
        catalog.BM.walkDistance,
        catalog.BM.stepsInARow,
        catalog.BM.feelings,
        catalog.BM.stoppedAtObstacle,
        catalog.BM.falls,
      ],
    );
    // An activity that exists without benchmarks answers an empty list, while an unknown activity
    // is a not-found error in the table below.
    assert.deepEqual(await call(getActivityBenchmarks, { activityId: "-NgshQ4BjjSznT-owHGz" }, "u1"), []);
    assert.deepEqual(await call(getBenchmark, { benchmarkId: catalog.BM.stepPairs }, "u1"), {
      benchmarkId: catalog.BM.stepPairs,
      ...catalog.benchmarks[catalog.BM.stepPairs],
    });
  });

  // A well-formed id that matches nothing is not-found; an empty, missing or non-string id, or an
  // argument that is no object, is invalid-argument.
  const misses = [
    [getLessonById, { lessonId: "-NoSuchLesson0000000" }, "not-found"],
    [getLessonById, { lessonId: "" }, "invalid-argument"],
    [getLessonById, {}, "invalid-argument"],
    [getActivityById, { activityId: "999" }, "not-found"],
    [getActivityById, { activityId: ["4"] }, "invalid-argument"],
    [getActivityBenchmarks, { activityId: "nope" }, "not-found"],
    [getActivityBenchmarks, null, "invalid-argument"],
    [getBenchmark, { benchmarkId: "gone" }, "not-found"],
    [getBenchmark, "gone", "invalid-argument"],
  ];
  misses.forEach(([fn, data, expected], i) => {
    // The running number keeps the test names distinct even when two rows have the same data.
    test(`miss ${i + 1}: ${JSON.stringify(data)} -> ${expected}`, async () => {
      assert.equal(await code(call(fn, data, "u1")), expected);
    });
  });
});

describe("seeded catalogue", () => {
  // A push key is a hyphen and 19 more characters, 20 in all.
  const PUSH = /^-[0-9A-Za-z_-]{19}$/;
  // Leading zeros are excluded: "7" and "21" pass, "07" does not. JavaScript would treat "07" as
  // an ordinary string key and not sort it to the front.
  const WHOLE = /^(0|[1-9][0-9]*)$/;

  test("keys are push keys or whole numbers, with whole numbers among lessons, activities and links", () => {
    const lessonIds = Object.keys(catalog.lessons);
    const activityIds = Object.keys(catalog.activities);
    const linkIds = Object.values(catalog.lessons).flatMap((l) => Object.keys(l.links));
    for (const k of [...lessonIds, ...activityIds, ...linkIds]) assert.ok(PUSH.test(k) || WHOLE.test(k), k);
    // Each group needs both kinds of key, otherwise the mixed ordering tested above would have
    // nothing to work on.
    for (const ks of [lessonIds, activityIds, Object.keys(catalog.lessons[INTRO].links)]) {
      assert.ok(ks.some((k) => WHOLE.test(k)) && ks.some((k) => PUSH.test(k)));
    }
    assert.equal(lessonIds.length, 12);
  });

  // Follows the references from sets to lessons, lessons to activities and activities to
  // benchmarks. The failure message names the two ends of a broken one, or the lesson id for a
  // set.
  test("every referenced activity and benchmark exists", () => {
    for (const [id, l] of Object.entries(catalog.lessons)) {
      for (const a of l.activities) assert.ok(catalog.activities[a.id], `${id} -> ${a.id}`);
    }
    for (const [id, a] of Object.entries(catalog.activities)) {
      for (const b of a.benchmarks) assert.ok(catalog.benchmarks[b.benchmarkId], `${id} -> ${b.benchmarkId}`);
    }
    for (const ids of Object.values(catalog.lessonSets)) for (const id of ids) assert.ok(catalog.lessons[id], id);
  });

  test("benchmarks of every kind the form knows", () => {
    const defs = Object.values(catalog.benchmarks);
    // Compares the first letter without regard to case, so a name starting with a small "w" still
    // belongs to the lettered kind and not to the buttons.
    const hwdf = (b) => "HWDF".includes(b.name[0].toUpperCase());
    for (const letter of "HWDF") {
      // Only capital letters match here, so a lower-case name cannot satisfy these checks; it has
      // its own assertion after the loop.
      const of = defs.filter((b) => b.name[0] === letter);
      assert.ok(
        of.some((b) => b.guiPrompt === "Enter Numeric Value"),
        `${letter} numeric`,
      );
      assert.ok(
        of.some((b) => b.guiPrompt && b.guiPrompt !== "Enter Numeric Value"),
        `${letter} text`,
      );
    }
    assert.ok(
      defs.some((b) => hwdf(b) && b.name[0] !== b.name[0].toUpperCase()),
      "lower-case HWDF name",
    );
    // The remaining benchmarks split by type and increment: "check", or a counter with step 1,
    // step 2 or no step given.
    const buttons = defs.filter((b) => !hwdf(b));
    assert.ok(buttons.some((b) => b.type === "check"));
    assert.ok(buttons.some((b) => b.type !== "check" && b.increment === 1));
    assert.ok(buttons.some((b) => b.type !== "check" && b.increment === 2));
    assert.ok(buttons.some((b) => b.type !== "check" && b.increment === undefined));
    assert.ok(
      buttons.some((b) => /^[0-9]/.test(b.name)),
      "a name starting with a digit",
    );
  });

  test("activity names with and without the Game: prefix, and a list name the definition overrides", () => {
    const names = Object.values(catalog.activities).map((a) => a.name);
    assert.ok(names.some((n) => n.startsWith("Game:")));
    assert.ok(names.some((n) => n.startsWith("Game ") && !n.startsWith("Game:")));
    assert.ok(names.some((n) => !n.startsWith("Game")));
    const renamed = Object.values(catalog.activities)
      .flatMap((a) => a.benchmarks)
      .filter((b) => b.name);
    // An entry in an activity's list may carry its own name; at least one must differ from the
    // name in the benchmark's definition, or an override could not be told from the definition.
    assert.ok(renamed.some((b) => b.name !== catalog.benchmarks[b.benchmarkId].name));
  });

  test("seeding again changes nothing", async () => {
    const s = store();
    // Spreading the look-up results into arrays makes the comparison cover the order of the
    // entries as well as their content.
    const dump = async () => [
      [...(await s.lessons(Object.keys(catalog.lessons)))],
      [...(await s.activities(Object.keys(catalog.activities)))],
      [...(await s.benchmarks(Object.keys(catalog.benchmarks)))],
      [await s.meta("db_version"), await s.meta("content_version")],
      await s.clearedFlags("demo-student"),
    ];
    // SQLite: another connection sees data_version move whenever a write commits.
    const watcher = onSqlite ? new Database(process.env.TREVOLAN_DB, { readonly: true }) : undefined;
    // On another store there is no watcher, so both readings are undefined and compare equal; the
    // two dumps then carry the test alone.
    const version = () => watcher?.pragma("data_version", { simple: true });
    const before = await dump();
    const v = version();
    await seedContent();
    // Catches what the dumps cannot: a second seeding that rewrites identical rows leaves the
    // content equal but still moves the version.
    assert.equal(version(), v);
    assert.deepEqual(await dump(), before);
    watcher?.close();
  });
});
