"use strict";
// Loaded with `node -r` in front of the Firebase CLI. The Storage emulator's server is Node code, but
// its rules evaluator is a Java program that this machine cannot run (it needs Java 21 and a download).
// This module swaps that evaluator for the JavaScript policy of scripts/lib/storagePolicy.cjs and lets
// the CLI start Storage without its Java check. It patches internals of one exact firebase-tools
// release, so it refuses to run against anything it does not recognise.
const fs = require("node:fs");
const path = require("node:path");

const policy = require("../lib/storagePolicy.cjs");

const SUPPORTED_VERSION = "15.38.1";

function fail(what) {
  const msg =
    `local-backend preload: ${what}. It patches firebase-tools ${SUPPORTED_VERSION} internals; ` +
    "re-check scripts/local-backend/ (its README lists them) before changing the firebase-tools version.";
  // Printed as well as thrown: the CLI may swallow an error thrown while it loads.
  process.stderr.write(msg + "\n");
  throw new Error(msg);
}

const toolsDir = path.dirname(
  require.resolve("firebase-tools/package.json", { paths: [path.resolve(__dirname, "..", "..")] }),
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
// Worker processes per function and in all (workerCap.cjs).
require("./workerCap.cjs").install({
  FunctionsEmulator: functionsEmulator.FunctionsEmulator,
  RuntimeWorkerPool: runtimeWorker.RuntimeWorkerPool,
  RuntimeWorkerState: runtimeWorker.RuntimeWorkerState,
  perFunction: Number(process.env.TREVOLAN_WORKERS_PER_FUNCTION) || 2,
  // Room for a warm worker of each of the 29 functions (npm start warms them all), and a few second
  // ones for bursts.
  total: Number(process.env.TREVOLAN_WORKERS_TOTAL) || 32,
});

// Storage's Java is only its rules evaluator, which is replaced below; every other emulator keeps its check.
const requiresJava = downloadable.requiresJava;
downloadable.requiresJava = (emulator) => (emulator === "storage" ? false : requiresJava(emulator));
if (downloadable.requiresJava("storage") !== false) fail("could not replace downloadableEmulators.requiresJava");

// The one ID-token check of the functions (functions/src/idToken.ts, built before the CLI starts).
const idToken = require(path.join(__dirname, "..", "..", "functions", "lib", "idToken.js"));
const PROJECT_ID = process.env.TREVOLAN_PROJECT_ID || "demo-trevolan";

/** The signed-in uid of a request's ID token, when the token passes the check; else undefined. */
function uidOf(token) {
  const verdict = idToken.checkEmulatorToken(token, PROJECT_ID, Date.now());
  return verdict.ok ? verdict.claims.uid : undefined;
}

/** Whether uid still has an account that is not disabled (asked of the Auth emulator in this process). */
function accountLive(uid) {
  const http = require("node:http");
  const body = JSON.stringify({ localId: [uid] });
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: process.env.TREVOLAN_EMULATOR_HOST || "127.0.0.1",
        port: Number(process.env.TREVOLAN_AUTH_PORT),
        path: `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`,
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => {
          try {
            const users = JSON.parse(text).users ?? [];
            resolve(res.statusCode === 200 && users.length === 1 && users[0].localId === uid && !users[0].disabled);
          } catch {
            resolve(false);
          }
        });
      },
    );
    req.on("error", () => resolve(false));
    req.end(body);
  });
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
    const uid = uidOf(opts.token);
    let permitted = policy.isAllowed({
      rulesPath: opts.path,
      method: opts.method,
      uid,
      resource: opts.file && opts.file.after,
    });
    // A write needs an account that still exists: a deleted student's token uploads nothing.
    if (permitted && opts.method !== "get" && opts.method !== "list") permitted = await accountLive(uid);
    return { issues: new runtime.StorageRulesIssues(), permitted };
  },
});

// What the run's data is written with: readable by this user only (the workers inherit it too).
process.umask(0o077);

// The gate in front of Auth, Functions and Storage (gate.cjs). Installed before the persistence hook,
// so that a refused request is answered before anything waits for an export.
{
  const net = require("node:net");
  const env = process.env;
  // The CLI's own requests to its emulators (the hub's exports, for one): the local ports of the
  // connections this process opened.
  const own = new Set();
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (...args) {
    this.once("connect", () => {
      const port = this.localPort;
      own.add(port);
      this.once("close", () => own.delete(port));
    });
    return connect.apply(this, args);
  };
  const services = new Map([
    [Number(env.TREVOLAN_AUTH_PORT), "auth"],
    [Number(env.TREVOLAN_FUNCTIONS_PORT), "functions"],
    [Number(env.TREVOLAN_STORAGE_PORT), "storage"],
  ]);
  const guard = require("./gate.cjs").createGate({
    services,
    key: env.TREVOLAN_BACKEND_KEY,
    isOwnRequest: (req) => req.socket.remoteAddress === req.socket.localAddress && own.has(req.socket.remotePort),
  });
  require("./requestHook.cjs").beforeEveryRequest((req, res) => guard(req, res));
}

// Auth and Storage written to disk before each change is acknowledged (persist.cjs).
if (process.env.TREVOLAN_PERSIST_DIR) {
  require("./persist.cjs").install({
    root: process.env.TREVOLAN_PERSIST_DIR,
    hubPort: process.env.TREVOLAN_HUB_PORT,
    authPort: process.env.TREVOLAN_AUTH_PORT,
    storagePort: process.env.TREVOLAN_STORAGE_PORT,
    storage: { StorageLayer: storageFiles.StorageLayer, StoredFileMetadata: storageMetadata.StoredFileMetadata },
  });
}

// The CLI runs in a process group of its own (so a Ctrl-C reaches only the run, which stops it once);
// when the run is gone however it ended, the CLI takes its workers and temporary folders with it.
require("../lib/orphanWatch.cjs").watchParent(() => {
  for (const dir of (process.env.TREVOLAN_RUN_TMP || "").split(path.delimiter).filter(Boolean)) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  process.kill(-process.pid, "SIGKILL");
});
// The workers are the CLI's children and inherit this: each one ends when the CLI is gone.
process.env.TREVOLAN_ORPHAN_EXIT = "1";
// They carry the run's key past the gate too (trustedClient.cjs): firebase-admin reaches Auth and Storage.
process.env.NODE_OPTIONS = [
  process.env.NODE_OPTIONS || "",
  `--require "${path.join(__dirname, "..", "lib", "orphanWatch.cjs")}"`,
  ...(/trustedClient\.cjs/.test(process.env.NODE_OPTIONS || "")
    ? []
    : [`--require "${path.join(__dirname, "trustedClient.cjs")}"`]),
]
  .join(" ")
  .trim();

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
        else if (require("./requestGuard.cjs").guardFunctionsRequest(req, res)) return undefined;
        return handler.call(this, req, res);
      };
    }
    return createServer.apply(this, args);
  };
}
