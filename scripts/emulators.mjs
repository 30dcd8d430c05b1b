// The local backend for development: builds functions/, starts the Auth, Functions and Storage
// emulators with the data of .data/ (kept across restarts, crashes included), seeds them and says how
// to sign in. Ctrl-C, SIGTERM or a closed terminal (SIGHUP) stops them.
import path from "node:path";

import { onStopSignals, reportStartFailure, root, startEmulators } from "./lib/emulators.mjs";
import { exposureWarning, HOST } from "./lib/ports.mjs";

const dataDir = path.resolve(process.env.TREVOLAN_DATA_DIR || path.join(root, ".data"));
let backend;
let stopping = false;
onStopSignals(async () => {
  stopping = true;
  // Still starting: leaving ends the CLI too (see startEmulators).
  if (!backend) process.exit(130);
  console.log("\nStopping the emulators…");
  await backend.stop();
  process.exit(0);
});

try {
  backend = await startEmulators({ dataDir, persist: true });
} catch (e) {
  reportStartFailure(e);
  process.exit(1);
}
if (stopping) {
  await backend.stop();
  process.exit(0);
}
const { ports, demo } = backend;
console.log(
  `\nTrevolan backend ready in ${(backend.readyMs / 1000).toFixed(1)} s: ` +
    `auth ${HOST}:${ports.auth}, functions ${HOST}:${ports.functions}, storage ${HOST}:${ports.storage}. ` +
    `Sign in as ${demo.email} / ${demo.password}. Ctrl-C stops.`,
);
if (exposureWarning()) {
  console.log(`For a phone, start the app's bundler with: EXPO_PUBLIC_EMULATOR_HOST=${HOST} npm run phone`);
  console.warn(exposureWarning());
}
// The CLI ending on its own (a crash) ends us too, with its exit code.
const { code } = await backend.exited;
if (!stopping) {
  console.error(`The emulators stopped unexpectedly (exit code ${code}).`);
  await backend.stop(); // their temporary folder
  process.exit(code || 1);
}
