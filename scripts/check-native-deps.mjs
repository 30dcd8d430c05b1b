// Fails when a native module in package-lock.json (direct or pulled in by another package) is not at
// the version expo/bundledNativeModules.json names: such a module may not even configure in a native
// build. Offline; the fix is `npx expo install NAME` and then pinning the exact version it chose.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { nativeDepProblems } from "./lib/nativeDeps.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const read = (p) => JSON.parse(fs.readFileSync(path.join(root, p), "utf8"));

const problems = nativeDepProblems({
  lock: read("package-lock.json"),
  bundled: read("node_modules/expo/bundledNativeModules.json"),
  manifest: read("package.json"),
});
if (problems.length) {
  console.error(`Native dependencies do not match the Expo SDK:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log("Native dependencies match the Expo SDK's bundledNativeModules.json.");
