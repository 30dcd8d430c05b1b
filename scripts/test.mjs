// The whole test suite: type checks, lint, format, dependency rules, unit and screen tests, then
// (inside one run of the emulators) the backend tests, the client integration tests, the phone's
// runtime tests, the browser
// end-to-end tests and every bench in its quick mode; then the backend tests again with the functions'
// store on Firestore.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { ensureChromium } from "./lib/chromium.mjs";
import { ensurePdftoppm } from "./lib/debianPackages.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const insideEmulators = process.argv.includes("--inside-emulators");

function step(name, cmd, args, opts = {}) {
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  const ok = r.status === 0;
  console.log(`=== ${name}: ${ok ? "passed" : "FAILED"} (${secs} s)`);
  return ok;
}

const results = [];
if (!insideEmulators) {
  // Fail at once, not after minutes of other suites, when the browser or report tests could not run.
  try {
    console.log(`Chromium for the browser tests: ${ensureChromium()}`);
    console.log(`pdftoppm for the report tests: ${ensurePdftoppm()}`);
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  results.push(step("functions build", "npm", ["--prefix", "functions", "run", "build"]));
  results.push(step("type check", "npx", ["tsc", "--noEmit"]));
  results.push(step("type check (web)", "npx", ["tsc", "--noEmit", "-p", "tsconfig.web.json"]));
  results.push(step("lint", "npx", ["eslint", "."]));
  results.push(step("dependency rules", "npm", ["run", "--silent", "deps"]));
  results.push(step("format", "npx", ["prettier", "--check", "--log-level", "warn", "."]));
  results.push(step("native dependencies", process.execPath, ["scripts/check-native-deps.mjs"]));
  results.push(step("native projects", process.execPath, ["scripts/check-prebuild.mjs"]));
  results.push(step("unit and screen tests", "npx", ["jest", "--ci"]));
  results.push(
    step("local backend: crashes, signals, damaged data, headers", process.execPath, [
      "--test",
      "scripts/emulators.test.mjs",
      "scripts/lib/backendData.test.mjs",
      "scripts/local-backend/persist.test.mjs",
      "scripts/local-backend/workerCap.test.mjs",
      "scripts/local-backend/gate.test.mjs",
      "scripts/lib/static-server.test.mjs",
      "scripts/lib/splashLogo.test.mjs",
      "scripts/lib/errorLines.test.mjs",
      "scripts/lib/webBuildKey.test.mjs",
      "scripts/lib/licences.test.mjs",
      "scripts/lib/warmFunctions.test.mjs",
      "e2e/lib/tapResults.test.mjs",
    ]),
  );
  results.push(
    step("tests against the emulators", process.execPath, [
      "scripts/with-emulators.mjs",
      "--",
      process.execPath,
      "scripts/test.mjs",
      "--inside-emulators",
    ]),
  );
  // The backend suite once more with the functions on Firestore (the test stand-in).
  results.push(
    step("backend tests on Firestore", process.execPath, [
      "scripts/with-firestore.mjs",
      "--",
      process.execPath,
      "scripts/with-emulators.mjs",
      "--",
      "npm",
      "--prefix",
      "functions",
      "test",
    ]),
  );
} else {
  results.push(step("backend tests", "npm", ["--prefix", "functions", "test"]));
  results.push(step("client integration tests", "npx", ["jest", "--ci", "-c", "jest.integration.config.js"]));
  results.push(step("the phone's journey in its own runtime", "npx", ["jest", "--ci", "-c", "jest.phone.config.js"]));
  results.push(step("browser end-to-end tests", process.execPath, ["e2e/run.mjs"]));
  // Every bench in its quick mode: tiny sizes, no targets; the benches' figures are not tests.
  results.push(step("benches, quick mode", process.execPath, ["bench/quick.mjs"]));
}
process.exit(results.every(Boolean) ? 0 : 1);
