// Builds the web export. The build settings are inlined from EXPO_PUBLIC_* at transform time and
// Metro's cache key does not include them, so each set of settings gets its own cache folder:
// otherwise a build can come out pointing at another run's emulator ports.
import { spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { writeServiceWorker } from "./service-worker.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** cwd: the checkout to build (another one's sources get a cache of their own). */
export function exportWeb(outDir, env = process.env, { cwd = root } = {}) {
  const settings = Object.entries(env)
    .filter(([k]) => k.startsWith("EXPO_PUBLIC_") || k === "TREVOLAN_PORT_OFFSET")
    .sort(([a], [b]) => a.localeCompare(b));
  const key = crypto
    .createHash("sha256")
    .update(JSON.stringify({ cwd: path.resolve(cwd), settings }))
    .digest("hex")
    .slice(0, 16);
  const tmp = path.join(os.tmpdir(), `trevolan-metro-${key}`);
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
    cwd,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...env, CI: "1", TMPDIR: tmp },
  });
  if (r.status !== 0) throw new Error(`The web build in ${cwd} failed.`);
  writeServiceWorker(outDir);
}
