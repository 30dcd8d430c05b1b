/*
 * Checks the TAP parser and the failure table on one fixed sample, without starting any test run.
 * The parser's results feed the table, so the second test relies on what the first one pins.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { failureTable, parseTap } from "./tapResults.mjs";

// What node's TAP reporter prints for a file with a failing subtest, a plain test and a skipped one.
const TAP = `TAP version 13
# Subtest: layout
    # Subtest: at phone
    ok 1 - at phone
      ---
      duration_ms: 1.2
      ...
    # Subtest: at laptop
    not ok 2 - at laptop
      ---
      error: 'timed out'
      ...
    1..2
not ok 1 - layout
# Subtest: tracking
ok 2 - tracking
# Subtest: later
ok 3 - later # SKIP
1..3
`;

test("TAP results: subtests named under their parents, skips left out", () => {
  assert.deepEqual(parseTap(TAP), [
    { name: "layout › at phone", ok: true },
    { name: "layout › at laptop", ok: false },
    { name: "layout", ok: false },
    { name: "tracking", ok: true },
  ]);
});

test("failures per test over runs", () => {
  // The same run with the subtest and its parent both turned to passes, as a parent fails with its
  // child.
  const pass = parseTap(
    TAP.replace("not ok 2 - at laptop", "ok 2 - at laptop").replace("not ok 1 - layout", "ok 1 - layout"),
  );
  const table = failureTable([
    { code: 1, seconds: 100, results: parseTap(TAP) },
    { code: 0, seconds: 90, results: pass },
  ]);
  // Counts are padded to three characters: "  1", then "2  " and a space before the name.
  assert.match(table, /^ {2}1 of 2 {3}layout › at laptop$/m);
  assert.match(table, /^ {2}0 of 2 {3}tracking$/m);
  assert.match(table, /1 of 2 runs failed; times 100 s, 90 s/);
});
