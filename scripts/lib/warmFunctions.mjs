// Warm workers: the Functions emulator starts a worker process for a function at its first request
// (about a second), so the first user of each function would wait for it. Once the emulators are up,
// one request to every function, through the same port the app calls, starts them all at once.
// The requests carry no sign-in: every callable refuses them before it reads or writes anything, and
// the HTTP functions answer a request without a student with an error page.
//
// Run in a process of its own (warmInBackground), so that it goes on while the caller builds the web
// app in a synchronous child process.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(here), "..", "..");

// Functions a screen calls several times at once get as many workers as a function may have (the
// activity form asks for each of its benchmarks at once): a second request that finds the first
// worker busy would otherwise start one and wait for it.
const SEVERAL_AT_ONCE = new Map([["benchmarks-getBenchmark", 2]]);

/** Every function of the built backend, by the name the emulator serves it under, and its kind. */
export function functionList(functionsDir = path.join(root, "functions")) {
  const require = createRequire(import.meta.url);
  const backend = require(path.join(functionsDir, "lib", "index.js"));
  const list = [];
  const add = (name, fn) => {
    const endpoint = fn?.__endpoint;
    if (endpoint?.callableTrigger) list.push({ name, kind: "callable" });
    else if (endpoint?.httpsTrigger) list.push({ name, kind: "http" });
  };
  for (const [group, value] of Object.entries(backend)) {
    if (typeof value === "function") add(group, value);
    else if (value && typeof value === "object") {
      for (const [name, fn] of Object.entries(value)) add(`${group}-${name}`, fn);
    }
  }
  return list;
}

/** The request that starts a function's worker without doing anything on the student's behalf. */
function warmRequest(functionsUrl, { name, kind }) {
  if (kind === "callable") {
    return fetch(`${functionsUrl}/${name}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"data":null}',
    });
  }
  return fetch(`${functionsUrl}/${name}/`);
}

/**
 * The Auth emulator's first sign-in and first account look-up take tens of milliseconds more than the
 * next ones: a refused sign-in (an address no account has) and a refused look-up warm both, and
 * change no account.
 */
async function warmAuth(authHost, apiKey) {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  const post = (what, body) =>
    fetch(`${base}/${what}?key=${apiKey}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((res) => res.arrayBuffer());
  await post("accounts:signInWithPassword", {
    email: "warm-up@nobody.invalid",
    password: "not-a-password",
    returnSecureToken: true,
  });
  await post("accounts:lookup", { idToken: "not-a-token" });
}

/**
 * Sends the warm-up requests and resolves once every one is answered: { functions, workers, ms,
 * failed } (failed: names that got no answer at all; an error status is an answer, so a worker ran).
 */
export async function warmFunctions(functionsUrl, list = functionList(), auth = undefined) {
  const started = performance.now();
  const authWarm = auth ? warmAuth(auth.host, auth.apiKey).catch(() => {}) : Promise.resolve();
  const failed = new Set();
  const requests = list.flatMap((f) =>
    Array.from({ length: SEVERAL_AT_ONCE.get(f.name) ?? 1 }, () =>
      warmRequest(functionsUrl, f).then(
        (res) => res.arrayBuffer(),
        () => failed.add(f.name),
      ),
    ),
  );
  await Promise.all([...requests, authWarm]);
  return { functions: list.length, workers: requests.length, ms: performance.now() - started, failed: [...failed] };
}

/**
 * Warms every function from a child process; resolves with warmFunctions's result, or with
 * { error } when the warm-up could not run (the backend still works: its first calls are slower).
 */
export function warmInBackground(env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [here], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.on("error", (e) => resolve({ error: e.message }));
    child.on("exit", (code) => {
      try {
        resolve(code === 0 ? JSON.parse(out) : { error: `exit code ${code}` });
      } catch {
        resolve({ error: "no result" });
      }
    });
  });
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const url = process.env.TREVOLAN_FUNCTIONS_URL;
  if (!url) {
    console.error("warmFunctions: TREVOLAN_FUNCTIONS_URL is not set.");
    process.exit(2);
  }
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const auth = authHost
    ? { host: authHost, apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY || "demo-local-emulator-api-key-000000000000" }
    : undefined;
  process.stdout.write(JSON.stringify(await warmFunctions(url, functionList(), auth)));
}
