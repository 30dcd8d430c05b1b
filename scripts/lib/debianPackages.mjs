// Programs the test command needs from the system, installed from Debian's packages by the test command
// itself (as root, or through a sudo that asks no password), so that `npm test` needs nothing else.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";

/** The path of the first of `names` on PATH, or null. */
export function onPath(...names) {
  for (const name of names) {
    try {
      return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

function installPrefix() {
  if (!fs.existsSync("/usr/bin/apt-get")) return null;
  if (process.getuid?.() === 0) return [];
  // Only a sudo that asks no password: the tests must not wait at a prompt.
  return spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0 ? ["sudo", "-n"] : null;
}

/**
 * Installs Debian's package `pkg` for `purpose`, or throws `refusal` (what to do by hand) when that
 * cannot be done here.
 */
export function installDebianPackage(pkg, purpose, refusal) {
  const prefix = installPrefix();
  if (!prefix) throw new Error(refusal);
  console.log(`Installing Debian's ${pkg} package (apt-get) for ${purpose}…`);
  const run = (args) => {
    const [cmd, ...rest] = [...prefix, ...args];
    // Another apt-get on the machine holds the lock for a while: wait for it instead of failing.
    const r = spawnSync(cmd, rest, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    if (r.status !== 0) throw new Error(`\`${[cmd, ...rest].join(" ")}\` failed (exit ${r.status}). ${refusal}`);
  };
  const lock = ["-o", "DPkg::Lock::Timeout=300"];
  run(["apt-get", ...lock, "update", "-qq"]);
  run(["apt-get", ...lock, "install", "-y", "-qq", pkg]);
}

/** poppler's pdftoppm, which the report tests draw PDF pages with; installed when missing. */
export function ensurePdftoppm() {
  const found = onPath("pdftoppm");
  if (found) return found;
  installDebianPackage(
    "poppler-utils",
    "the report tests (pdftoppm)",
    "The report tests draw PDF pages with pdftoppm and none was found. Install it (on Debian or Ubuntu: " +
      "`sudo apt-get install -y poppler-utils`), then run again.",
  );
  const installed = onPath("pdftoppm");
  if (!installed) throw new Error("apt-get installed poppler-utils, but no pdftoppm is on PATH.");
  return installed;
}
