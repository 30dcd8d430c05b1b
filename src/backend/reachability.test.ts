/*
 * Checks that the shared reachability state follows both its sources, the outcomes of calls and
 * the device's network events, and that listeners hear only of changes. The state belongs to the
 * module, so each test starts from a reset. NetInfo is a mock here: the callback recorded by its
 * addEventListener is how a test plays network events.
 */
import NetInfo from "@react-native-community/netinfo";
import { act, renderHook } from "@testing-library/react-native";
import { FunctionsError } from "firebase/functions";

import {
  backendReachability,
  noteCallOutcome,
  resetReachability,
  subscribeReachable,
  useBackendReachable,
} from "./reachability";

type NetListener = (s: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;
const netListeners = (): NetListener[] =>
  (NetInfo.addEventListener as jest.Mock).mock.calls.map((c: [NetListener]) => c[0]);
/**
 * Ask for it only after subscribing: the network watch starts with the first listener, and before
 * that there is nothing recorded and this gives undefined.
 */
const lastNetListener = () => netListeners()[netListeners().length - 1];

beforeEach(() => {
  // Also stops the network watch. If it stayed on, the next subscribeReachable would not register
  // with NetInfo again, and after the mockClear below no listener could be found.
  resetReachability();
  (NetInfo.addEventListener as jest.Mock).mockClear();
});

describe("backend reachability", () => {
  it("goes by the outcome of each call: no answer is unreachable, any answer (a refusal too) reachable", () => {
    const seen: boolean[] = [];
    const stop = subscribeReachable((s) => seen.push(s.reachable));
    noteCallOutcome(new FunctionsError("internal", "internal [0]"));
    noteCallOutcome(new FunctionsError("internal", "internal [0]")); // no news
    noteCallOutcome(new FunctionsError("invalid-argument", "bad [400]"));
    noteCallOutcome(new FunctionsError("unavailable", "unavailable [503]"));
    noteCallOutcome();
    stop();
    // Five outcomes but four notices, as the second one leaves the state at false.
    expect(seen).toEqual([false, true, false, true]);
  });

  it("follows the phone's network, telling only changes between online and offline", () => {
    const seen: boolean[] = [];
    subscribeReachable((s) => seen.push(s.reachable));
    const net = lastNetListener();
    net({ isConnected: true, isInternetReachable: null }); // not checked yet: counts as online
    net({ isConnected: true, isInternetReachable: false });
    net({ isConnected: false, isInternetReachable: false });
    net({ isConnected: true, isInternetReachable: true });
    // Four events give two notices: the first finds the state already reachable, the third finds
    // it already unreachable. The test never waits, so the watch's own currentlyOnline question
    // cannot answer in between.
    expect(seen).toEqual([false, true]);
  });

  it("gives screens the state and the time it began", () => {
    const { result } = renderHook(() => useBackendReachable());
    expect(result.current).toEqual({ reachable: true, since: null });
    const before = Date.now();
    // Inside act, so that the render caused by the change is done before the result is read.
    act(() => noteCallOutcome(new TypeError("Failed to fetch")));
    expect(result.current.reachable).toBe(false);
    expect(result.current.since).toBeGreaterThanOrEqual(before);
    // The very same object, not just an equal one: useSyncExternalStore compares snapshots by
    // identity, so a getter building a new object at each call would keep rendering.
    expect(backendReachability()).toBe(result.current);
  });
});
