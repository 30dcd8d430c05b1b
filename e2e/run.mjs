// Builds the web export for the running emulators, serves it on 127.0.0.1 and runs the browser tests
// (e2e/*.e2e.mjs, or the files given) one after another with node's test runner.
// `--repeat N` runs the whole set N times over one export and reports each test's failures.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { failureTable, parseTap } from "./lib/tapResults.mjs";
import { exportWeb } from "../scripts/lib/export-web.mjs";
import { serveStatic } from "../scripts/lib/static-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = path.join(root, ".data", "e2e-web");
const args = process.argv.slice(2);
const repeatAt = args.indexOf("--repeat");
const repeat = repeatAt === -1 ? 0 : Number(args.splice(repeatAt, 2)[1]);
if (repeatAt !== -1 && !(Number.isInteger(repeat) && repeat > 0)) {
  console.error("--repeat takes a whole number of runs, for example --repeat 5");
  process.exit(2);
}
const tests = args.length
  ? args
  : fs
      .readdirSync(path.join(root, "e2e"))
      .filter((f) => f.endsWith(".e2e.mjs"))
      .map((f) => path.join("e2e", f));

exportWeb(out);
const server = await serveStatic(out);

/** One pass of the tests; with `capture`, their TAP output is kept (and still shown) for the report. */
function runOnce(capture) {
  const reporter = capture ? ["--test-reporter=tap"] : [];
  const child = spawn(process.execPath, ["--test", "--test-concurrency=1", ...reporter, ...tests], {
    cwd: root,
    stdio: ["ignore", capture ? "pipe" : "inherit", "inherit"],
    env: { ...process.env, E2E_APP_URL: server.url, E2E_APP_DIR: out },
  });
  let tap = "";
  child.stdout?.on("data", (chunk) => {
    tap += chunk;
    process.stdout.write(chunk);
  });
  return new Promise((resolve) => child.on("exit", (c) => resolve({ code: c ?? 1, tap })));
}

let code;
if (!repeat) {
  code = (await runOnce(false)).code;
} else {
  const runs = [];
  for (let i = 1; i <= repeat; i++) {
    console.log(`\n##### browser tests, run ${i} of ${repeat}`);
    const started = Date.now();
    const { code: c, tap } = await runOnce(true);
    runs.push({ code: c, seconds: (Date.now() - started) / 1000, results: parseTap(tap) });
  }
  const report = failureTable(runs);
  console.log(`\n${report}`);
  const file = path.join(root, "artifacts", "e2e", "repeat-report.txt");
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${report}\n`);
  console.log(`(also in ${path.relative(root, file)})`);
  code = runs.every((r) => r.code === 0) ? 0 : 1;
}
await server.close();
process.exit(code);
