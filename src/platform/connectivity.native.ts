import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";
import { AppState } from "react-native";

import type { CurrentlyOnline, SubscribeConnectivity, SubscribeForeground } from "./connectivityTypes";

// isInternetReachable is null while NetInfo has not checked yet: a connected network counts until it says no.
const isOnline = (s: NetInfoState) => s.isConnected === true && s.isInternetReachable !== false;

export const subscribeConnectivity: SubscribeConnectivity = (listener) => {
  let last: boolean | undefined;
  // NetInfo calls at once with the current state and again on every detail change (signal, SSID):
  // only a change between online and offline is news.
  return NetInfo.addEventListener((state) => {
    const online = isOnline(state);
    if (online === last) return;
    last = online;
    listener(online);
  });
};

export const currentlyOnline: CurrentlyOnline = async () => {
  try {
    return isOnline(await NetInfo.fetch());
  } catch {
    return true; // not knowing is no reason to hold writes back; the call itself will tell
  }
};

export const subscribeForeground: SubscribeForeground = (listener) => {
  let state = AppState.currentState;
  const sub = AppState.addEventListener("change", (next) => {
    const back = next === "active" && state !== "active";
    state = next;
    if (back) listener();
  });
  return () => sub.remove();
};
