// Builds the web export for the running emulators, serves it on 127.0.0.1 and runs the browser tests
// (e2e/*.e2e.mjs, or the files given) one after another with node's test runner.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { exportWeb } from "../scripts/lib/export-web.mjs";
import { serveStatic } from "../scripts/lib/static-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = path.join(root, ".data", "e2e-web");
const files = process.argv.slice(2);
const tests = files.length
  ? files
  : fs
      .readdirSync(path.join(root, "e2e"))
      .filter((f) => f.endsWith(".e2e.mjs"))
      .map((f) => path.join("e2e", f));

exportWeb(out);

const server = await serveStatic(out);
const child = spawn(process.execPath, ["--test", "--test-concurrency=1", ...tests], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, E2E_APP_URL: server.url, E2E_APP_DIR: out },
});
const code = await new Promise((resolve) => child.on("exit", (c) => resolve(c ?? 1)));
await server.close();
process.exit(code);
