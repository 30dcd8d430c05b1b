import Constants from "expo-constants";

import type { AppSettings } from "../../app.config";

/** Build-time settings from app.config.ts; the app has no settings of its own at run time. */
export const settings: AppSettings = (() => {
  const s = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)?.settings;
  if (!s) throw new Error("Build settings are missing: app.config.ts did not provide extra.settings.");
  return s;
})();
