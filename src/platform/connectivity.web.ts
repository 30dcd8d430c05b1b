/*
 * Tells network and visibility changes from the browser's own events, in the shape the phone's
 * functions have. Where there is no window, document or navigator, as when the code runs outside a
 * page, subscribing does nothing and the device counts as online.
 */
import type { CurrentlyOnline, SubscribeConnectivity, SubscribeForeground } from "./connectivityTypes";

// navigator.onLine false means surely offline; true only means some network (the backend may still not answer).
export const subscribeConnectivity: SubscribeConnectivity = (listener) => {
  if (typeof window === "undefined") return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener("online", online);
  window.addEventListener("offline", offline);
  // Removal works only with the very function objects that were added, hence the two constants.
  return () => {
    window.removeEventListener("online", online);
    window.removeEventListener("offline", offline);
  };
};

export const currentlyOnline: CurrentlyOnline = async () =>
  typeof navigator === "undefined" || navigator.onLine !== false;

export const subscribeForeground: SubscribeForeground = (listener) => {
  if (typeof document === "undefined") return () => {};
  const change = () => {
    // The event also fires when the page is hidden, which is no return.
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", change);
  return () => document.removeEventListener("visibilitychange", change);
};
