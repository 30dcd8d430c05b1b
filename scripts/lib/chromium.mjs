// Chromium for the browser tests: found on PATH (or CHROMIUM_PATH), and on a fresh Debian machine
// installed from Debian's packages by the test command itself, so `npm test` needs nothing else.
import fs from "node:fs";

import { installDebianPackage, onPath } from "./debianPackages.mjs";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** The browser's path, or null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath(...NAMES);
}

/** The browser's path; installs Debian's chromium first when it is missing and that can be done here. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  installDebianPackage(
    "chromium",
    "the browser tests",
    "The browser tests need Chromium and none was found. Install it (on Debian or Ubuntu: " +
      "`sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium or Chrome binary, then run again.",
  );
  const installed = findChromium();
  if (!installed) throw new Error("apt-get installed chromium, but no chromium is on PATH.");
  return installed;
}
