/** A browser has no hardware back button; the page's own history is left to the navigator. */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}

/** A page can only close a window that a script opened; otherwise leave the user on a blank page. */
export function exitApp(): void {
  window.close();
  if (!window.closed) window.location.replace("about:blank");
}

export const platformName: "android" | "ios" | "web" = "web";
