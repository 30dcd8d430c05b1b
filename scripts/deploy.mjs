// npm run deploy -- --project <your project id>
// Builds the web app for the project (its EXPO_PUBLIC_* settings, checked as a release build is) into
// web-build/, and deploys it to Hosting with the functions, the Firestore rules and indexes and the
// Storage rules to a real Firebase project (signed in with `npx firebase login` first); writes the
// sample recording that age predictions read, for uploading to the project's bucket.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { exportWeb } from "./lib/export-web.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const at = args.indexOf("--project");
const project = at >= 0 ? args[at + 1] : process.env.TREVOLAN_DEPLOY_PROJECT;
if (!project || project.startsWith("-")) {
  console.error("usage: npm run deploy -- --project <your project id>   (or set TREVOLAN_DEPLOY_PROJECT)");
  process.exit(2);
}
if (project.startsWith("demo-")) {
  console.error(`"${project}" is a local emulator project; name a real Firebase project.`);
  process.exit(2);
}
const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;

const run = (cmd, cmdArgs) => {
  const r = spawnSync(cmd, cmdArgs, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
// The web build's settings: the project's own, never the emulators'. app.config.ts checks a release
// build's settings (the real project's keys, https addresses) and refuses a build without them.
const region = process.env.EXPO_PUBLIC_FUNCTIONS_REGION ?? "us-central1";
const functionsBase = `https://${region}-${project}.cloudfunctions.net`;
const webEnv = {
  ...process.env,
  EAS_BUILD_PROFILE: "production",
  EXPO_PUBLIC_USE_EMULATORS: "0",
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? project,
  EXPO_PUBLIC_FUNCTIONS_REGION: region,
  EXPO_PUBLIC_FUNCTIONS_BASE_URL: process.env.EXPO_PUBLIC_FUNCTIONS_BASE_URL ?? functionsBase,
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? `${functionsBase}/site`,
};
if (webEnv.EXPO_PUBLIC_FIREBASE_PROJECT_ID !== project) {
  console.error(`EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${webEnv.EXPO_PUBLIC_FIREBASE_PROJECT_ID}", not "${project}".`);
  process.exit(2);
}

// The key report tickets are signed with, kept in the project's deploy settings (made once).
{
  const file = path.join(root, "functions", `.env.${project}`);
  const text = fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
  if (!/^TREVOLAN_TICKET_KEY=/m.test(text)) {
    const line = `TREVOLAN_TICKET_KEY=${randomBytes(32).toString("base64url")}\n`;
    fs.writeFileSync(file, text + (text && !text.endsWith("\n") ? "\n" : "") + line, { mode: 0o600 });
    console.log(`Wrote a key for report tickets into ${path.relative(root, file)}.`);
  }
}

run("npm", ["--prefix", "functions", "run", "build"]);
console.log("Building the web app for the project…");
const webOut = path.join(root, "web-build");
fs.rmSync(webOut, { recursive: true, force: true });
try {
  exportWeb(webOut, webEnv);
} catch (e) {
  console.error(`${e.message} Its settings are the project's EXPO_PUBLIC_* variables (README, deploy guide).`);
  process.exit(1);
}

const require = createRequire(import.meta.url);
const sample = require(path.join(root, "functions", "lib", "ml", "sampleRecording.js"));
const samplePath = sample.sampleRecordingPath(process.env);
const out = path.join(root, ".data", "deploy", path.basename(samplePath));
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, sample.sampleRecordingText());

const cli = path.join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
run(process.execPath, [cli, "deploy", "--only", "functions,firestore,storage,hosting", "--project", project, ...rest]);
console.log(
  `\nDeployed to ${project}; the web app is at https://${project}.web.app. Upload ${path.relative(root, out)} to the bucket as ${samplePath} once ` +
    "(Storage in the console), so that age predictions have their sample recording.",
);
