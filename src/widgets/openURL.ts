import type { NavigationProp, ParamListBase } from "@react-navigation/native";

import { settings } from "../backend/settings";
import { openInBrowser } from "../platform/browser";

/** How the calling screen shows an address that is not a PDF. */
export type OpenMode = "viewer" | "browser";

/**
 * Addresses without a web scheme get "http://" in front. Schemes are case-insensitive, so
 * "HTTPS://a.test" only has its scheme written small instead of becoming "http://HTTPS://a.test".
 */
export function completeAddress(address: string): string {
  const scheme = /^https?:\/\//i.exec(address);
  if (scheme) return scheme[0].toLowerCase() + address.slice(scheme[0].length);
  return `http://${address}`;
}

export function isPdfAddress(completed: string): boolean {
  return completed.toLowerCase().endsWith(".pdf");
}

/** Where an address goes: the in-app viewer with a link, or the system browser. */
export function routeFor(
  address: string,
  mode: OpenMode,
  documentViewerUrl: string = settings.documentViewerUrl,
): { viewer: string } | { browser: string } {
  const completed = completeAddress(address);
  // The document viewer takes the PDF's address as it is, unencoded.
  if (isPdfAddress(completed)) return { viewer: documentViewerUrl + completed };
  return mode === "viewer" ? { viewer: completed } : { browser: completed };
}

/** Opens a web address by the app's one rule (PDFs always through the document viewer). */
export function openURL(navigation: NavigationProp<ParamListBase>, address: string, mode: OpenMode = "viewer"): void {
  const target = routeFor(address, mode);
  if ("viewer" in target) {
    navigation.navigate("WebViewer", { link: target.viewer });
  } else {
    openInBrowser(target.browser).catch((e) => console.log("openURL: the browser refused", target.browser, e));
  }
}
