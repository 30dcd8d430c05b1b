/**
 * Registers the app's service worker (/sw.js, written into the web export), which keeps the app's
 * files so a reload or a new visit without any network still opens it. Not in development: the
 * development server builds on demand and has no worker.
 */
export function keepAppOffline(log: (...args: unknown[]) => void = console.warn): void {
  if (__DEV__ || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register("/sw.js", { scope: "/", updateViaCache: "none" })
    .catch((e: unknown) => log("The app could not be kept for offline use:", e));
}
