"use strict";
// Notices that the process that started this one is gone (its parent becomes another process, pid 1
// or a subreaper) and calls onOrphaned once. Also loaded into the functions' workers via NODE_OPTIONS,
// where it ends the worker if the emulator CLI dies without stopping it.
const INTERVAL_MS = 250;

function watchParent(onOrphaned = () => process.exit(1)) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      onOrphaned();
    }
  }, INTERVAL_MS);
  timer.unref();
  return timer;
}

module.exports = { watchParent };

// Loaded with --require and nothing else asked for: a worker, which simply ends.
if (require.main !== module && process.env.TREVOLAN_ORPHAN_EXIT === "1") watchParent();
