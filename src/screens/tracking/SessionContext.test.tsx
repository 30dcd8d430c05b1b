/*
 * Runs the session hook inside its provider on a fake clock and checks the minutes it reports.
 * Time is moved by hand between toggles, which shows that elapsed time changes at whole ticks, is
 * measured from the start time and returns to zero when a session ends.
 */
import { act, renderHook } from "@testing-library/react-native";
import React from "react";

import { SessionProvider, useSession } from "./SessionContext";

const wrapper = ({ children }: { children: React.ReactNode }) => <SessionProvider>{children}</SessionProvider>;

// The fake clock must be in place before the hook renders, since both the interval and Date.now()
// have to run on it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
});
afterEach(() => jest.useRealTimers());

describe("wear session holder", () => {
  // Ticks come every 60 s. After 40 s none has fired; after 170 s those at 60 s and 120 s have, so
  // 2 is reported and not 2.83.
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
    act(() => jest.advanceTimersByTime(60_000));
    // 9.5 minutes of clock change plus the 1 minute that fires the tick make 10.5; counting ticks
    // would give 1.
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
    // A start time left from the first session would give 14 here (3 + 10 + 1) instead of 1.
    expect(result.current.elapsedTime).toBeCloseTo(1, 5);
  });

  it("useSession outside the provider fails with a clear message", () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(useSession)).toThrow("useSession must be used within a SessionProvider");
  });
});
