/**
 * Registers the app's service worker (/sw.js, written into the web export), which keeps the app's
 * files so a reload or a new visit without any network still opens it. Not in development: the
 * development server builds on demand and has no worker.
 *
 * Once the page has loaded and is idle: a first install fetches every file of the build, which would
 * otherwise compete with the first page's own script and its first paint.
 */
export function keepAppOffline(log: (...args: unknown[]) => void = console.warn): void {
  if (__DEV__ || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register("/sw.js", { scope: "/", updateViaCache: "none" })
      .catch((e: unknown) => log("The app could not be kept for offline use:", e));
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
