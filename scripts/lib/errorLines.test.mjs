/*
 * Checks the line filter on its own with sample log lines, then the watcher that applies it to a
 * real file in a temporary folder. The second test runs on real timers, so it waits for a first
 * printed line before it goes on.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { isErrorLine, watchLogForErrors } from "./errorLines.mjs";

test("only real errors of the emulators' output reach the terminal", () => {
  const quiet = [
    "i  emulators: Starting emulators: auth, functions, storage",
    "⚠  functions: package.json indicates an outdated version of firebase-functions. Please upgrade using npm install --save firebase-functions@latest in your functions directory.",
    "⚠  emulators: The Emulator UI is not starting because none of the running emulators have a UI component.",
    "✔  functions[us-central1-site]: http function initialized (http://127.0.0.1:5042/demo-trevolan/us-central1/site).",
    "│ ✔  All emulators ready! It is now safe to connect your app. │",
    "Issues? Report them at https://github.com/firebase/firebase-tools/issues and attach the *-debug.log files.",
    'i  functions: Beginning execution of "us-central1-students-getStudentAccount"',
  ];
  // The warning sign stands in both lists, so it decides nothing: these lines match by a word
  // after a space or at the line's start, such as "TypeError:" or "Unhandled".
  const loud = [
    "!!  functions: Failed to load function definition from source: FirebaseError: Functions codebase could not be analyzed",
    "⚠  functions: Error: Cannot find module 'better-sqlite3'",
    ">  TypeError: Cannot read properties of undefined (reading 'uid')",
    "⚠  Unhandled error cleaning up build images.",
    "Error: listen EADDRINUSE: address already in use 127.0.0.1:5001",
  ];
  for (const line of quiet) assert.equal(isErrorLine(line), false, line);
  for (const line of loud) assert.equal(isErrorLine(line), true, line);
});

test("the watcher prints the error lines added after it starts, each once; a line still being written waits", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "error-lines-"));
  const file = path.join(dir, "emulators.log");
  // Must be written before the watch starts, which takes the file's size then as its starting
  // point.
  fs.writeFileSync(file, "Error: from before the watch\n");
  const printed = [];
  const stop = watchLogForErrors(file, (l) => printed.push(l), { everyMs: 5 });
  fs.appendFileSync(file, "i  fine\n⚠  functions: Error: one\n");
  await new Promise((resolve) => {
    // The watcher's own timer is unref'd, so this interval is what keeps the process alive
    // meanwhile.
    const check = setInterval(() => printed.length && (clearInterval(check), resolve()), 5);
  });
  // No newline ends the second line, so the last read in stop() holds it back as a remainder.
  fs.appendFileSync(file, "i  fine again\nError: two, still being written");
  stop();
  assert.deepEqual(printed, ["⚠  functions: Error: one"]);
  fs.rmSync(dir, { recursive: true, force: true });
});
