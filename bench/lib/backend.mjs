// The local backend a bench runs against: its own run of the emulators in a temporary folder, or,
// inside `node scripts/with-emulators.mjs` (as npm test runs the benches' quick mode), the running one.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { root, startEmulators } from "../../scripts/lib/emulators.mjs";

/** BENCH_QUICK=1: tiny sizes and no targets, to show that a bench still runs. */
export const quick = process.env.BENCH_QUICK === "1";

/** Whether this process runs inside a run of the emulators. */
export const insideEmulators = Boolean(process.env.FIREBASE_AUTH_EMULATOR_HOST && process.env.TREVOLAN_FUNCTIONS_PORT);

/**
 * options: startEmulators's (persist, echo, seed). With `own: true` a bench always starts its own
 * (its figures need its own settings, e.g. data written to disk), except in quick mode.
 */
export async function benchBackend({ own = false, ...options } = {}) {
  if (insideEmulators && (!own || quick)) {
    const env = process.env;
    return {
      env,
      ports: {
        auth: Number(env.TREVOLAN_AUTH_PORT),
        functions: Number(env.TREVOLAN_FUNCTIONS_PORT),
        storage: Number(env.TREVOLAN_STORAGE_PORT),
        hub: Number(env.TREVOLAN_HUB_PORT),
      },
      sampleRecordingPath: env.TREVOLAN_SAMPLE_RECORDING_PATH,
      pid: undefined,
      shared: true,
      helpers,
      stop: async () => {},
    };
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-bench-"));
  const backend = await startEmulators({ dataDir, persist: false, ...options });
  Object.assign(process.env, backend.env);
  return {
    ...backend,
    shared: false,
    helpers,
    stop: async () => {
      await backend.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The backend suite's client helpers (newStudent, signUpRecord, …), reading this process's emulator variables. */
function helpers() {
  return import(path.join(root, "functions", "test", "helpers", "emulators.mjs"));
}
