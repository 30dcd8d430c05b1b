import AsyncStorage from "@react-native-async-storage/async-storage";
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";

import { outboxHoldsSession } from "./outbox/outboxStore";

export const SESSION_TICK_MS = 60000;

/** Where a running session's start is kept (AsyncStorage: the phone's store, localStorage on the web). */
export const SESSION_STORE_KEY = "trevolan.wearSession.start";

/**
 * The longest a stored session may have run and still come back: a session left running for more
 * than a day (the app killed and forgotten) is not wear time, and ending it would add all of it to
 * the student's totals.
 */
export const MAX_RESTORED_SESSION_MS = 24 * 60 * 60 * 1000;

// A clock set back under a running session gives no negative minutes.
const minutesSince = (start: number) => Math.max(0, (Date.now() - start) / 60000);

/** A stored start, or null when there is none, it is not a time, lies ahead of the clock or is too old. */
function storedStart(text: string | null): number | null {
  if (text == null) return null;
  const start = Number(text);
  if (!Number.isSafeInteger(start) || start <= 0) return null;
  const age = Date.now() - start;
  return age >= 0 && age <= MAX_RESTORED_SESSION_MS ? start : null;
}

export interface SessionValue {
  sessionStarted: boolean;
  /** Starts or ends; an end clears the stored start only after `keepEnd` (keeping its minutes) resolves. */
  toggleSession: (keepEnd?: () => Promise<unknown>) => void;
  /** Minutes from the start to the last tick of the running session; 0 before the first tick. */
  elapsedTime: number;
  /** The running session's start (ms since epoch), null when none runs: it names the session's write. */
  sessionStart: number | null;
}

const SessionContext = createContext<SessionValue | null>(null);

/** The one wear-session holder; it sits above the navigator so a session outlives every screen. */
export function SessionProvider({ children }: { children: React.ReactNode }) {
  const [sessionStarted, setSessionStarted] = useState(false);
  const [startTime, setStartTime] = useState<number | null>(null);
  const [elapsedTime, setElapsedTime] = useState(0);

  // The ref makes two toggles in one event act on each other's result, as two taps would.
  const running = useRef(false);
  const toggled = useRef(false);
  const toggleSession = useCallback((keepEnd?: () => Promise<unknown>) => {
    toggled.current = true;
    if (running.current) {
      setElapsedTime(0);
      // The start goes only once the session's end is kept: the minutes are never in neither place.
      (keepEnd?.() ?? Promise.resolve())
        .then(() => AsyncStorage.removeItem(SESSION_STORE_KEY))
        .catch((e) => console.log("Session: the end was not kept, or clearing the stored start failed", e));
    } else {
      const now = Date.now();
      setStartTime(now);
      AsyncStorage.setItem(SESSION_STORE_KEY, String(now)).catch((e) =>
        console.log("Session: storing the start failed", e),
      );
    }
    running.current = !running.current;
    setSessionStarted(running.current);
  }, []);

  // A session still running when the app was closed or the page reloaded goes on, its minutes
  // counted from the stored start. A toggle made before the store answers wins.
  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(SESSION_STORE_KEY).then(
      async (text) => {
        if (!live || toggled.current) return;
        const start = storedStart(text);
        // Its end was kept in the outbox, and the app closed before the start was cleared: it ended.
        if (start != null && (await outboxHoldsSession(start).catch(() => false))) {
          void AsyncStorage.removeItem(SESSION_STORE_KEY).catch(() => {});
          return;
        }
        if (!live || toggled.current) return;
        if (start == null) {
          if (text != null) {
            console.log(`Session: a stored start (${text}) was dropped: not a time of the last day`);
            void AsyncStorage.removeItem(SESSION_STORE_KEY).catch(() => {});
          }
          return;
        }
        running.current = true;
        setStartTime(start);
        setElapsedTime(minutesSince(start));
        setSessionStarted(true);
      },
      (e) => console.log("Session: reading the stored start failed", e),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!sessionStarted || startTime == null) return;
    // Read the wall clock at each tick, so a late tick (app in background) still counts all the time.
    const timer = setInterval(() => setElapsedTime(minutesSince(startTime)), SESSION_TICK_MS);
    return () => clearInterval(timer);
  }, [sessionStarted, startTime]);

  const value = useMemo(
    () => ({ sessionStarted, toggleSession, elapsedTime, sessionStart: sessionStarted ? startTime : null }),
    [sessionStarted, toggleSession, elapsedTime, startTime],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error("useSession must be used within a SessionProvider");
  return value;
}
