// The cap on function workers, in front of a stand-in for the Functions emulator that starts a worker
// the way the real one does: into the pool first, then a while until it answers.
import assert from "node:assert/strict";
import { afterEach, beforeEach, mock, test } from "node:test";

import workerCap from "./workerCap.cjs";

const State = { IDLE: "IDLE", BUSY: "BUSY", FINISHING: "FINISHING", FINISHED: "FINISHED" };
const tick = (ms) => new Promise((r) => setTimeout(r, ms));

// A fake clock: the cap's waits and the stand-in's start-up run only when the test moves it on.
beforeEach(() => mock.timers.enable({ apis: ["setTimeout"] }));
afterEach(() => mock.timers.reset());

/** Moves the clock on by `ms`, a millisecond at a time, letting everything each step wakes run to its next wait. */
async function advance(ms) {
  for (let i = 0; i < ms; i++) {
    mock.timers.tick(1);
    await new Promise((r) => setImmediate(r));
  }
}

/** Moves the clock on until `promise` settles (a waiting request looks for a worker at each step). */
async function through(promise) {
  let done = false;
  const watched = promise.finally(() => (done = true));
  for (let ms = 0; !done; ms++) {
    if (ms > 10_000) throw new Error("still waiting after 10 s of the fake clock");
    await advance(1);
  }
  return watched;
}

function standIn({ perFunction, total }) {
  class Pool {
    workers = new Map();
    getTriggerWorkers = (id) => this.workers.get(id) ?? [];
    readyForWork = (id) => this.getTriggerWorkers(id).some((w) => w.state === State.IDLE);
    addWorker(trigger) {
      const worker = { state: "CREATED", runtime: { process: { kill: () => (worker.state = State.FINISHED) } } };
      this.workers.set(trigger.id, [...this.getTriggerWorkers(trigger.id), worker]);
      return worker;
    }
  }
  const pool = new Pool();
  const started = [];
  class Emulator {
    triggers = { "us-central1-a": {}, "us-central1-b": {}, "us-central1-c": {} };
    workerPools = { default: pool };
    getTriggerRecordByKey = (id) => ({ backend: { codebase: "default", runtime: "nodejs20" }, def: { id } });
    async handleHttpsTrigger(req, res) {
      const id = `${req.params.region}-${req.params.trigger_name}`;
      let worker = pool.getTriggerWorkers(id).find((w) => w.state === State.IDLE);
      if (!worker) {
        worker = pool.addWorker({ id });
        started.push(id);
        await tick(20); // the worker's process starting
      }
      worker.state = State.BUSY;
      await res.done;
      worker.state = State.IDLE;
    }
  }
  workerCap.install({
    FunctionsEmulator: Emulator,
    RuntimeWorkerPool: Pool,
    RuntimeWorkerState: State,
    perFunction,
    total,
  });
  const emulator = new Emulator();
  /** A request that is answered when its finish() is called. */
  const call = (fn) => {
    let finish;
    const res = { done: new Promise((r) => (finish = r)) };
    const ended = emulator.handleHttpsTrigger({ params: { region: "us-central1", trigger_name: fn } }, res);
    return { finish, ended };
  };
  return { call, started, pool };
}

test("a burst to a cold function starts up to its cap of workers at once, and the rest wait for one", async () => {
  const { call, started } = standIn({ perFunction: 2, total: 12 });
  const calls = [call("a"), call("a"), call("a")];
  await advance(60);
  assert.deepEqual(started, ["us-central1-a", "us-central1-a"], "two workers while both requests are served");
  calls[0].finish();
  await through(calls[0].ended);
  await advance(20);
  calls[1].finish();
  calls[2].finish();
  await through(Promise.all(calls.map((c) => c.ended)));
  assert.equal(started.length, 2, "the third request took a worker that fell idle");
});

test("past the total, an idle worker of another function makes room, and a busy one never does", async () => {
  const { call, started, pool } = standIn({ perFunction: 2, total: 2 });
  const a = [call("a"), call("a")];
  await advance(60);
  a[0].finish();
  await through(a[0].ended);
  const b = call("b");
  await advance(60);
  assert.deepEqual(started, ["us-central1-a", "us-central1-a", "us-central1-b"]);
  const states = pool.getTriggerWorkers("us-central1-a").map((w) => w.state);
  assert.deepEqual(states.sort(), [State.BUSY, State.FINISHED]);
  const waiting = call("b");
  await advance(60);
  assert.equal(started.length, 3, "no room: the busy worker of a is left alone");
  a[1].finish();
  b.finish();
  waiting.finish();
  await through(Promise.all([a[1].ended, b.ended, waiting.ended]));
});

test("room is made from a function with a spare worker; a function's last worker stays warm", async () => {
  const { call, started, pool } = standIn({ perFunction: 2, total: 3 });
  const live = (id) => pool.getTriggerWorkers(`us-central1-${id}`).filter((w) => w.state !== State.FINISHED);
  const a = [call("a"), call("a")];
  const b = call("b");
  await advance(60);
  for (const c of [...a, b]) c.finish();
  await through(Promise.all([...a, b].map((c) => c.ended)));

  const c = call("c");
  await advance(60);
  assert.deepEqual([live("a").length, live("b").length, live("c").length], [1, 1, 1], "a's spare worker made room");
  // c busy, a and b each down to their last worker: a second worker for c waits instead of ending one.
  const again = call("c");
  await advance(60);
  assert.equal(started.length, 4, "no lone worker was ended for a second worker of c");
  c.finish();
  await through(c.ended);
  again.finish();
  await through(again.ended);
  assert.deepEqual([live("a").length, live("b").length, live("c").length], [1, 1, 1]);
});
