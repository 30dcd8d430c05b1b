// students-addStudentAssessment: what is stored, what the user is told, what is refused.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

import { asCaller, withAccounts } from "./helpers/caller.mjs";
import { setUpOwnStore } from "./helpers/store.mjs";

// The library modules below come in through require, which runs in written order. A static import
// would be hoisted above this call and load them before the store is set up.
setUpOwnStore("assess");

const require = createRequire(import.meta.url);
const { BM } = require("../lib/content/catalog.js");
const { store } = require("../lib/store/index.js");
const { addStudentAssessment } = require("../lib/students/lessons.js");

/**
 * The default uid applies only when the argument is left out, so passing null keeps the caller
 * signed out and skips withAccounts. The JSON round trip drops undefined properties, so the
 * assertions see the answer in the shape a client would get.
 */
const send = async (data, uid = "s1") => {
  if (uid) await withAccounts(uid);
  return JSON.parse(
    JSON.stringify(
      await addStudentAssessment.run({
        data,
        ...asCaller(uid),
      }),
    ),
  );
};
/**
 * Rows hold the benchmarks as JSON text; parsing them lets a test compare the column with the
 * array it sent.
 */
const stored = async (uid) =>
  (await store().assessments(uid)).map((r) => ({ ...r, benchmarks: JSON.parse(r.benchmarks) }));

/**
 * Turns a rejection into its code and a success into "ok", so a submission that is wrongly
 * accepted shows up as "ok" against the expected code.
 */
async function code(promise) {
  try {
    await promise;
  } catch (e) {
    return e.code;
  }
  return "ok";
}

describe("storing an assessment", () => {
  test("the stored benchmarks equal what was sent, with the time of submission", async () => {
    // Four entries carry a value (6, 2.5, a text and 0) and two do not (null and a missing field),
    // which gives the "4 of 6" in the message. Zero counts as recorded, so a truthiness check in
    // the count would break this.
    const sent = [
      { benchmarkId: BM.stepPairs, assessedValue: 6 },
      { benchmarkId: BM.walkDistance, assessedValue: 2.5 },
      { benchmarkId: BM.feelings, assessedValue: "Smiled, then fussed — «tired»" },
      { benchmarkId: BM.stepsInARow, assessedValue: 0 },
      { benchmarkId: BM.stoppedAtObstacle, assessedValue: null }, // never given a value: undefined arrives as null
      { benchmarkId: BM.falls },
    ];
    // The two clock readings bracket the call, so submitted_at has to fall between them, both ends
    // included.
    const t0 = Date.now();
    const answer = await send({ activityId: "4", benchmarksArray: sent });
    const t1 = Date.now();
    const rows = await stored("s1");
    assert.equal(rows.length, 1);
    assert.equal(rows[0].activity_id, "4");
    assert.deepEqual(rows[0].benchmarks, sent);
    assert.ok(rows[0].submitted_at >= t0 && rows[0].submitted_at <= t1);
    assert.equal(
      answer.message,
      'Thank you! Your results for "Game: Follow my voice" were saved (4 of 6 benchmarks recorded).',
    );
  });

  test("every submission is kept, an empty form included, and only under the caller", async () => {
    await send({ activityId: "-NgshQ4BjjSznT-owHGz", benchmarksArray: [] }, "s2");
    const again = await send({ activityId: "-NgshQ4BjjSznT-owHGz", benchmarksArray: [] }, "s2");
    assert.match(again.message, /no benchmarks to score/);
    assert.equal((await stored("s2")).length, 2);
    // The single row for s1 is the one stored by the test above, so this test depends on running
    // after it.
    assert.equal((await stored("s1")).length, 1);
  });

  // Columns are label, data, uid and expected code. The signed-out row needs null, because
  // undefined would fall back to s1. The unknown activity comes with a valid shape, so it gets
  // past the argument checks and ends in not-found.
  const refused = [
    ["signed out", { activityId: "4", benchmarksArray: [] }, null, "unauthenticated"],
    ["no activityId", { benchmarksArray: [] }, "s3", "invalid-argument"],
    ["numeric activityId", { activityId: 4, benchmarksArray: [] }, "s3", "invalid-argument"],
    ["no benchmarksArray", { activityId: "4" }, "s3", "invalid-argument"],
    [
      "benchmarksArray as a map",
      { activityId: "4", benchmarksArray: { 0: { benchmarkId: BM.falls } } },
      "s3",
      "invalid-argument",
    ],
    ["benchmarksArray as text", { activityId: "4", benchmarksArray: "[]" }, "s3", "invalid-argument"],
    ["an entry that is not an object", { activityId: "4", benchmarksArray: [BM.falls] }, "s3", "invalid-argument"],
    [
      "an entry without benchmarkId",
      { activityId: "4", benchmarksArray: [{ assessedValue: 1 }] },
      "s3",
      "invalid-argument",
    ],
    [
      "a value that is an object",
      { activityId: "4", benchmarksArray: [{ benchmarkId: BM.falls, assessedValue: { n: 1 } }] },
      "s3",
      "invalid-argument",
    ],
    [
      "a value that is a flag",
      { activityId: "4", benchmarksArray: [{ benchmarkId: BM.falls, assessedValue: true }] },
      "s3",
      "invalid-argument",
    ],
    [
      "a huge text",
      { activityId: "4", benchmarksArray: [{ benchmarkId: BM.feelings, assessedValue: "x".repeat(5001) }] },
      "s3",
      "invalid-argument",
    ],
    [
      "too many entries",
      { activityId: "4", benchmarksArray: Array.from({ length: 501 }, () => ({ benchmarkId: BM.falls })) },
      "s3",
      "invalid-argument",
    ],
    ["an unknown activity", { activityId: "-NoSuchActivity00000", benchmarksArray: [] }, "s3", "not-found"],
  ];
  for (const [what, data, uid, expected] of refused) {
    test(`refuses ${what}`, async () => {
      assert.equal(await code(send(data, uid)), expected);
    });
  }

  test("a submission sent again under its key is stored once and answered alike; each key is its student's", async () => {
    const form = { activityId: "4", benchmarksArray: [{ benchmarkId: BM.stepPairs, assessedValue: 2 }] };
    const first = await send({ ...form, idempotencyKey: "assess-key-0001" }, "k1");
    const again = await send({ ...form, idempotencyKey: "assess-key-0001" }, "k1");
    assert.deepEqual(again, first);
    await send({ ...form, idempotencyKey: "assess-key-0002" }, "k1");
    await send({ ...form, idempotencyKey: "assess-key-0001" }, "k2");
    // k1 sent three keyed forms under two keys, which leaves two rows. k2 reused the first key and
    // still got a row of its own, so a key counts per student.
    assert.equal((await stored("k1")).length, 2);
    assert.equal((await stored("k2")).length, 1);
    assert.equal(await code(send({ ...form, idempotencyKey: "no/slash" }, "k1")), "invalid-argument");
    assert.equal((await stored("k1")).length, 2);
  });

  // Relies on the refused cases having run first: apart from the signed-out one they all submit as
  // s3, and none may leave a row.
  test("nothing is stored for a refused submission", async () => {
    assert.equal((await stored("s3")).length, 0);
  });
});
