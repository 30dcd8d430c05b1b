/*
 * Tests the wear-session holder through its hook, with the clock, the store and the student shown
 * all under the tests' control. Each test renders the hook inside a provider fed by a hand-driven
 * user watcher, toggles sessions and moves fake time, then checks both the hook's values and what
 * lies in AsyncStorage. The store stands for what outlives the app: a start written there before
 * rendering plays the part of an earlier run. Store reads and writes settle only when an async act
 * lets promises run, so its placement decides whether a toggle comes before or after the restore.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook } from "@testing-library/react-native";
import React from "react";

import { enqueue } from "./outbox/outboxCore";
import { OUTBOX_STORE_KEY } from "./outbox/outboxStore";
import {
  MAX_RESTORED_SESSION_MS,
  SESSION_STORE_KEY as OLD_KEY,
  SessionProvider,
  sessionStoreKey,
  useSession,
} from "./SessionContext";

jest.mock("../backend/studentApps", () => ({ currentRoster: () => ({ students: [], active: null }) }));

/** Who is shown; a test may show another student. */
let show: (uid: string | null) => void = () => {};
/**
 * Calls back at once with u1, so a student is shown as soon as the provider's effect has run. It
 * must stay one constant function: the provider subscribes again when it changes, and that would
 * put u1 back after a test had shown u2.
 */
const watchUser = (cb: (user: { uid: string } | null) => void) => {
  show = (uid) => cb(uid ? { uid } : null);
  cb({ uid: "u1" });
  return () => {};
};
const firstStudent = () => "u1";
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <SessionProvider watchUser={watchUser} firstStudent={firstStudent}>
    {children}
  </SessionProvider>
);
/**
 * The key of u1, the student shown by default. The module's own export of this name is the old
 * single key, imported here as OLD_KEY.
 */
const SESSION_STORE_KEY = sessionStoreKey("u1");

// The store outlasts a single test, so a start left in it would be restored by the next. With the
// clock standing still between advances, a test can expect exactly the Date.now() that the holder
// stored.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
});
afterEach(() => jest.useRealTimers());

describe("wear session holder", () => {
  // Minutes change only at a tick, every 60 s. 40 s reaches none; 170 s passes those at 60 and 120
  // s, so it reads 2 and not 2.83.
  it.each([
    ["40 seconds counts nothing", 40_000, 0],
    ["2 min 50 s reports the second tick", 170_000, 2],
  ])("%s", (_name, runFor, minutes) => {
    const { result } = renderHook(useSession, { wrapper });
    act(() => result.current.toggleSession());
    expect(result.current.sessionStarted).toBe(true);
    act(() => jest.advanceTimersByTime(runFor));
    expect(result.current.elapsedTime).toBeCloseTo(minutes, 5);
    act(() => result.current.toggleSession());
    expect(result.current.sessionStarted).toBe(false);
    expect(result.current.elapsedTime).toBe(0);
  });

  it("a late tick reports the whole time since the start", () => {
    const { result } = renderHook(useSession, { wrapper });
    act(() => result.current.toggleSession());
    // The app sat in the background: the clock moved ten minutes, only one tick fires.
    act(() => jest.setSystemTime(Date.now() + 9.5 * 60_000));
    // One tick fires, 10.5 minutes after the start (9.5 jumped, 1 advanced). Counting ticks
    // instead of reading the clock would give 1.
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current.elapsedTime).toBeCloseTo(10.5, 5);
  });

  it("a new session starts from zero with a new start time", () => {
    const { result } = renderHook(useSession, { wrapper });
    act(() => result.current.toggleSession());
    act(() => jest.advanceTimersByTime(180_000));
    act(() => result.current.toggleSession());
    act(() => jest.advanceTimersByTime(600_000)); // idle: no timer runs
    act(() => result.current.toggleSession());
    expect(result.current.elapsedTime).toBe(0);
    act(() => jest.advanceTimersByTime(60_000));
    // A start left over from the first session would give 14 here: 3 minutes run, 10 idle and 1
    // new.
    expect(result.current.elapsedTime).toBeCloseTo(1, 5);
  });

  it("useSession outside the provider fails with a clear message", () => {
    // React reports an error thrown while rendering through console.error; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(useSession)).toThrow("useSession must be used within a SessionProvider");
  });
});

