// The backend suite, which runs inside the emulators (`npm run test:backend` starts them). Without
// them it stops and says how, instead of passing with most of its suites skipped.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { emulated } from "./helpers/emulators.mjs";

if (!emulated) {
  console.error(
    "The backend tests run against the emulators, and none are running here. From the project folder run " +
      "`npm run test:backend` (or `node scripts/with-emulators.mjs -- npm --prefix functions test`).",
  );
  process.exit(1);
}
const functionsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// The files by name: Node 22 and later take no folder here, and Node 20 would run the helpers too.
const files = fs
  .readdirSync(path.join(functionsDir, "test"))
  .filter((name) => name.endsWith(".test.mjs"))
  .map((name) => path.join("test", name));
const r = spawnSync(process.execPath, ["--test", ...process.argv.slice(2), ...files], {
  cwd: functionsDir,
  stdio: "inherit",
});
process.exit(r.status ?? 1);
