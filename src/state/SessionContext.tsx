import AsyncStorage from "@react-native-async-storage/async-storage";
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";

import { outboxHoldsSession } from "./outbox/outboxStore";
import { onUserChanged } from "../backend/auth";
import { currentRoster } from "../backend/studentApps";

const SESSION_TICK_MS = 60000;

/** Where a running session's start was kept before each student had their own: it is the first student's. */
export const SESSION_STORE_KEY = "trevolan.wearSession.start";

/** Where a student's running session's start is kept (AsyncStorage: the phone's store, localStorage on the web). */
export const sessionStoreKey = (uid: string): string => `${SESSION_STORE_KEY}.${uid}`;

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

/** Gives the session kept under the old single key to the first student, unless they have one of their own. */
async function migrated(uid: string, firstStudent: string | undefined): Promise<string | null> {
  const own = await AsyncStorage.getItem(sessionStoreKey(uid));
  if (uid !== firstStudent) return own;
  const old = await AsyncStorage.getItem(SESSION_STORE_KEY);
  if (old == null) return own;
  if (own == null) await AsyncStorage.setItem(sessionStoreKey(uid), old);
  await AsyncStorage.removeItem(SESSION_STORE_KEY);
  return own ?? old;
}

export interface SessionValue {
  sessionStarted: boolean;
  /** Starts or ends; an end clears the stored start only after `keepEnd` (keeping its minutes) resolves. */
  toggleSession: (keepEnd?: () => Promise<unknown>) => void;
  /** Minutes from the start to the last tick of the running session; 0 before the first tick. */
  elapsedTime: number;
  /** The running session's start (ms since epoch), null when none runs: it names the session's write. */
  sessionStart: number | null;
  /** Whose sessions these are: the student shown, or null when nobody is signed in. */
  sessionUid: string | null;
}

const SessionContext = createContext<SessionValue | null>(null);

export interface SessionProviderProps {
  children: React.ReactNode;
  /** For tests: who is shown, told at once and at every change. */
  watchUser?: (cb: (user: { uid: string } | null) => void) => () => void;
  /** For tests: the first student on the device, heir of a session kept before students had their own. */
  firstStudent?: () => string | undefined;
}

/**
 * The wear-session holder; it sits above the navigator so a session outlives every screen. Each
 * student has at most one running session of their own, kept under their own key: showing another
 * student shows theirs, and the first one's goes on running in the store.
 */
const firstOnDevice = () => currentRoster().students[0]?.uid;

export function SessionProvider({
  children,
  watchUser = onUserChanged,
  firstStudent = firstOnDevice,
}: SessionProviderProps) {
  const [uid, setUid] = useState<string | null>(null);
  const [sessionStarted, setSessionStarted] = useState(false);
  const [startTime, setStartTime] = useState<number | null>(null);
  const [elapsedTime, setElapsedTime] = useState(0);

  // The refs make two toggles in one event act on each other's result, as two taps would.
  const owner = useRef<string | null>(null);
  const running = useRef(false);
  const toggled = useRef(false);

  useEffect(
    () =>
      watchUser((user) => {
        const next = user?.uid ?? null;
        if (next === owner.current) return;
        owner.current = next;
        running.current = false;
        toggled.current = false;
        setSessionStarted(false);
        setStartTime(null);
        setElapsedTime(0);
        setUid(next);
      }),
    [watchUser],
  );

  const toggleSession = useCallback((keepEnd?: () => Promise<unknown>) => {
    const who = owner.current;
    if (!who) return;
    const key = sessionStoreKey(who);
    toggled.current = true;
    if (running.current) {
      setElapsedTime(0);
      // The start goes only once the session's end is kept: the minutes are never in neither place.
      (keepEnd?.() ?? Promise.resolve())
        .then(() => AsyncStorage.removeItem(key))
        .catch((e) => console.log("Session: the end was not kept, or clearing the stored start failed", e));
    } else {
      const now = Date.now();
      setStartTime(now);
      AsyncStorage.setItem(key, String(now)).catch((e) => console.log("Session: storing the start failed", e));
    }
    running.current = !running.current;
    setSessionStarted(running.current);
  }, []);

  // A session still running when the app was closed, the page reloaded or another student shown goes
  // on, its minutes counted from the stored start. A toggle made before the store answers wins.
  useEffect(() => {
    if (!uid) return;
    let live = true;
    const key = sessionStoreKey(uid);
    const stale = () => !live || toggled.current || owner.current !== uid;
    migrated(uid, firstStudent()).then(
      async (text) => {
        if (stale()) return;
        const start = storedStart(text);
        // Its end was kept in the outbox, and the app closed before the start was cleared: it ended.
        if (start != null && (await outboxHoldsSession(uid, start).catch(() => false))) {
          void AsyncStorage.removeItem(key).catch(() => {});
          return;
        }
        if (stale()) return;
        if (start == null) {
          if (text != null) {
            console.log(`Session: a stored start (${text}) was dropped: not a time of the last day`);
            void AsyncStorage.removeItem(key).catch(() => {});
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
  }, [uid, firstStudent]);

  useEffect(() => {
    if (!sessionStarted || startTime == null) return;
    // Read the wall clock at each tick, so a late tick (app in background) still counts all the time.
    const timer = setInterval(() => setElapsedTime(minutesSince(startTime)), SESSION_TICK_MS);
    return () => clearInterval(timer);
  }, [sessionStarted, startTime]);

  const value = useMemo(
    () => ({
      sessionStarted,
      toggleSession,
      elapsedTime,
      sessionStart: sessionStarted ? startTime : null,
      sessionUid: uid,
    }),
    [sessionStarted, toggleSession, elapsedTime, startTime, uid],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error("useSession must be used within a SessionProvider");
  return value;
}
