// node scripts/with-firestore.mjs -- <cmd...>
// Runs cmd with the functions' store set to Firestore, served by the test stand-in on loopback
// (scripts/lib/firestoreEmulator.mjs); exits with cmd's code. Wrap with-emulators.mjs in it to run
// the local backend on Firestore.
import { spawn } from "node:child_process";
import os from "node:os";

import { startFirestoreEmulator } from "./lib/firestoreEmulator.mjs";

const sep = process.argv.indexOf("--");
const cmd = sep === -1 ? [] : process.argv.slice(sep + 1);
if (cmd.length === 0) {
  console.error("usage: node scripts/with-firestore.mjs -- <command> [args...]");
  process.exit(2);
}

let emulator;
let child;
const onSignal = (signal) => {
  if (child && child.exitCode === null) child.kill(signal);
  else {
    emulator?.stop();
    process.exit(130);
  }
};
process.on("SIGINT", onSignal);
process.on("SIGTERM", onSignal);

let code = 1;
try {
  emulator = await startFirestoreEmulator();
  console.log(`Firestore stand-in on ${emulator.host}.`);
  child = spawn(cmd[0], cmd.slice(1), { stdio: "inherit", env: { ...process.env, ...emulator.env } });
  code = await new Promise((resolve) => {
    child.on("error", (e) => {
      console.error(`Could not run ${cmd[0]}: ${e.message}`);
      resolve(127);
    });
    child.on("exit", (c, signal) => resolve(c ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1)));
  });
} catch (e) {
  console.error(e.message);
} finally {
  emulator?.stop();
}
process.exit(code);
