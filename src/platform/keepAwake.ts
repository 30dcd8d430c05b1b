import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

const TAG = "trevolan-recording";

// One change at a time: a browser's wake lock arrives late, and a release before it would leave it held.
let queue: Promise<void> = Promise.resolve();

/**
 * Keeps the screen on (a phone that locks suspends the app and its run), or lets it sleep again.
 * Failing to is said in the log only: a browser may refuse a wake lock, and the run goes on either way.
 */
export function keepAwake(on: boolean): Promise<void> {
  queue = queue
    .then(() => (on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG)))
    .catch((e: unknown) => console.log(`Keeping the screen awake: ${on ? "on" : "off"} failed`, e));
  return queue;
}
