// The emulators' log of each run: emulators.log is the current run's, emulators.log.1 the one before,
// and so on, so that the log of a run that crashed is still there after the next start.
import fs from "node:fs";
import path from "node:path";

export const KEPT_RUN_LOGS = 5;

/** Moves the earlier runs' logs one place down (dropping the oldest) and answers the new log's path. */
export function rotateRunLogs(dir, name = "emulators.log", keep = KEPT_RUN_LOGS) {
  const file = path.join(dir, name);
  const nth = (i) => (i === 0 ? file : `${file}.${i}`);
  fs.rmSync(nth(keep - 1), { force: true });
  for (let i = keep - 2; i >= 0; i--) {
    if (fs.existsSync(nth(i))) fs.renameSync(nth(i), nth(i + 1));
  }
  return file;
}
