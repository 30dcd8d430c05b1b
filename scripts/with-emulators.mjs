// node scripts/with-emulators.mjs -- <cmd...>
// Runs cmd against a fresh, throwaway local backend (own SQLite file, nothing imported, nothing kept),
// seeded like the run command's, with the emulator variables in its environment; exits with cmd's code.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { reportStartFailure, root, startEmulators } from "./lib/emulators.mjs";

const sep = process.argv.indexOf("--");
const cmd = sep === -1 ? [] : process.argv.slice(sep + 1);
if (cmd.length === 0) {
  console.error("usage: node scripts/with-emulators.mjs -- <command> [args...]");
  process.exit(2);
}

const dataDir = fs.mkdtempSync(`${os.tmpdir()}/trevolan-data-`);
let backend;
let child;
let code = 1;
let cleaned = false;
async function cleanup() {
  if (cleaned) return;
  cleaned = true;
  await backend?.stop();
  // The data goes, but the emulators' log of a failed run is kept for a look at the functions' side.
  const log = path.join(dataDir, "emulators.log");
  if (code !== 0 && fs.existsSync(log)) {
    const kept = path.join(root, ".data", "with-emulators-failed.log");
    fs.mkdirSync(path.dirname(kept), { recursive: true });
    fs.copyFileSync(log, kept);
    console.error(`The emulators' log of this run: ${kept}`);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
const onSignal = (signal) => {
  // Pass it on to the command, then wind down as usual once it has exited.
  if (child && child.exitCode === null) child.kill(signal);
  else void cleanup().then(() => process.exit(130));
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, onSignal);
for (const stream of [process.stdout, process.stderr]) stream.on("error", () => {});

try {
  backend = await startEmulators({ dataDir, persist: false, removeOnExit: [dataDir] });
  console.log(
    `Emulators ready in ${(backend.readyMs / 1000).toFixed(1)} s (ports ${Object.values(backend.ports).join(", ")}).`,
  );
  child = spawn(cmd[0], cmd.slice(1), { stdio: "inherit", env: { ...process.env, ...backend.env } });
  code = await new Promise((resolve) => {
    child.on("error", (e) => {
      console.error(`Could not run ${cmd[0]}: ${e.message}`);
      resolve(127);
    });
    child.on("exit", (c, signal) => resolve(c ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1)));
  });
} catch (e) {
  reportStartFailure(e);
  code = 1;
} finally {
  await cleanup();
}
process.exit(code);
