"use strict";
// Loaded with `node -r` in front of the Firebase CLI. The Storage emulator's server is Node code, but
// its rules evaluator is a Java program that this machine cannot run (it needs Java 21 and a download).
// This module swaps that evaluator for the JavaScript policy of scripts/lib/storagePolicy.cjs and lets
// the CLI start Storage without its Java check. It patches internals of one exact firebase-tools
// release, so it refuses to run against anything it does not recognise.
const fs = require("node:fs");
const path = require("node:path");

const policy = require("./lib/storagePolicy.cjs");

const SUPPORTED_VERSION = "15.38.1";

function fail(what) {
  const msg =
    `storage-preload: ${what}. It patches firebase-tools ${SUPPORTED_VERSION} internals; ` +
    "re-check scripts/storage-preload.cjs before changing the firebase-tools version.";
  // Printed as well as thrown: the CLI may swallow an error thrown while it loads.
  process.stderr.write(msg + "\n");
  throw new Error(msg);
}

const toolsDir = path.dirname(
  require.resolve("firebase-tools/package.json", { paths: [path.resolve(__dirname, "..")] }),
);
const version = JSON.parse(fs.readFileSync(path.join(toolsDir, "package.json"), "utf8")).version;
if (version !== SUPPORTED_VERSION) fail(`found firebase-tools ${version}`);

function load(rel) {
  try {
    return require(path.join(toolsDir, "lib", rel));
  } catch (e) {
    return fail(`cannot load lib/${rel} (${e.message})`);
  }
}

const runtime = load("emulator/storage/rules/runtime.js");
const downloadable = load("emulator/downloadableEmulators.js");
const functionsEmulator = load("emulator/functionsEmulator.js");
const runtimeWorker = load("emulator/functionsRuntimeWorker.js");
const storageFiles = load("emulator/storage/files.js");
const storageMetadata = load("emulator/storage/metadata.js");

const Runtime = runtime.StorageRulesRuntime;
const needed = ["start", "stop", "loadRuleset", "verifyWithRuleset"];
if (typeof Runtime !== "function" || needed.some((m) => typeof Runtime.prototype[m] !== "function")) {
  fail("StorageRulesRuntime and its methods start/stop/loadRuleset/verifyWithRuleset were not found");
}
if (typeof runtime.StorageRulesetInstance !== "function" || typeof runtime.StorageRulesIssues !== "function") {
  fail("StorageRulesetInstance / StorageRulesIssues were not found");
}
if (typeof runtime.createAuthExpressionValue !== "function") fail("createAuthExpressionValue was not found");
if (typeof downloadable.requiresJava !== "function" || downloadable.requiresJava("storage") !== true) {
  fail("downloadableEmulators.requiresJava no longer marks Storage as needing Java");
}

if (
  typeof functionsEmulator.FunctionsEmulator?.prototype?.handleHttpsTrigger !== "function" ||
  typeof runtimeWorker.RuntimeWorkerPool?.prototype?.readyForWork !== "function" ||
  typeof runtimeWorker.RuntimeWorkerPool?.prototype?.getTriggerWorkers !== "function" ||
  typeof runtimeWorker.RuntimeWorkerPool?.prototype?.addWorker !== "function" ||
  runtimeWorker.RuntimeWorkerState?.IDLE !== "IDLE"
) {
  fail("the Functions emulator's handleHttpsTrigger / RuntimeWorkerPool and its addWorker were not found");
}
if (
  typeof storageFiles.StorageLayer?.prototype?.export !== "function" ||
  typeof storageMetadata.StoredFileMetadata?.toJSON !== "function"
) {
  fail("the Storage emulator's StorageLayer.export / StoredFileMetadata.toJSON were not found");
}
// Worker processes per function and in all (scripts/lib/workerCap.cjs).
require("./lib/workerCap.cjs").install({
  FunctionsEmulator: functionsEmulator.FunctionsEmulator,
  RuntimeWorkerPool: runtimeWorker.RuntimeWorkerPool,
  RuntimeWorkerState: runtimeWorker.RuntimeWorkerState,
  perFunction: Number(process.env.TREVOLAN_WORKERS_PER_FUNCTION) || 2,
  // Room for a warm worker of each of the 28 functions (npm start warms them all), and a few second
  // ones for bursts.
  total: Number(process.env.TREVOLAN_WORKERS_TOTAL) || 32,
});

