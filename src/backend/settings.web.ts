import type { AppSettings } from "../../app.config";

// The web build writes app.config.ts's public manifest, as JSON, in place of this expression (it is
// where expo-constants reads it on the web too); reading it here keeps expo-constants and the module
// core it needs off the first page.
const manifest: unknown = process.env.APP_MANIFEST;

/** Build-time settings from app.config.ts; the app has no settings of its own at run time. */
export const settings: AppSettings = (() => {
  const parsed = typeof manifest === "string" ? JSON.parse(manifest) : manifest;
  const s = (parsed as { extra?: { settings?: AppSettings } } | undefined)?.extra?.settings;
  if (!s) throw new Error("Build settings are missing: app.config.ts did not provide extra.settings.");
  return s;
})();
