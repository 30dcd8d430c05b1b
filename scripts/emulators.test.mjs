// The run command (scripts/emulators.mjs) as a coach meets it: whatever it acknowledged is there after
// a crash, a closed terminal or a Ctrl-C, and no process or temporary folder of the run outlives it.
// Its start-up refusals are one paragraph, without a stack.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { after, describe, test } from "node:test";
import { fileURLToPath } from "node:url";

import { deleteApp, initializeApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  updateProfile,
} from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import { connectStorageEmulator, getBytes, getStorage, ref, uploadString } from "firebase/storage";

import { parsePortOffset, portsFor } from "./lib/ports.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const ports = portsFor(parsePortOffset(process.env.TREVOLAN_PORT_OFFSET));
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-run-test-"));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));
// While this file exists, the run's exports wait (scripts/local-backend/persist.cjs) and say so in <gate>.held.
const exportGate = path.join(scratch, "export-gate");

/** Starts the run command as a terminal would: its own process group, output to the "terminal". */
function startRun(dataDir, { until = "Trevolan backend ready" } = {}) {
  const env = {
    ...process.env,
    TREVOLAN_DATA_DIR: dataDir,
    TREVOLAN_STATE_DIR: path.join(scratch, "state"),
    TREVOLAN_EXPORT_GATE: exportGate,
  };
  for (const k of Object.keys(env)) if (k.startsWith("FIREBASE_") || k.endsWith("_EMULATOR_HOST")) delete env[k];
  const child = spawn(process.execPath, [path.join(root, "scripts", "emulators.mjs")], {
    cwd: root,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const run = { child, pgid: child.pid, out: "", err: "" };
  child.stdout.on("data", (c) => (run.out += c));
  child.stderr.on("data", (c) => (run.err += c));
  run.exited = new Promise((resolve) => child.on("exit", (code, signal) => resolve({ code, signal })));
  run.ready = new Promise((resolve, reject) => {
    const check = () => run.out.includes(until) && resolve(run);
    child.stdout.on("data", check);
    void run.exited.then((e) =>
      reject(new Error(`the run ended before "${until}" (${e.code}):\n${run.out}${run.err}`)),
    );
  });
  run.ready.catch(() => {}); // a run that is meant to fail is awaited by its exit instead
  return run;
}

function procStat(pid) {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    const [state, ppid, pgid] = text
      .slice(text.lastIndexOf(")") + 2)
      .split(" ")
      .slice(0, 3);
    return { state, ppid: Number(ppid), pgid: Number(pgid) };
  } catch {
    return undefined;
  }
}
const alive = (pid) => {
  const s = procStat(pid);
  return s !== undefined && s.state !== "Z";
};

/** Every process of the run: the command and all its descendants. */
function processesOf(pid) {
  const all = fs
    .readdirSync("/proc")
    .filter((n) => /^\d+$/.test(n))
    .map(Number);
  const found = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      const s = procStat(p);
      if (s && !found.has(p) && found.has(s.ppid)) {
        found.add(p);
        grew = true;
      }
    }
  }
  return [...found];
}

const tmpDirOf = (pid) =>
  fs
    .readFileSync(`/proc/${pid}/environ`, "utf8")
    .split("\0")
    .find((v) => v.startsWith("TMPDIR="))
    ?.slice("TMPDIR=".length);

