// The emulators' log of the last few runs is kept.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { rotateRunLogs } from "../../scripts/lib/runLog.mjs";

test("each start keeps the earlier runs' logs, the last few of them", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-runlog-"));
  try {
    // `rotateRunLogs` hands back the path to write to, and each run has to be written before the
    // next call, or there would be nothing to move along.
    for (let run = 1; run <= 7; run++) fs.writeFileSync(rotateRunLogs(dir, "emulators.log", 5), `run ${run}`);
    const kept = fs.readdirSync(dir).sort();
    assert.deepEqual(kept, [
      "emulators.log",
      "emulators.log.1",
      "emulators.log.2",
      "emulators.log.3",
      "emulators.log.4",
    ]);
    const read = (f) => fs.readFileSync(path.join(dir, f), "utf8");
    // The limit of 5 includes the current log. Higher numbers are older, so `.4` holds run 3, and
    // runs 1 and 2 are gone.
    assert.deepEqual(kept.map(read), ["run 7", "run 6", "run 5", "run 4", "run 3"]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
