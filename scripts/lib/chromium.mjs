// Chromium for the browser tests: found on PATH (or CHROMIUM_PATH), and on a fresh Debian machine
// installed from Debian's packages by the test command itself, so `npm test` needs nothing else.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** The browser's path, or null when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of NAMES) {
    try {
      return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

function canInstall() {
  if (!fs.existsSync("/usr/bin/apt-get")) return null;
  if (process.getuid?.() === 0) return [];
  // Only a sudo that asks no password: the tests must not wait at a prompt.
  return spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0 ? ["sudo", "-n"] : null;
}

/** The browser's path; installs Debian's chromium first when it is missing and that can be done here. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const prefix = canInstall();
  if (!prefix) {
    throw new Error(
      "The browser tests need Chromium and none was found. Install it (on Debian or Ubuntu: " +
        "`sudo apt-get install -y chromium`) or set CHROMIUM_PATH to a Chromium or Chrome binary, then run again.",
    );
  }
  console.log("Chromium is missing: installing Debian's chromium package (apt-get) for the browser tests…");
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args];
    const r = spawnSync(cmd, rest, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    if (r.status !== 0) throw new Error(`\`${[cmd, ...rest].join(" ")}\` failed (exit ${r.status}).`);
  };
  run(["apt-get", "update", "-qq"]);
  run(["apt-get", "install", "-y", "-qq", "chromium"]);
  const installed = findChromium();
  if (!installed) throw new Error("apt-get installed chromium, but no chromium is on PATH.");
  return installed;
}
