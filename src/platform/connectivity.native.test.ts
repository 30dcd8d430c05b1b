/*
 * Checks the phone's connectivity functions with the test playing the system's part: NetInfo
 * answers with queued results, and the AppState listener is caught so that state changes can be
 * fed in by hand.
 */
import NetInfo from "@react-native-community/netinfo";
import { AppState } from "react-native";

import { currentlyOnline, subscribeConnectivity, subscribeForeground } from "./connectivity.native";

describe("the phone's connectivity", () => {
  it("reads NetInfo's state, an unchecked internet counting as online, a failing fetch too", async () => {
    const fetch = NetInfo.fetch as jest.Mock;
    fetch.mockResolvedValueOnce({ isConnected: true, isInternetReachable: null });
    fetch.mockResolvedValueOnce({ isConnected: false, isInternetReachable: null });
    fetch.mockRejectedValueOnce(new Error("no module"));
    // The elements are awaited from left to right, so the three calls take the three queued
    // results in order.
    expect([await currentlyOnline(), await currentlyOnline(), await currentlyOnline()]).toEqual([true, false, true]);
  });

  it("removes its NetInfo listener", () => {
    const remove = jest.fn();
    (NetInfo.addEventListener as jest.Mock).mockReturnValueOnce(remove);
    // Subscribes and at once calls the remover that comes back.
    subscribeConnectivity(() => {})();
    expect(remove).toHaveBeenCalled();
  });

  it("tells a return to the foreground once, not every change of state", () => {
    let change: (s: string) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, "addEventListener").mockImplementation((_type, l) => {
      change = l as (s: string) => void;
      return { remove } as never;
    });
    const seen = jest.fn();
    const stop = subscribeForeground(seen);
    // Starting with "background" makes the count independent of the initial state. The step from
    // background to active counts one, the repeated active none, and inactive to active the
    // second.
    ["background", "active", "active", "inactive", "active"].forEach((s) => change(s));
    stop();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(remove).toHaveBeenCalled();
  });
});
