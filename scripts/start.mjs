// The run command: local backend (emulators, seeded with the demo student; data kept in .data/)
// and the web app on http://127.0.0.1:8081. Ctrl-C, SIGTERM or a closed terminal stops both.
// The emulators' own output goes to .data/emulators.log; the terminal gets our lines and real errors.
import path from "node:path";

import { onStopSignals, reportStartFailure, root, startEmulators } from "./lib/emulators.mjs";
import { watchLogForErrors } from "./lib/errorLines.mjs";
import { exportWeb } from "./lib/export-web.mjs";
import { assertWebPortFree, serveStatic } from "./lib/static-server.mjs";
import { warmInBackground } from "./lib/warmFunctions.mjs";
import { isBuiltWith, markBuiltWith, unmarkBuild, webBuildKey } from "./lib/webBuildKey.mjs";

const port = Number(process.env.TREVOLAN_WEB_PORT ?? 8081);
const dataDir = path.resolve(process.env.TREVOLAN_DATA_DIR || path.join(root, ".data"));
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

// The functions' pages may be framed by this app only.
process.env.TREVOLAN_APP_ORIGINS ??= `http://127.0.0.1:${port} http://localhost:${port}`;

let emulators;
let server;
let stopping = false;
let stopWatching = () => {};
onStopSignals(async () => {
  stopping = true;
  if (!emulators) process.exit(130);
  stopWatching();
  await server?.close();
  await emulators.stop();
  process.exit(0);
});

console.log("Starting the local backend…");
try {
  await assertWebPortFree(port);
  emulators = await startEmulators({ dataDir, persist: true, echo: false });
} catch (e) {
  reportStartFailure(e);
  process.exit(1);
}
stopWatching = watchLogForErrors(emulators.logFile, (line) => console.error(line));

// Every function's worker starts while the web app builds, so no first call waits for one.
// TREVOLAN_WARM_FUNCTIONS=0 leaves them to start at their first calls (to compare).
const warming = process.env.TREVOLAN_WARM_FUNCTIONS === "0" ? null : warmInBackground(emulators.env);
const out = path.join(root, "dist");
const buildEnv = { ...process.env, ...emulators.env };
const keyFile = path.join(dataDir, "web-build.key");
const key = webBuildKey(root, buildEnv);
try {
  if (isBuiltWith(out, keyFile, key)) {
    console.log("The web app is unchanged since its last build: serving that one.");
  } else {
    console.log("Building the web app…");
    unmarkBuild(keyFile);
    exportWeb(out, buildEnv);
    markBuiltWith(keyFile, key);
  }
  server = await serveStatic(out, port, { env: emulators.env });
} catch (e) {
  reportStartFailure(e);
  stopWatching();
  await emulators.stop();
  process.exit(1);
}
// The files go out brotli-compressed; compressed ahead, no first visitor waits for it.
const [warm] = await Promise.all([warming, server.prepare().catch(() => {})]);
if (warm?.error || warm?.failed.length) {
  console.warn(
    `Starting the functions' workers ahead failed (${warm.error ?? warm.failed.join(", ")}); first calls wait.`,
  );
}
console.log(`
Trevolan is running at ${server.url} (ready in ${seconds(Date.now() - started)})
  demo e-mail:    ${emulators.demo.email}
  demo password:  ${emulators.demo.password}
The demo's changes are kept in ${path.relative(root, dataDir) || dataDir}/; the backend's own output is in ${path.relative(root, emulators.logFile)}.
Press Ctrl-C to stop.`);
// The emulators ending on their own (a crash) end the run too.
const { code } = await emulators.exited;
if (!stopping) {
  stopWatching();
  console.error(`The emulators stopped unexpectedly (exit code ${code}); stopping the web app too.`);
  await server.close();
  await emulators.stop();
  process.exit(code || 1);
}
