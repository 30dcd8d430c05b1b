// Which uploaded files make up one recording run, from their names.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { test } from "node:test";

const require = createRequire(import.meta.url);
const { neighbourPrefixes, runOf, stampOf, MAX_RUN_FILES } = require("../lib/ml/recordingRun.js");

/**
 * Milliseconds with thirteen digits. The expected prefixes further down hold the first eight, so
 * one prefix spans 100,000 ms of start times.
 */
const T = 1767225600000;
const at = (start, end) => stampOf(`u1/ola-${start}-${end}.txt`);

test("stampOf reads the recorder's names only", () => {
  assert.deepEqual(stampOf(`u1/ola-${T}-${T + 503}.txt`), {
    path: `u1/ola-${T}-${T + 503}.txt`,
    start: T,
    end: T + 503,
  });
  // In turn: no times at all, a free name, an end before its start, a leading zero, and a letter
  // before `ola`.
  for (const name of [
    "u1/ola-short.txt",
    "u1/my ola notes.txt",
    `u1/ola-${T + 9}-${T}.txt`,
    `u1/ola-0${T}-${T + 1}.txt`,
    `u1/xola-${T}-${T + 1}.txt`,
  ]) {
    assert.equal(stampOf(name), null, name);
  }
});

test("runOf: the chain of touching files around the named one, in time order", () => {
  // A run of four files (the third uploaded before the second), a lost-file gap of 2 s, the next run.
  const run = [at(T, T + 500), at(T + 500, T + 1000), at(T + 1001, T + 1500), at(T + 1500, T + 2000)];
  // Files need not meet exactly: 1000 to 1001 is still one run. The 2000 ms before this pair and
  // the 1500 ms after `earlier` both break the chain.
  const later = [at(T + 4000, T + 4500), at(T + 4500, T + 5000)];
  const earlier = at(T - 20_000, T - 1500);
  // Shuffled on purpose, so the expected order can't come from the listing itself.
  const folder = [later[1], run[2], earlier, run[0], later[0], run[3], run[1]];
  const paths = (list) => list.map((r) => r.path);
  const cases = [
    // named, expected run
    [run[3], run],
    [run[0], run],
    [folder.find((r) => r === run[1]), run],
    [later[0], later],
    [earlier, [earlier]],
  ];
  for (const [named, expected] of cases) assert.deepEqual(paths(runOf(named, folder)), paths(expected), named.path);
  // The named file alone, when the folder's listing holds nothing else.
  assert.deepEqual(paths(runOf(run[1], [])), [run[1].path]);
});

test("runOf: a run longer than the cap keeps the files up to the named one", () => {
  // Each file starts where the one before it ends, so only the cap can cut this run.
  const long = Array.from({ length: MAX_RUN_FILES + 50 }, (_, i) => at(T + i * 100, T + i * 100 + 100));
  const tail = runOf(long.at(-1), long);
  assert.equal(tail.length, MAX_RUN_FILES);
  assert.equal(tail.at(-1), long.at(-1));
  // Only three files come before the fourth, so the cap is filled with later ones and nothing is
  // dropped from the front.
  const head = runOf(long[3], long);
  assert.equal(head.length, MAX_RUN_FILES);
  assert.equal(head[0], long[0]);
});

test("neighbourPrefixes cover every start within reach of the named file", () => {
  // At 50 s into the 100 s span one prefix is enough. At 80 s the reach ahead passes into the next
  // span, and at 10 s the reach back passes into the previous one.
  assert.deepEqual(neighbourPrefixes("u1", at(T + 50_000, T + 50_500)), ["u1/ola-17672256"]);
  assert.deepEqual(neighbourPrefixes("u1", at(T + 80_000, T + 80_500)), ["u1/ola-17672256", "u1/ola-17672257"]);
  assert.deepEqual(neighbourPrefixes("u1", at(T + 10_000, T + 10_500)), ["u1/ola-17672255", "u1/ola-17672256"]);
});