describe("a running session survives a reload or restart", () => {
  /** Renders the holder and lets the store's first answer arrive. */
  async function start() {
    const hook = renderHook(useSession, { wrapper });
    await act(async () => {});
    return hook;
  }

  it("starting stores the start; ending clears it", async () => {
    const { result } = await start();
    await act(async () => result.current.toggleSession());
    expect(await AsyncStorage.getItem(SESSION_STORE_KEY)).toBe(String(Date.now()));
    await act(async () => result.current.toggleSession());
    expect(await AsyncStorage.getItem(SESSION_STORE_KEY)).toBeNull();
  });

  it("a stored start comes back running, its minutes from the clock, and ticks on", async () => {
    await AsyncStorage.setItem(SESSION_STORE_KEY, String(Date.now() - 61_000));
    const { result } = await start();
    expect(result.current.sessionStarted).toBe(true);
    // The minutes show at restore, without waiting for a tick. The timer also starts then, so the
    // next tick comes 60 s later and reads 121 s.
    expect(result.current.elapsedTime).toBeCloseTo(61 / 60, 5);
    await act(async () => void (await jest.advanceTimersByTimeAsync(60_000)));
    expect(result.current.elapsedTime).toBeCloseTo(121 / 60, 5);
    // Ending it gives the minutes of the last tick, as for any session, and clears the store.
    await act(async () => result.current.toggleSession());
    expect(result.current.sessionStarted).toBe(false);
    expect(await AsyncStorage.getItem(SESSION_STORE_KEY)).toBeNull();
  });

  // The two starts that depend on the time are functions because this table is built before
  // beforeEach sets the fake clock. The last is 60 s past the 24-hour limit, so its age fails the
  // check.
  it.each([
    ["nothing stored", null],
    ["a start that is not a time", "soon"],
    ["an empty start", ""],
    ["a start ahead of the clock", () => String(Date.now() + 60_000)],
    ["a start of more than a day ago", () => String(Date.now() - MAX_RESTORED_SESSION_MS - 60_000)],
  ])("%s: idle", async (_name, given) => {
    const stored = typeof given === "function" ? given() : given;
    if (stored !== null) await AsyncStorage.setItem(SESSION_STORE_KEY, stored);
    const { result } = await start();
    expect(result.current.sessionStarted).toBe(false);
    expect(result.current.elapsedTime).toBe(0);
    expect(await AsyncStorage.getItem(SESSION_STORE_KEY)).toBeNull();
  });

  it.each([
    ["this student's end is kept in the outbox: the session ended, not one to resume", "u1", false],
    ["another student's end with the same start is kept: this one's session goes on", "u2", true],
  ])("%s", async (_what, whose, resumed) => {
    const started = Date.now() - 200_000;
    await AsyncStorage.setItem(SESSION_STORE_KEY, String(started));
    // Builds the queue that a session ended just before the app closed would leave: the minutes
    // kept, the start not yet cleared. 200 s holds three full ticks, hence 3 minutes.
    const { queue } = enqueue(
      [],
      { kind: "wear", uid: whose, payload: { minutes: 3, sessionStart: started }, label: "Wear session of 3 min" },
      Date.now(),
    );
    await AsyncStorage.setItem(OUTBOX_STORE_KEY, JSON.stringify(queue));
    const { result } = await start();
    await act(async () => {});
    expect(result.current.sessionStarted).toBe(resumed);
    // The store must agree with the screen: the start is cleared when the session had ended and
    // stays when it resumes.
    expect((await AsyncStorage.getItem(SESSION_STORE_KEY)) !== null).toBe(resumed);
  });

  it("an end keeps the stored start until its minutes are kept, and for good when keeping them fails", async () => {
    await AsyncStorage.setItem(SESSION_STORE_KEY, String(Date.now() - 120_000));
    const { result } = await start();
    // The test holds this promise open to look at the time between the tap and the minutes being
    // kept.
    let keep: () => void = () => {};
    const kept = new Promise<void>((r) => (keep = r));
    act(() => result.current.toggleSession(() => kept));
    expect(result.current.sessionStarted).toBe(false);
    await act(async () => {});
    // The session stops on screen at once, but removal is chained to the kept promise, so the
    // start is still there after pending work has run.
    expect(await AsyncStorage.getItem(SESSION_STORE_KEY)).not.toBeNull();
    await act(async () => keep());
    expect(await AsyncStorage.getItem(SESSION_STORE_KEY)).toBeNull();

    jest.spyOn(console, "log").mockImplementation(() => {});
    await act(async () => result.current.toggleSession());
    const start2 = await AsyncStorage.getItem(SESSION_STORE_KEY);
    // A rejection skips the removal and is only logged, so the start remains and the session can
    // still be restored.
    await act(async () => result.current.toggleSession(() => Promise.reject(new Error("disk full"))));
    expect(await AsyncStorage.getItem(SESSION_STORE_KEY)).toBe(start2);
  });

  it("a toggle made before the store answers is not undone by the stored start", async () => {
    await AsyncStorage.setItem(SESSION_STORE_KEY, String(Date.now() - 600_000));
    // Rendered without the start helper, whose flush would let the stored start arrive before the
    // toggle.
    const { result } = renderHook(useSession, { wrapper });
    act(() => result.current.toggleSession());
    await act(async () => {});
    expect(result.current.sessionStarted).toBe(true);
    await act(async () => void (await jest.advanceTimersByTimeAsync(60_000)));
    // Counted from the toggle; the stored start, 10 minutes old, would give 11.
    expect(result.current.elapsedTime).toBeCloseTo(1, 5);
  });

  it("the one start kept before students had their own becomes the first student's", async () => {
    const started = Date.now() - 61_000;
    await AsyncStorage.setItem(OLD_KEY, String(started));
    const { result } = await start();
    expect(result.current.sessionStarted).toBe(true);
    expect(await AsyncStorage.getItem(OLD_KEY)).toBeNull();
    // Moved with its text unchanged, so the minutes already run still count.
    expect(await AsyncStorage.getItem(sessionStoreKey("u1"))).toBe(String(started));
  });
});