async function waitFor(what, fn, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (!fn()) {
    if (Date.now() > deadline) throw new Error(`still waiting after ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function client() {
  const app = initializeApp(
    { apiKey: "demo-api-key", projectId: "demo-trevolan", storageBucket: "demo-trevolan.appspot.com" },
    `run-test-${randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  const functions = getFunctions(app, "us-central1");
  connectFunctionsEmulator(functions, "127.0.0.1", ports.functions);
  const storage = getStorage(app);
  connectStorageEmulator(storage, "127.0.0.1", ports.storage);
  const call = async (name, data) => (await httpsCallable(functions, name)(data)).data;
  return { auth, storage, call, close: () => deleteApp(app) };
}

/** Sign-up, a profile change, the record and an upload, each acknowledged before the next. */
async function addCoach(label) {
  const c = client();
  const coach = { label, email: `${label}-${randomUUID()}@example.test`, password: `pw-${randomUUID()}` };
  const { user } = await createUserWithEmailAndPassword(c.auth, coach.email, coach.password);
  coach.uid = user.uid;
  await updateProfile(user, { displayName: `Coach ${label}` });
  await c.call("students-updateStudentAccount", { uid: user.uid, email: coach.email, f_name: label, l_name: "Run" });
  coach.file = `${user.uid}/ola-${Date.now()}-${Date.now() + 500}.txt`;
  await uploadString(ref(c.storage, coach.file), `rtcDate,${label}\n`);
  await c.close();
  return coach;
}

/**
 * A sign-up sent while exports are held: resolves once its export is waiting at the gate or its answer
 * came, whichever is first; `answered` settles true when the run acknowledged it.
 */
async function signUpWhileExportsHeld() {
  fs.writeFileSync(exportGate, "");
  const account = {
    email: `held-${randomUUID()}@example.test`,
    password: `pw-${randomUUID()}`,
    returnSecureToken: true,
  };
  const answered = fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(account),
    },
  ).then(
    (res) => res.ok,
    () => false,
  );
  let settled = false;
  void answered.then(() => (settled = true));
  await waitFor("the sign-up's export held, or its answer", () => settled || fs.existsSync(`${exportGate}.held`));
  return { answered };
}

/** What of a coach's data the run has: sign-in (same uid and name), record, upload. */
async function whatIsKept(coach) {
  const c = client();
  const kept = { signIn: false, record: false, upload: false };
  try {
    const { user } = await signInWithEmailAndPassword(c.auth, coach.email, coach.password);
    kept.signIn = user.uid === coach.uid && user.displayName === `Coach ${coach.label}`;
    const record = await c.call("students-getStudentAccount", { uid: coach.uid }).catch(() => undefined);
    kept.record = record?.f_name === coach.label;
    const bytes = await getBytes(ref(c.storage, coach.file)).catch(() => undefined);
    kept.upload = bytes !== undefined && Buffer.from(bytes).toString() === `rtcDate,${coach.label}\n`;
  } catch {
    // a lost account: nothing else can be reached either
  } finally {
    await c.close();
  }
  return kept;
}

/** Every server of the run answers with nosniff and a framing rule. */
async function assertServerHeaders() {
  const answers = {
    auth: `http://127.0.0.1:${ports.auth}/`,
    storage: `http://127.0.0.1:${ports.storage}/v0/b/demo-trevolan.appspot.com/o`,
    hub: `http://127.0.0.1:${ports.hub}/emulators`,
    "functions' site": `http://127.0.0.1:${ports.functions}/demo-trevolan/us-central1/site/`,
  };
  for (const [server, url] of Object.entries(answers)) {
    const res = await fetch(url);
    assert.equal(res.headers.get("x-content-type-options"), "nosniff", server);
    assert.match(res.headers.get("content-security-policy") ?? "", /frame-ancestors /, server);
  }
}

function assertPrivate(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const p = path.join(entry.parentPath ?? entry.path, entry.name);
    const mode = fs.lstatSync(p).mode & 0o777;
    if (entry.isDirectory()) assert.equal(mode, 0o700, `${p} is ${mode.toString(8)}`);
    else if (entry.isFile()) assert.equal(mode, 0o600, `${p} is ${mode.toString(8)}`);
  }
}

