// Builds the web export, tree-shaken (both of Expo's switches are needed; metro.config.js has the
// transform's half). The build settings are inlined from EXPO_PUBLIC_* at transform time and
// Metro's cache key does not include them, so each set of settings gets its own cache folder:
// otherwise a build can come out pointing at another run's emulator ports.
import { spawnSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { gatherLicences } from "./licences.mjs";
import { writeServiceWorker } from "./service-worker.mjs";
import { inlineSplashLogo } from "./splashLogo.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The build's own settings files: a change of them (tree shaking, say) must not reuse an older cache. */
function configText(cwd) {
  return ["metro.config.js", "babel.config.js"].map((f) => {
    try {
      return fs.readFileSync(path.join(cwd, f), "utf8");
    } catch {
      return "";
    }
  });
}

/** cwd: the checkout to build (another one's sources get a cache of their own). */
export function exportWeb(outDir, given = process.env, { cwd = root } = {}) {
  const env = { EXPO_UNSTABLE_TREE_SHAKING: "1", EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1", ...given };
  const settings = Object.entries(env)
    .filter(([k]) => k.startsWith("EXPO_PUBLIC_") || k.startsWith("EXPO_UNSTABLE_") || k === "TREVOLAN_PORT_OFFSET")
    .sort(([a], [b]) => a.localeCompare(b));
  const key = crypto
    .createHash("sha256")
    .update(JSON.stringify({ cwd: path.resolve(cwd), settings, config: configText(cwd) }))
    .digest("hex")
    .slice(0, 16);
  const tmp = path.join(os.tmpdir(), `trevolan-metro-${key}`);
  fs.mkdirSync(tmp, { recursive: true });
  // With source maps, for the licences: they say which packages each script holds (then go again).
  const r = spawnSync("npx", ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", outDir], {
    cwd,
    stdio: ["ignore", "ignore", "pipe"],
    env: { ...env, CI: "1", TMPDIR: tmp },
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  // Expo's notices of the switches this build turns on itself are no news; anything else is shown.
  const said = (r.stderr ?? "").replace(/^Experimental (bundle optimization|tree shaking) is enabled\.\n/gm, "");
  if (said.trim()) process.stderr.write(said);
  if (r.status !== 0) throw new Error(`The web build in ${cwd} failed.`);
  gatherLicences(outDir, cwd);
  if (fs.existsSync(path.join(outDir, "logo.webp"))) inlineSplashLogo(outDir); // the hello references have none
  writeServiceWorker(outDir);
}
