"use strict";
// Runs inside the emulator CLI (loaded by preload.cjs). The Functions emulator starts a
// new worker process (~130 MB) whenever a request finds no idle worker of its function, so 50 students
// at once meant a process each. In front of it: a request waits for an idle worker once its function
// has PER_FUNCTION of them, and past TOTAL workers an idle worker of another function makes room.
// A function's last worker is kept (once called, a function stays warm): room is made from a function
// with a spare worker, and only from a lone one when the total is below the number of functions.
const { AsyncLocalStorage } = require("node:async_hooks");

const WAIT_MS = 2;

function install({ FunctionsEmulator, RuntimeWorkerPool, RuntimeWorkerState, perFunction, total }) {
  const live = (w) => w.state !== RuntimeWorkerState.FINISHING && w.state !== RuntimeWorkerState.FINISHED;
  const starting = new Map(); // function -> workers being started for it, not yet in its pool
  const request = new AsyncLocalStorage(); // the start slot a request holds, while it holds one
  const handle = FunctionsEmulator.prototype.handleHttpsTrigger;

  // A worker in the pool is counted there: its slot is given back at once, so that it is not counted
  // twice while it starts and serves its first request.
  const addWorker = RuntimeWorkerPool.prototype.addWorker;
  RuntimeWorkerPool.prototype.addWorker = function (...args) {
    const worker = addWorker.apply(this, args);
    request.getStore()?.release();
    return worker;
  };

  /**
   * An idle worker to end for a request of a function that has `mine` workers: one of a function with
   * another live worker; a lone one only for a function's first worker, when nothing else is idle.
   */
  const victim = (pool, runtime, mine) => {
    let lone;
    for (const workers of pool.workers.values()) {
      const alive = workers.filter(live);
      const idle = alive.find((w) => w.state === RuntimeWorkerState.IDLE);
      if (idle && alive.length > 1) return idle;
      lone ??= idle;
    }
    return mine === 0 ? lone : undefined;
  };

  FunctionsEmulator.prototype.handleHttpsTrigger = async function (req, res) {
    const id = req.params.region ? `${req.params.region}-${req.params.trigger_name}` : req.params.trigger_name;
    if (!this.triggers[id]) return handle.call(this, req, res);
    const record = this.getTriggerRecordByKey(id);
    const pool = this.workerPools[record.backend.codebase];
    const runtime = record.backend.runtime;
    const trigger = record.def.id;
    for (;;) {
      // An idle worker: the request takes it before anything else can run.
      if (pool.readyForWork(trigger, runtime)) return handle.call(this, req, res);
      const mine = pool.getTriggerWorkers(trigger, runtime).filter(live).length + (starting.get(trigger) ?? 0);
      if (mine < perFunction) {
        const all = [...pool.workers.values()].flat().filter(live);
        const spare = all.length + [...starting.values()].reduce((a, b) => a + b, 0) < total;
        const idleElsewhere = spare ? undefined : victim(pool, runtime, mine);
        if (spare || idleElsewhere) {
          if (idleElsewhere) {
            idleElsewhere.state = RuntimeWorkerState.FINISHING;
            idleElsewhere.runtime.process.kill();
          }
          starting.set(trigger, (starting.get(trigger) ?? 0) + 1);
          let held = true;
          const slot = {
            release() {
              if (!held) return;
              held = false;
              starting.set(trigger, starting.get(trigger) - 1);
            },
          };
          try {
            return await request.run(slot, () => handle.call(this, req, res));
          } finally {
            slot.release(); // the start failed, or a worker fell idle and none was started
          }
        }
      }
      await new Promise((r) => setTimeout(r, WAIT_MS));
    }
  };
}

module.exports = { install };
