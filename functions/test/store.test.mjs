// Which store the functions open, and the ids the Firestore store accepts as document ids.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

const require = createRequire(import.meta.url);
const { isDocId } = require("../lib/store/firestore.js");
const { storeKind } = require("../lib/store/index.js");

describe("storeKind", () => {
  // The variables that mark a deployed function. The emulator case starts from the same set and
  // adds one more, which shows that FUNCTIONS_EMULATOR outweighs K_SERVICE.
  const onCloudFunctions = { K_SERVICE: "students-getStudentAccount", FUNCTION_TARGET: "students-getStudentAccount" };
  // Each case is a label, an environment and the expected store. The environment is passed in as
  // an argument, so no case has to change process.env. The name is compared without its outer
  // spaces and in any case: " Firestore " gives "firestore".
  const cases = [
    ["nothing set: the local SQLite file", {}, "sqlite"],
    ["the emulator, which also sets K_SERVICE", { ...onCloudFunctions, FUNCTIONS_EMULATOR: "true" }, "sqlite"],
    ["named, any case", { TREVOLAN_STORE: " Firestore " }, "firestore"],
    ["deployed: Firestore without being told", onCloudFunctions, "firestore"],
    ["deployed and named firestore", { ...onCloudFunctions, TREVOLAN_STORE: "firestore" }, "firestore"],
  ];
  for (const [what, env, kind] of cases) test(what, () => assert.equal(storeKind(env), kind));

  test("SQLite on a deployed function is refused: every instance would keep its own short-lived file", () => {
    // The setting can name the store on a deployed function but cannot switch it to SQLite: the
    // call throws and does not quietly fall back to Firestore.
    assert.throws(
      () => storeKind({ ...onCloudFunctions, TREVOLAN_STORE: "sqlite" }),
      /deployed project uses Firestore/,
    );
  });
  test("an unknown store name is refused, not guessed at", () => {
    assert.throws(() => storeKind({ TREVOLAN_STORE: "postgres" }), /must be "sqlite" or "firestore"/);
  });
});

describe("isDocId", () => {
  // The refused ids are those that Firestore cannot hold as one document id: a slash splits a
  // path, dots and double-underscore names are reserved, a lone surrogate is not valid UTF-8, and
  // 1501 bytes is one over the limit. The number 7 is refused too, not turned into "7".
  const cases = [
    ["-NgeUZ4e3Xpt0qMdK2A6", true],
    ["12", true],
    ["Zoë", true],
    ["a/b", false], // would address a document further down the tree
    ["lessons/x/activities", false],
    [".", false],
    ["..", false],
    ["__name__", false],
    ["", false],
    ["a\ud800", false],
    ["x".repeat(1501), false],
    [7, false],
  ];
  // JSON.stringify makes the empty string and the lone surrogate visible in the test name, and the
  // slice keeps the 1501-character id from filling the output.
  for (const [id, ok] of cases) test(`${JSON.stringify(id).slice(0, 30)}: ${ok}`, () => assert.equal(isDocId(id), ok));
});

