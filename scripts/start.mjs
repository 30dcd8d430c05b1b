// The run command: local backend (emulators, seeded with the demo student; data kept in .data/)
// and the web app on http://127.0.0.1:8081. Ctrl-C, SIGTERM or a closed terminal stops both.
import path from "node:path";

import { onStopSignals, reportStartFailure, root, startEmulators } from "./lib/emulators.mjs";
import { exportWeb } from "./lib/export-web.mjs";
import { assertWebPortFree, serveStatic } from "./lib/static-server.mjs";

const port = Number(process.env.TREVOLAN_WEB_PORT ?? 8081);
const dataDir = path.resolve(process.env.TREVOLAN_DATA_DIR || path.join(root, ".data"));

// The functions' pages may be framed by this app only.
process.env.TREVOLAN_APP_ORIGINS ??= `http://127.0.0.1:${port} http://localhost:${port}`;

let emulators;
let server;
let stopping = false;
onStopSignals(async () => {
  stopping = true;
  if (!emulators) process.exit(130);
  await server?.close();
  await emulators.stop();
  process.exit(0);
});

try {
  await assertWebPortFree(port);
  emulators = await startEmulators({ dataDir, persist: true });
} catch (e) {
  reportStartFailure(e);
  process.exit(1);
}

console.log("Building the web app…");
const out = path.join(root, "dist");
try {
  exportWeb(out, { ...process.env, ...emulators.env });
  server = await serveStatic(out, port, { env: emulators.env });
} catch (e) {
  reportStartFailure(e);
  await emulators.stop();
  process.exit(1);
}
console.log(`
Trevolan is running at ${server.url}
  demo e-mail:    ${emulators.demo.email}
  demo password:  ${emulators.demo.password}
Press Ctrl-C to stop.`);
// The emulators ending on their own (a crash) end the run too.
const { code } = await emulators.exited;
if (!stopping) {
  console.error(`The emulators stopped unexpectedly (exit code ${code}); stopping the web app too.`);
  await server.close();
  await emulators.stop();
  process.exit(code || 1);
}
