// What a student looks back on: kept predictions and the last value of each benchmark, on a throwaway store.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, describe, test } from "node:test";

import { asCaller, withAccounts } from "./helpers/caller.mjs";
import { setUpOwnStore } from "./helpers/store.mjs";

setUpOwnStore("history");
const require = createRequire(import.meta.url);
const { lastValues } = require("../lib/content/submission.js");
const { monthsFrom } = require("../lib/ml/motion.js");
const { getPredictionHistory } = require("../lib/ml/prediction.js");
const { store, closeStore } = require("../lib/store/index.js");
const { MAX_PREDICTIONS } = require("../lib/store/types.js");
const { getAssessedActivities, getLastAssessedValues, addStudentAssessment } = require("../lib/students/lessons.js");
const { deleteStudentRows } = require("../lib/students/record.js");
after(() => closeStore());

const asPlain = (v) => JSON.parse(JSON.stringify(v));
// A sign-in issued just now, good for an hour.
const run = async (fn, data, uid) => {
  if (uid) await withAccounts(uid);
  return asPlain(await fn.run({ data, ...asCaller(uid) }));
};
async function code(promise) {
  try {
    await promise;
  } catch (e) {
    return e.code;
  }
  return "ok";
}
const prediction = (predicted_at, months, recording = "demo-student/ola-1-2.txt") => ({
  predicted_at,
  months,
  recording,
});

describe("kept predictions", () => {
  test("come back in time order, whatever order they were kept in, and only the student's own", async () => {
    await store().addPrediction("p1", prediction(3000, 28, "p1/ola-3-4.txt"));
    await store().addPrediction("p1", prediction(1000, 20));
    await store().addPrediction("p2", prediction(2000, 40));
    await store().addPrediction("p1", prediction(2000, 24, "p1/ola-2-3.txt"));
    assert.deepEqual(await store().predictions("p1"), [
      prediction(1000, 20),
      prediction(2000, 24, "p1/ola-2-3.txt"),
      prediction(3000, 28, "p1/ola-3-4.txt"),
    ]);
    assert.deepEqual(await store().predictions("p2"), [prediction(2000, 40)]);
    assert.deepEqual(await store().predictions("nobody"), []);
  });

  test(`are bounded: past ${MAX_PREDICTIONS} the oldest go and the newest stay`, async () => {
    for (let i = 0; i < MAX_PREDICTIONS + 3; i++) await store().addPrediction("many", prediction(10_000 + i, i % 49));
    const kept = await store().predictions("many");
    assert.equal(kept.length, MAX_PREDICTIONS);
    assert.equal(kept[0].predicted_at, 10_003);
    assert.equal(kept.at(-1).predicted_at, 10_000 + MAX_PREDICTIONS + 2);
  });

  test("go with the account, and only that account's", async () => {
    await store().addPrediction("gone", prediction(1, 12));
    await store().addPrediction("stays", prediction(1, 16));
    await deleteStudentRows("gone");
    assert.deepEqual(await store().predictions("gone"), []);
    assert.deepEqual(await store().predictions("stays"), [prediction(1, 16)]);
  });

  test("the months are the ones the app stores for the measure", () => {
    const cases = [
      [0.5, 24],
      [0.49, 20],
      [0.25, 12],
      [1, 48],
      [0.0833, 0],
    ];
    for (const [p, months] of cases) assert.equal(monthsFrom(p), months, String(p));
  });
});

describe("ml-getPredictionHistory", () => {
  test("answers the caller's own predictions, oldest first", async () => {
    await store().addPrediction("h1", prediction(20, 32));
    await store().addPrediction("h1", prediction(10, 28));
    assert.deepEqual(await run(getPredictionHistory, { studentId: "h1" }, "h1"), {
      predictions: [prediction(10, 28), prediction(20, 32)],
    });
    assert.deepEqual(await run(getPredictionHistory, { studentId: "h-new" }, "h-new"), { predictions: [] });
  });

  const refused = [
    ["signed out", { studentId: "h1" }, null, "unauthenticated"],
    ["another student's", { studentId: "h1" }, "h2", "permission-denied"],
    ["no studentId", {}, "h1", "invalid-argument"],
    ["a studentId that is not text", { studentId: 7 }, "h1", "invalid-argument"],
  ];
  for (const [what, data, uid, expected] of refused) {
    test(`refuses ${what}`, async () => assert.equal(await code(run(getPredictionHistory, data, uid)), expected));
  }
});