describe("stored rows are decoded, not trusted", () => {
  const rows = require("../lib/store/rows.js");
  // Each entry is a label, a decoder call and the exact result. The strict deepEqual tells a
  // missing key from one set to undefined, so a dropped null field must really be gone. A missing
  // links field becomes an empty object, and the flag 0 becomes false.
  const good = [
    [
      "an account drops fields kept as null",
      () => rows.decodeAccount("u1", { uid: "u1", f_name: null, pbc_min: 3 }),
      { uid: "u1", pbc_min: 3 },
    ],
    [
      "an account carries fields it does not know",
      () => rows.decodeAccount("u1", { uid: "u1", legacy: [1] }),
      { uid: "u1", legacy: [1] },
    ],
    [
      "a wear row",
      () => rows.decodeWear({ recorded_at: 1, pbc_min: 1e308, pbc_daily: 0 }),
      { recorded_at: 1, pbc_min: 1e308, pbc_daily: 0 },
    ],
    [
      "a benchmark without its optional fields",
      () => rows.decodeBenchmark({ benchmarkId: "b", name: "n", summary: "s", type: "check", guiPrompt: null }),
      { benchmarkId: "b", name: "n", summary: "s", type: "check" },
    ],
    [
      "a lesson without links",
      () => rows.decodeLesson({ name: "n", summary: "s", activities: ["a"] }),
      { name: "n", summary: "s", links: {}, activities: ["a"] },
    ],
    [
      "a flag row of the SQLite file",
      () => rows.decodeClearedColumns({ lesson_id: "l", activity_id: "a", is_cleared: 0 }),
      { lessonId: "l", activityId: "a", cleared: false },
    ],
  ];
  // The decoder is called inside the test, so one that throws fails its own case and the others
  // still run.
  for (const [what, decode, expected] of good) test(what, () => assert.deepEqual(decode(), expected));

  // Each entry pairs a damaged row with the part of the message that names the fault. Values are
  // not converted to fit: the text "12" is refused where a number is needed, although it could be
  // read as one.
  const damaged = [
    [
      "an account that is a list",
      () => rows.decodeAccount("u1", []),
      /stored account of u1 is not a readable record \(not an object\)/,
    ],
    [
      "an account whose total is text",
      () => rows.decodeAccount("u1", { pbc_min: "12" }),
      /stored account of u1 .*pbc_min is not a number/,
    ],
    ["an account whose name is a number", () => rows.decodeAccount("u1", { f_name: 7 }), /f_name is not text/],
    [
      "an account kept as text that is not JSON",
      () => rows.decodeAccountText("u1", '{"uid":'),
      /stored account of u1 is not a readable record/,
    ],
    [
      "a wear row without its time",
      () => rows.decodeWear({ pbc_min: 1, pbc_daily: 1 }),
      /wear history row has no number recorded_at/,
    ],
    [
      "an assessment whose values are not kept as text",
      () => rows.decodeAssessment({ activity_id: "a", benchmarks: [], submitted_at: 1 }),
      /assessment has no text benchmarks/,
    ],
    [
      "a prediction without its recording",
      () => rows.decodePrediction({ predicted_at: 1, months: 2 }),
      /prediction has no text recording/,
    ],
    [
      "an activity whose benchmarks are not a list",
      () => rows.decodeActivity({ name: "n", summary: "s", benchmarks: {} }),
      /benchmarks is not a list/,
    ],
    [
      "a lesson link without an address",
      () => rows.decodeLesson({ name: "n", summary: "s", links: { x: { name: "n" } }, activities: [] }),
      /link has no text url/,
    ],
    [
      "assigned lessons with an id that is not text",
      () => rows.decodeIds(["a", 2], "The lessons assigned to u1"),
      /assigned to u1 holds an id that is not text/,
    ],
    [
      "a flag that is not true or false",
      () => rows.decodeFlag({ activityId: "a", cleared: "yes" }),
      /no true or false cleared/,
    ],
    ["content that is not JSON", () => rows.fromJson("{"), /not JSON/],
  ];
  // Both the error class and the message have to fit. A plain TypeError from inside a decoder
  // fails the test even if its text happens to match, since callers tell damaged data apart by the
  // class.
  for (const [what, decode, message] of damaged) {
    test(`${what} is refused, naming what is wrong`, () =>
      assert.throws(decode, (e) => e instanceof rows.DamagedRow && message.test(e.message)));
  }

  test("content that no longer reads counts as missing; other faults are not swallowed", () => {
    // The row has a name but lacks the other required fields, so the decoder throws DamagedRow and
    // the wrapper turns that into undefined. A row that was not found at all gives the same
    // answer.
    assert.equal(rows.decodedOrMissing(rows.decodeBenchmark, { name: "n" }), undefined);
    assert.equal(rows.decodedOrMissing(rows.decodeBenchmark, undefined), undefined);
    // Only DamagedRow is turned into undefined. Any wider catch would make a programming mistake
    // look like missing content, so the TypeError must come through.
    assert.throws(
      () =>
        rows.decodedOrMissing(() => {
          throw new TypeError("a fault of ours");
        }, {}),
      TypeError,
    );
  });
});
