// The local backend for development: builds functions/, starts the Auth, Functions and Storage
// emulators with the data of .data/ (kept across restarts), seeds them and says how to sign in.
// Ctrl-C (or SIGTERM) stops them cleanly, saving their data.
import path from "node:path";

import { root, startEmulators } from "./lib/emulators.mjs";
import { exposureWarning, HOST } from "./lib/ports.mjs";

let backend;
let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  console.log("\nStopping the emulators and saving their data…");
  await backend?.stop();
  process.exit(0);
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);

try {
  backend = await startEmulators({ dataDir: path.join(root, ".data"), persist: true });
} catch (e) {
  console.error(e.message);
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
  process.exit(code || 1);
}
