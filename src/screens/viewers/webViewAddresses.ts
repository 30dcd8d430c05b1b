import { settings } from "../../backend/settings";

/** What the web build's view needs to know of the build's addresses; a phone's view ignores them. */
export const webViewAddresses = {
  documentViewerUrl: settings.documentViewerUrl,
  ownAddresses: [
    settings.functionsBaseUrl,
    settings.documentViewerUrl,
    settings.measuringGuideUrl,
    settings.obtainBeltUrl,
    settings.demoVideoUrl,
  ],
} as const;
