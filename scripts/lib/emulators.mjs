// Starts the local backend: the Firebase emulators for Auth, Functions and Storage with our functions,
// then the seed. Used by the run command (scripts/emulators.mjs, scripts/start.mjs) and by the tests
// (scripts/with-emulators.mjs).
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import {
  backendState,
  checkDatabase,
  checkPrerequisites,
  freshStartNote,
  noteDataKept,
  prepareDataDir,
  StartError,
} from "./backendData.mjs";
import { writeFirebaseConfig } from "./firebaseConfig.mjs";
import { assertPortsFree, exposureWarning, HOST, parsePortOffset, portsFor } from "./ports.mjs";
import { rotateRunLogs } from "./runLog.mjs";

export { StartError };

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const PROJECT_ID = "demo-trevolan";
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;
export const REGION = "us-central1";

const cli = path.join(root, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
const preload = path.join(root, "scripts", "local-backend", "preload.cjs");
const trustedClient = path.join(root, "scripts", "local-backend", "trustedClient.cjs");
const READY_TIMEOUT_MS = 180_000;
const STOP_TIMEOUT_MS = 60_000;

/** Compiles functions/ (tsc); throws with the compiler's output when that fails. */
export function buildFunctions() {
  const tsc = path.join(root, "functions", "node_modules", "typescript", "bin", "tsc");
  const r = spawnSync(process.execPath, [tsc, "-p", path.join(root, "functions")], { encoding: "utf8" });
  if (r.status !== 0) {
    throw new Error(`Building functions/ failed:\n${r.stdout}${r.stderr}`);
  }
}

/** The demo sign-in; both are settings, so a shared machine can use its own. */
export function demoAccount(env = process.env) {
  return {
    uid: "demo-student",
    email: env.TREVOLAN_DEMO_EMAIL || "demo@trevolan.app",
    password: env.TREVOLAN_DEMO_PASSWORD || "belt-cane-demo",
  };
}

function sampleRecordingPath(env) {
  const require = createRequire(import.meta.url);
  const { sampleRecordingPath } = require(path.join(root, "functions", "lib", "ml", "sampleRecording.js"));
  return sampleRecordingPath(env);
}

/** The variables a client (test, seed, web build) needs to reach this run's emulators. */
function clientEnv({ ports, dbFile, demo, samplePath, offset, key }) {
  const functionsUrl = `http://${HOST}:${ports.functions}/${PROJECT_ID}/${REGION}`;
  const trusted = `--require "${trustedClient}"`;
  const nodeOptions = process.env.NODE_OPTIONS ?? "";
  return {
    // The run's key: our scripts and tests (never the app) pass the gate's admin routes with it, their
    // firebase-admin and Google Cloud clients by themselves (scripts/local-backend/trustedClient.cjs).
    TREVOLAN_BACKEND_KEY: key,
    NODE_OPTIONS: nodeOptions.includes(trusted) ? nodeOptions : `${nodeOptions} ${trusted}`.trim(),
    // firebase-admin and the Google client libraries
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${ports.storage}`,
    STORAGE_EMULATOR_HOST: `http://${HOST}:${ports.storage}`,
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_CONFIG: JSON.stringify({ projectId: PROJECT_ID, storageBucket: STORAGE_BUCKET }),
    // our own scripts and tests
    TREVOLAN_PORT_OFFSET: String(offset),
    TREVOLAN_PROJECT_ID: PROJECT_ID,
    TREVOLAN_STORAGE_BUCKET: STORAGE_BUCKET,
    TREVOLAN_EMULATOR_HOST: HOST,
    TREVOLAN_AUTH_PORT: String(ports.auth),
    TREVOLAN_FUNCTIONS_PORT: String(ports.functions),
    TREVOLAN_STORAGE_PORT: String(ports.storage),
    TREVOLAN_HUB_PORT: String(ports.hub),
    TREVOLAN_FUNCTIONS_URL: functionsUrl,
    TREVOLAN_DB: dbFile,
    TREVOLAN_DEMO_UID: demo.uid,
    TREVOLAN_DEMO_EMAIL: demo.email,
    TREVOLAN_DEMO_PASSWORD: demo.password,
    TREVOLAN_SAMPLE_RECORDING_PATH: samplePath,
    // the app's build-time settings (app.config.ts)
    EXPO_PUBLIC_USE_EMULATORS: "1",
    EXPO_PUBLIC_EMULATOR_HOST: HOST,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: STORAGE_BUCKET,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(ports.storage),
    EXPO_PUBLIC_FUNCTIONS_BASE_URL: functionsUrl,
    EXPO_PUBLIC_SAMPLE_RECORDING_PATH: samplePath,
  };
}

/**
 * The emulators' output without sign-in tokens, report tickets or this run's key, so that the log
 * and the terminal never keep a credential (a function that logs its request, say).
 */
export function scrubCredentials(text, key = process.env.TREVOLAN_BACKEND_KEY) {
  let out = text
    .replace(/eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*/g, "[token]")
    .replace(/([?&](?:ticket|idToken|access_token|refresh_token)=)[^&\s"']+/g, "$1[removed]")
    .replace(/("(?:idToken|refreshToken|ticket)"\s*:\s*")[^"]+/g, "$1[removed]");
  if (key) out = out.split(key).join("[key]");
  return out;
}

/** Runs the seed (scripts/seed.mjs) against running emulators. */
export function runSeed(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, "scripts", "seed.mjs")], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ["ignore", "inherit", "inherit"],
    });
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`The seed failed (exit code ${code}).`))));
  });
}

