// The run command: local backend (emulators, seeded with the demo student; data kept in .data/)
// and the web app on http://127.0.0.1:8081. Ctrl-C stops both.
import path from "node:path";
import { fileURLToPath } from "node:url";

import { startEmulators } from "./lib/emulators.mjs";
import { exportWeb } from "./lib/export-web.mjs";
import { serveStatic } from "./lib/static-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.TREVOLAN_WEB_PORT ?? 8081);

const emulators = await startEmulators({ dataDir: path.join(root, ".data"), persist: true });
let server;
const stop = async () => {
  await server?.close();
  await emulators.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

console.log("Building the web app…");
const out = path.join(root, "dist");
try {
  exportWeb(out, { ...process.env, ...emulators.env });
} catch (e) {
  console.error(e.message);
  await emulators.stop();
  process.exit(1);
}
server = await serveStatic(out, port);
console.log(`
Trevolan is running at ${server.url}
  demo e-mail:    ${emulators.demo.email}
  demo password:  ${emulators.demo.password}
Press Ctrl-C to stop.`);
