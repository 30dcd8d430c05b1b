// npm run deploy -- --project <your project id>
// Deploys the functions, the Firestore rules and indexes and the Storage rules to a real Firebase
// project (signed in with `npx firebase login` first), and writes the sample recording that age
// predictions read, for uploading to the project's bucket.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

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
run("npm", ["--prefix", "functions", "run", "build"]);

const require = createRequire(import.meta.url);
const sample = require(path.join(root, "functions", "lib", "ml", "sampleRecording.js"));
const samplePath = sample.sampleRecordingPath(process.env);
const out = path.join(root, ".data", "deploy", path.basename(samplePath));
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, sample.sampleRecordingText());

const cli = path.join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
run(process.execPath, [cli, "deploy", "--only", "functions,firestore,storage", "--project", project, ...rest]);
console.log(
  `\nDeployed to ${project}. Upload ${path.relative(root, out)} to the bucket as ${samplePath} once ` +
    "(Storage in the console), so that age predictions have their sample recording.",
);
