import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

const TAG = "trevolan-recording";

/**
 * Keeps the screen on (a phone that locks suspends the app and its run), or lets it sleep again.
 * Failing to is said in the log only: a browser may refuse a wake lock, and the run goes on either way.
 */
export function keepAwake(on: boolean): void {
  const done = on ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG);
  done.catch((e: unknown) => console.log(`Keeping the screen awake: ${on ? "on" : "off"} failed`, e));
}
