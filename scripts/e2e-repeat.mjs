// node scripts/e2e-repeat.mjs N (or the test:e2e:repeat script) [--load] [e2e/x.e2e.mjs ...]
// Runs the browser tests N times in a row inside one throwaway run of the emulators and reports each
// test's failures; with --load, beside a busy loop on every core, which shows races that a quiet
// machine hides.
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const load = args.includes("--load");
const rest = args.filter((a) => a !== "--load");
const runs = rest.length && /^\d+$/.test(rest[0]) ? rest.shift() : "5";

const spinners = [];
if (load) {
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  for (let i = 0; i < cores; i++) {
    spinners.push(spawn(process.execPath, ["-e", "for (;;) {}"], { stdio: "ignore" }));
  }
  console.log(`CPU load: ${cores} busy processes beside the tests.`);
}
const stopLoad = () => {
  for (const s of spinners) if (s.exitCode === null) s.kill("SIGKILL");
};
process.on("exit", stopLoad);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    stopLoad();
    process.exit(130);
  });
}

const child = spawn(
  process.execPath,
  ["scripts/with-emulators.mjs", "--", process.execPath, "e2e/run.mjs", "--repeat", runs, ...rest],
  { cwd: root, stdio: "inherit" },
);
const code = await new Promise((resolve) => child.on("exit", (c) => resolve(c ?? 1)));
stopLoad();
process.exit(code);
