// Trying the outbox again on its own while anything waits: no network event may ever come (the
// backend restarted, a dead spot healed), so a timer asks, further apart after each fruitless try.
import { retryDelay } from "./outboxCore";

export interface RetryDeps {
  /** Sends every signed-in student's waiting writes. */
  flushAll: () => Promise<unknown>;
  /** Whether anything waits that a try could send. */
  waiting: () => boolean;
  delay?: (failedTries: number) => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export function createRetry({
  flushAll,
  waiting,
  delay = retryDelay,
  setTimer = setTimeout,
  clearTimer = (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
}: RetryDeps) {
  let fruitless = 0;
  let timer: unknown = null;
  let stopped = false;

  /** Sets the next try if something waits and none is set. */
  function schedule(): void {
    if (stopped || timer !== null || !waiting()) return;
    timer = setTimer(() => {
      timer = null;
      fruitless += 1;
      void flushAll()
        .catch(() => {})
        .then(schedule);
    }, delay(fruitless));
  }

  return {
    schedule,
    /** Something went through (a write, or any call): the next wait starts short again. */
    succeeded(): void {
      fruitless = 0;
      if (timer !== null) clearTimer(timer);
      timer = null;
      schedule();
    },
    stop(): void {
      stopped = true;
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
  };
}