describe("last assessed values", () => {
  const row = (submitted_at, benchmarks, activity_id = "4") => ({
    activity_id,
    benchmarks: JSON.stringify(benchmarks),
    submitted_at,
  });

  test("each benchmark's newest recorded value; a later blank or a broken row hides nothing", () => {
    const newestFirst = [
      row(300, [
        { benchmarkId: "a", assessedValue: null },
        { benchmarkId: "b", assessedValue: "" },
        { benchmarkId: "c" },
      ]),
      { activity_id: "4", benchmarks: "{not json", submitted_at: 250 },
      row(200, [
        { benchmarkId: "a", assessedValue: 6 },
        { benchmarkId: "c", assessedValue: 1 },
      ]),
      row(100, [
        { benchmarkId: "a", assessedValue: 2 },
        { benchmarkId: "d", assessedValue: "walked to the door" },
        { benchmarkId: "b", assessedValue: 0 },
      ]),
    ];
    assert.deepEqual(lastValues(newestFirst), [
      { benchmarkId: "a", assessedValue: 6, submitted_at: 200 },
      { benchmarkId: "c", assessedValue: 1, submitted_at: 200 },
      { benchmarkId: "d", assessedValue: "walked to the door", submitted_at: 100 },
      { benchmarkId: "b", assessedValue: 0, submitted_at: 100 },
    ]);
  });

  test("the store reads one activity's newest submissions, newest first, at most as many as asked", async () => {
    for (let i = 1; i <= 5; i++)
      await store().addAssessment("l1", row(i * 10, [{ benchmarkId: "a", assessedValue: i }]));
    await store().addAssessment("l1", row(99, [{ benchmarkId: "a", assessedValue: 9 }], "other"));
    await store().addAssessment("l2", row(98, [{ benchmarkId: "a", assessedValue: 8 }]));
    const got = await store().lastAssessments("l1", "4", 3);
    assert.deepEqual(
      got.map((r) => r.submitted_at),
      [50, 40, 30],
    );
    assert.deepEqual(await store().lastAssessments("l1", "none", 3), []);
  });

  test("students-getAssessedActivities names each activity the caller assessed once, and no one else's", async () => {
    const { BM } = require("../lib/content/catalog.js");
    const submit = (activityId, uid) =>
      run(
        addStudentAssessment,
        { activityId, benchmarksArray: [{ benchmarkId: BM.stepPairs, assessedValue: 4 }] },
        uid,
      );
    assert.deepEqual(await run(getAssessedActivities, { studentId: "w1" }, "w1"), { activities: [] });
    await submit("4", "w1");
    await submit("4", "w2");
    await submit("4", "w1");
    assert.deepEqual(await run(getAssessedActivities, { studentId: "w1" }, "w1"), { activities: ["4"] });
    assert.equal(await code(run(getAssessedActivities, { studentId: "w2" }, "w1")), "permission-denied");
  });

  test("students-getLastAssessedValues answers from the caller's own submissions of the activity", async () => {
    const { BM } = require("../lib/content/catalog.js");
    const submit = (benchmarksArray, uid = "v1") =>
      run(addStudentAssessment, { activityId: "4", benchmarksArray }, uid);
    await submit([{ benchmarkId: BM.stepPairs, assessedValue: 4 }]);
    const t0 = Date.now();
    await submit([
      { benchmarkId: BM.stepPairs, assessedValue: 6 },
      { benchmarkId: BM.feelings, assessedValue: "Smiled" },
    ]);
    await submit([{ benchmarkId: BM.stepPairs, assessedValue: 8 }], "v2");
    const { values } = await run(getLastAssessedValues, { studentId: "v1", activityId: "4" }, "v1");
    assert.deepEqual(
      values.map((v) => [v.benchmarkId, v.assessedValue]),
      [
        [BM.stepPairs, 6],
        [BM.feelings, "Smiled"],
      ],
    );
    assert.ok(values.every((v) => v.submitted_at >= t0 && v.submitted_at <= Date.now()));
    assert.deepEqual(await run(getLastAssessedValues, { studentId: "v1", activityId: "21" }, "v1"), { values: [] });
    // An activity that does not exist is refused, not answered as empty.
    assert.equal(await code(run(getLastAssessedValues, { studentId: "v1", activityId: "5" }, "v1")), "not-found");
  });

  const refused = [
    ["signed out", { studentId: "v1", activityId: "4" }, null, "unauthenticated"],
    ["another student's", { studentId: "v1", activityId: "4" }, "v2", "permission-denied"],
    ["no activityId", { studentId: "v1" }, "v1", "invalid-argument"],
    ["a huge activityId", { studentId: "v1", activityId: "x".repeat(201) }, "v1", "invalid-argument"],
  ];
  for (const [what, data, uid, expected] of refused) {
    test(`refuses ${what}`, async () => assert.equal(await code(run(getLastAssessedValues, data, uid)), expected));
  }
});
