import { useCallback, useEffect, useRef, useState } from "react";

/**
 * The second tap of a double tap is not a second press. 500 ms is the longest of the platforms'
 * own double-tap windows (Android 300 ms, desktop browsers up to 500 ms).
 */
export const DOUBLE_TAP_MS = 500;

/**
 * Wraps the action of a button that writes: while its call runs, further presses are ignored, and
 * `busy` says so for the button's look. A press counts at once, before any redraw, so quick clicks
 * in one frame are caught too. `holdMs` keeps the press for at least that long, for actions that end
 * at once. `busy` is only kept with `showBusy`: its redraws would otherwise restart what counts
 * redraws (the pop-up's 10 s).
 */
export function useSinglePress<A extends unknown[]>(
  action: (...args: A) => unknown,
  { holdMs = 0, showBusy = false }: { holdMs?: number; showBusy?: boolean } = {},
): { run: (...args: A) => void; busy: boolean } {
  const running = useRef(false);
  const live = useRef(true);
  const [busy, setBusy] = useState(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      if (showBusy) setBusy(true);
      const started = Date.now();
      const release = () => {
        const wait = holdMs - (Date.now() - started);
        const done = () => {
          running.current = false;
          if (showBusy && live.current) setBusy(false);
        };
        if (wait > 0) setTimeout(done, wait);
        else done();
      };
      let result: unknown;
      try {
        result = latest.current(...args);
      } catch (e) {
        release();
        throw e;
      }
      Promise.resolve(result).then(release, release);
    },
    [holdMs, showBusy],
  );
  return { run, busy };
}