describe("the run command", { timeout: 240_000 }, () => {
  const dataDir = path.join(scratch, "data");
  // The kill -9 comes while a last change waits for its export: an answer sent before the export is
  // on disk would be a change acknowledged and then lost.
  const endings = [
    ["kill -9 of its process group", (run) => process.kill(-run.pgid, "SIGKILL"), { holdLastChange: true }],
    ["SIGHUP (terminal closed)", (run) => process.kill(-run.pgid, "SIGHUP"), {}],
    ["Ctrl-C (SIGINT)", (run) => process.kill(-run.pgid, "SIGINT"), {}],
  ];
  const coaches = [];
  const table = [];

  for (const [how, end, { holdLastChange }] of endings) {
    test(`keeps every acknowledged change and leaves no process or temporary folder after ${how}`, async () => {
      const run = await startRun(dataDir).ready;
      await assertServerHeaders();
      coaches.push(await addCoach(`c${coaches.length + 1}`));
      // every process of the run once the function workers are up
      const pids = processesOf(run.child.pid);
      const cli = pids.find((p) => p !== run.child.pid && procStat(p)?.ppid === run.child.pid);
      const tmp = tmpDirOf(cli);
      assert.ok(pids.length >= 3, `the command, the CLI and its workers: ${pids}`);
      assert.ok(tmp && fs.existsSync(tmp));

      const held = holdLastChange ? await signUpWhileExportsHeld() : undefined;
      end(run);
      if (held) {
        assert.equal(await held.answered, false, "a sign-up was answered before its export was on disk");
        fs.rmSync(exportGate);
        fs.rmSync(`${exportGate}.held`);
      }
      await waitFor(`no process of the run (${pids.filter(alive)})`, () => pids.every((p) => !alive(p)));
      await waitFor(`the temporary folder ${tmp} removed`, () => !fs.existsSync(tmp));
      assertPrivate(dataDir);

      const next = await startRun(dataDir).ready;
      try {
        const latest = await whatIsKept(coaches.at(-1));
        table.push([how, latest]);
        assert.deepEqual(latest, { signIn: true, record: true, upload: true }, how);
        for (const c of coaches.slice(0, -1)) assert.deepEqual(await whatIsKept(c), latest, `${c.label} of before`);
      } finally {
        process.kill(-next.pgid, "SIGINT");
        await next.exited;
      }
    });
  }

  after(() => {
    const yes = (b) => (b ? "kept" : "LOST");
    console.log("\n| How the run ended | Sign-in | Records | Uploads |\n|---|---|---|---|");
    for (const [how, k] of table) console.log(`| ${how} | ${yes(k.signIn)} | ${yes(k.record)} | ${yes(k.upload)} |`);
  });
});

describe("the run command refuses to start, in one paragraph", { timeout: 60_000 }, () => {
  const noStack = (text) => assert.doesNotMatch(text, /^\s+at /m, text);

  test("when a port is taken", async () => {
    const blocker = net.createServer().listen(ports.storage, "127.0.0.1");
    await new Promise((r) => blocker.once("listening", r));
    try {
      const run = startRun(path.join(scratch, "ports"));
      const { code } = await run.exited;
      assert.equal(code, 1);
      assert.match(run.err, new RegExp(`Port ${ports.storage} \\(storage\\) already in use`));
      noStack(run.err);
    } finally {
      blocker.close();
    }
  });

  test("when the database is damaged, keeping a copy beside it", async () => {
    const dir = path.join(scratch, "damaged");
    fs.mkdirSync(dir, { recursive: true });
    const db = path.join(dir, "trevolan.sqlite");
    // a page-sized header of a real database and then garbage: the file that a cut-off copy leaves
    const { createRequire } = await import("node:module");
    const Database = createRequire(path.join(root, "functions", "package.json"))("better-sqlite3");
    const made = new Database(db);
    made.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES (randomblob(20000)), (randomblob(20000));");
    made.close();
    const bytes = fs.readFileSync(db);
    bytes.fill(0x5a, 4096, 4096 + 600);
    fs.writeFileSync(db, bytes);

    const run = startRun(dir);
    const { code } = await run.exited;
    assert.equal(code, 1);
    assert.ok(run.err.includes(`The database ${db} is damaged`), run.err);
    const copy = fs.readdirSync(dir).find((n) => n.startsWith("trevolan.sqlite.damaged-"));
    assert.ok(copy && run.err.includes(path.join(dir, copy)), run.err);
    assert.deepEqual(fs.readFileSync(path.join(dir, copy)), bytes);
    assert.deepEqual(fs.readFileSync(db), bytes, "the damaged file itself is left as it was");
    noStack(run.err);
  });
});