// Storage's Java is only its rules evaluator, which is replaced below; every other emulator keeps its check.
const requiresJava = downloadable.requiresJava;
downloadable.requiresJava = (emulator) => (emulator === "storage" ? false : requiresJava(emulator));
if (downloadable.requiresJava("storage") !== false) fail("could not replace downloadableEmulators.requiresJava");

/** The signed-in uid from the request's ID token, read exactly as the emulator's own evaluator reads it. */
function uidOf(token) {
  const auth = runtime.createAuthExpressionValue({ token });
  return auth && auth.map_value && auth.map_value.fields && auth.map_value.fields.uid
    ? auth.map_value.fields.uid.string_value
    : undefined;
}

let firstLoad = true;
Object.assign(Runtime.prototype, {
  async start() {
    this._alive = true;
  },
  async stop() {
    this._alive = false;
  },
  async loadRuleset(source) {
    const files = (source && source.files) || [];
    try {
      if (files.length !== 1) throw new Error(`expected one rules file, got ${files.length}`);
      policy.assertRulesMatch(files[0].content, files[0].name);
    } catch (e) {
      // At start-up a wrong rules file stops the emulator; a later edit is refused and logged, and the
      // last good policy stays in force.
      if (firstLoad) fail(e.message);
      return { issues: new runtime.StorageRulesIssues([e.message]) };
    }
    firstLoad = false;
    const name = String(this._rulesetCount++);
    return { issues: new runtime.StorageRulesIssues(), ruleset: new runtime.StorageRulesetInstance(this, 2, name) };
  },
  async verifyWithRuleset(_rulesetName, opts) {
    const permitted = policy.isAllowed({
      rulesPath: opts.path,
      method: opts.method,
      uid: uidOf(opts.token),
      resource: opts.file && opts.file.after,
    });
    return { issues: new runtime.StorageRulesIssues(), permitted };
  },
});

// What the run's data is written with: readable by this user only (the workers inherit it too).
process.umask(0o077);

// Auth and Storage written to disk before each change is acknowledged (scripts/lib/persist.cjs).
if (process.env.TREVOLAN_PERSIST_DIR) {
  require("./lib/persist.cjs").install({
    root: process.env.TREVOLAN_PERSIST_DIR,
    hubPort: process.env.TREVOLAN_HUB_PORT,
    authPort: process.env.TREVOLAN_AUTH_PORT,
    storagePort: process.env.TREVOLAN_STORAGE_PORT,
    storage: { StorageLayer: storageFiles.StorageLayer, StoredFileMetadata: storageMetadata.StoredFileMetadata },
  });
}

// The CLI runs in a process group of its own (so a Ctrl-C reaches only the run, which stops it once);
// when the run is gone however it ended, the CLI takes its workers and temporary folders with it.
require("./lib/orphanWatch.cjs").watchParent(() => {
  for (const dir of (process.env.TREVOLAN_RUN_TMP || "").split(path.delimiter).filter(Boolean)) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  process.kill(-process.pid, "SIGKILL");
});
// The workers are the CLI's children and inherit this: each one ends when the CLI is gone.
process.env.TREVOLAN_ORPHAN_EXIT = "1";
process.env.NODE_OPTIONS =
  `${process.env.NODE_OPTIONS || ""} --require "${path.join(__dirname, "lib", "orphanWatch.cjs")}"`.trim();

// Every emulator's answers: never sniffed into another type, and not to be framed, except the Functions
// emulator's, whose pages say themselves who may frame them.
{
  const http = require("node:http");
  const functionsPort = Number(process.env.TREVOLAN_FUNCTIONS_PORT);
  const storagePort = Number(process.env.TREVOLAN_STORAGE_PORT);
  const createServer = http.createServer;
  http.createServer = function (...args) {
    const i = args.findIndex((a) => typeof a === "function");
    if (i >= 0) {
      const handler = args[i];
      args[i] = function (req, res) {
        res.setHeader("X-Content-Type-Options", "nosniff");
        // Stored objects are downloads, never pages of the Storage origin, whatever their metadata says.
        if (req.socket.localPort === storagePort) {
          const setHeader = res.setHeader;
          res.setHeader = function (name, value) {
            if (String(name).toLowerCase() === "content-disposition") {
              value = String(value).replace(/^\s*inline\b/i, "attachment");
            }
            return setHeader.call(this, name, value);
          };
        }
        if (req.socket.localPort !== functionsPort) res.setHeader("Content-Security-Policy", "frame-ancestors 'none'");
        else if (require("./lib/requestGuard.cjs").guardFunctionsRequest(req, res)) return undefined;
        return handler.call(this, req, res);
      };
    }
    return createServer.apply(this, args);
  };
}