describe("each student has a session of their own", () => {
  it("a session started for one goes on running while another is shown, who starts their own", async () => {
    const { result } = renderHook(useSession, { wrapper });
    await act(async () => {});
    await act(async () => result.current.toggleSession());
    // The clock has not moved since the toggle, so this equals the start the holder stored.
    const startU1 = Date.now();
    expect(result.current.sessionUid).toBe("u1");

    await act(async () => void (await jest.advanceTimersByTimeAsync(120_000)));
    await act(async () => show("u2"));
    expect(result.current.sessionUid).toBe("u2");
    expect(result.current.sessionStarted).toBe(false);
    // The old single key is the first student's only: u2 inherits nothing.
    await act(async () => result.current.toggleSession());
    expect(await AsyncStorage.getItem(sessionStoreKey("u2"))).toBe(String(Date.now()));
    expect(await AsyncStorage.getItem(sessionStoreKey("u1"))).toBe(String(startU1));

    // Back to u1: their session, minutes counted from their own start.
    await act(async () => show("u1"));
    await act(async () => {});
    expect(result.current.sessionStarted).toBe(true);
    expect(result.current.sessionStart).toBe(startU1);
    // No time has passed since u2 was shown, so u1's start is still exactly 2 minutes back.
    expect(result.current.elapsedTime).toBeCloseTo(2, 5);
    await act(async () => result.current.toggleSession());
    expect(await AsyncStorage.getItem(sessionStoreKey("u1"))).toBeNull();
    // Ending u1's session removes only u1's key.
    expect(await AsyncStorage.getItem(sessionStoreKey("u2"))).not.toBeNull();
  });

  it("with nobody signed in a toggle starts nothing", async () => {
    const { result } = renderHook(useSession, { wrapper });
    await act(async () => show(null));
    act(() => result.current.toggleSession());
    expect(result.current.sessionStarted).toBe(false);
    // The toggle returns before it reaches the store, so no key is written under any name.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