/**
 * Starts Auth, Functions and Storage and resolves once they answer and the seed has run.
 *
 * dataDir: where this run keeps its SQLite file (trevolan.sqlite), its effective firebase.json, its
 *   log (emulators.log) and, with persist, the emulators' saved state (backend/).
 * persist: check the data at start, import the saved state and write every change of Auth and Storage
 *   to disk before it is acknowledged (scripts/local-backend/persist.cjs), so a crash loses nothing.
 * echo: also copy the emulators' output to this process's stdout (default: persist).
 * seed: run the seed once ready (default true).
 * removeOnExit: folders the emulator CLI removes should this process vanish without stopping it.
 *
 * Returns { stop(), env, ports, demo, sampleRecordingPath, readyMs, timings, logFile, pid, exited }:
 * env holds the variables a client needs (see clientEnv); stop() shuts the emulators down cleanly
 * and may be called more than once; exited resolves when the CLI ends. A failure to start that the
 * user can mend is a StartError, whose message is the whole story.
 */
export async function startEmulators({
  dataDir,
  persist = false,
  echo = persist,
  seed = true,
  portOffset,
  removeOnExit = [],
} = {}) {
  if (!dataDir) throw new Error("startEmulators needs a dataDir.");
  const started = Date.now();
  checkPrerequisites(root);
  let offset, ports;
  try {
    offset = portOffset ?? parsePortOffset(process.env.TREVOLAN_PORT_OFFSET);
    ports = portsFor(offset);
    await assertPortsFree(ports);
  } catch (e) {
    throw new StartError(e.message);
  }
  dataDir = path.resolve(dataDir);
  if (persist) process.umask(0o077); // the seed writes into the data too
  prepareDataDir(dataDir);
  const dbFile = path.join(dataDir, "trevolan.sqlite");
  let state;
  if (persist) {
    checkDatabase(root, dbFile);
    state = backendState(dataDir);
    const note = freshStartNote({ dataDir, dbFile, importDir: state.importDir });
    if (note) console.log(note);
  }
  if (exposureWarning()) console.warn(exposureWarning());

  buildFunctions();
  const built = Date.now();

  const demo = demoAccount();
  const samplePath = sampleRecordingPath(process.env);
  const key = randomBytes(24).toString("base64url");
  const env = clientEnv({ ports, dbFile, demo, samplePath, offset, key });
  const configFile = writeFirebaseConfig({ root, dir: dataDir, ports });
  // The CLI keeps its hub locator, worker sockets and Storage blobs under the temp dir, and deletes the
  // blobs folder on exit: a temp dir of our own keeps parallel runs apart.
  const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-emu-"));

  const args = [
    "-r",
    preload,
    cli,
    "emulators:start",
    "--config",
    configFile,
    "--project",
    PROJECT_ID,
    "--only",
    "auth,functions,storage",
    "--non-interactive",
  ];
  if (state?.importDir) args.push("--import", state.importDir);

  // The last few runs' logs are kept: a crashed run's is still there after the next start.
  const logFile = rotateRunLogs(dataDir);
  const log = fs.createWriteStream(logFile);
  const child = spawn(process.execPath, args, {
    // The hub writes each export into a temporary folder beside where it is run, then renames it.
    cwd: state ? state.root : dataDir,
    // Its own process group: a Ctrl-C in the terminal reaches only us, and we forward it once.
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      ...env,
      CI: "true",
      NO_UPDATE_NOTIFIER: "1",
      TMPDIR: tmpDir,
      TREVOLAN_RUN_TMP: [tmpDir, ...removeOnExit].join(path.delimiter),
      ...(state ? { TREVOLAN_PERSIST_DIR: state.root } : {}),
    },
  });

  let output = "";
  let exited = null;
  const exitPromise = new Promise((resolve) => {
    child.on("exit", (code, signal) => {
      exited = { code, signal };
      resolve(exited);
    });
  });
  const onData = (chunk) => {
    const text = scrubCredentials(chunk.toString(), key);
    output = (output + text).slice(-20000);
    log.write(text);
    // Every saved change makes the hub say so; that belongs in the log, not on the terminal.
    if (echo) process.stdout.write(text.replace(/^.*emulators: (Received export request|Export complete).*\n/gm, ""));
  };
  child.stdout.on("data", onData);
  child.stderr.on("data", onData);

  let stopping;
  const stop = () => {
    stopping ??= (async () => {
      if (!exited) {
        try {
          process.kill(child.pid, "SIGINT");
        } catch {
          // already gone
        }
        const timer = setTimeout(() => {
          // A hung shutdown: end the CLI and the workers it started (its own process group).
          try {
            process.kill(-child.pid, "SIGKILL");
          } catch {
            // already gone
          }
        }, STOP_TIMEOUT_MS);
        await exitPromise;
        clearTimeout(timer);
      }
      await new Promise((resolve) => log.end(resolve));
      fs.rmSync(tmpDir, { recursive: true, force: true });
    })();
    return stopping;
  };
  // Never leave the CLI running behind a parent that exits without stopping it.
  const onParentExit = () => {
    if (!exited) {
      try {
        process.kill(child.pid, "SIGINT");
      } catch {
        // already gone
      }
    }
  };
  process.once("exit", onParentExit);

  let cliReady;
  try {
    await waitForReady(
      () => output,
      () => exited,
    );
    cliReady = Date.now();
    if (seed) await runSeed(env);
    if (persist) noteDataKept(dataDir);
  } catch (e) {
    await stop();
    const tail = output.split("\n").slice(-40).join("\n");
    throw new Error(`${e.message}\n--- last emulator output (full log: ${logFile}) ---\n${tail}`);
  }

  return {
    stop,
    env,
    ports,
    demo,
    sampleRecordingPath: samplePath,
    readyMs: Date.now() - started,
    timings: { buildMs: built - started, emulatorsMs: cliReady - built, seedMs: Date.now() - cliReady },
    logFile,
    pid: child.pid,
    exited: exitPromise,
  };
}

async function waitForReady(getOutput, getExited) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const out = getOutput();
    if (out.includes("Failed to load function definition")) {
      throw new Error("The functions failed to load.");
    }
    if (out.includes("All emulators ready")) return;
    const ex = getExited();
    if (ex) throw new Error(`The emulators exited before they were ready (code ${ex.code}, signal ${ex.signal}).`);
    if (Date.now() > deadline) throw new Error(`The emulators were not ready after ${READY_TIMEOUT_MS / 1000} s.`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Calls stop once on Ctrl-C, SIGTERM or SIGHUP (a closed terminal), and keeps output to a terminal that
 * has gone from ending the run before it has stopped its emulators.
 */
export function onStopSignals(stop) {
  for (const stream of [process.stdout, process.stderr]) stream.on("error", () => {});
  let called = false;
  const once = (signal) => {
    if (called) return;
    called = true;
    void stop(signal);
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, once);
}

/** Prints why the start failed: the paragraph of a StartError, else the message, never a stack. */
export function reportStartFailure(e) {
  console.error(`\n${e instanceof StartError ? e.message : (e?.message ?? String(e))}`);
}
