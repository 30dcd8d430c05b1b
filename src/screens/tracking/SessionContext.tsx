import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";

export const SESSION_TICK_MS = 60000;

export interface SessionValue {
  sessionStarted: boolean;
  toggleSession: () => void;
  /** Minutes from the start to the last tick of the running session; 0 before the first tick. */
  elapsedTime: number;
}

const SessionContext = createContext<SessionValue | null>(null);

/** The one wear-session holder; it sits above the navigator so a session outlives every screen. */
export function SessionProvider({ children }: { children: React.ReactNode }) {
  const [sessionStarted, setSessionStarted] = useState(false);
  const [startTime, setStartTime] = useState<number | null>(null);
  const [elapsedTime, setElapsedTime] = useState(0);

  // The ref makes two toggles in one event act on each other's result, as two taps would.
  const running = useRef(false);
  const toggleSession = useCallback(() => {
    if (running.current) setElapsedTime(0);
    else setStartTime(Date.now());
    running.current = !running.current;
    setSessionStarted(running.current);
  }, []);

  useEffect(() => {
    if (!sessionStarted || startTime == null) return;
    // Read the wall clock at each tick, so a late tick (app in background) still counts all the time.
    const timer = setInterval(() => setElapsedTime((Date.now() - startTime) / 60000), SESSION_TICK_MS);
    return () => clearInterval(timer);
  }, [sessionStarted, startTime]);

  const value = useMemo(
    () => ({ sessionStarted, toggleSession, elapsedTime }),
    [sessionStarted, toggleSession, elapsedTime],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error("useSession must be used within a SessionProvider");
  return value;
}
