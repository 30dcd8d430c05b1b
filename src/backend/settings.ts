import Constants from "expo-constants";

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface AppSettings {
  firebase: FirebaseSettings;
  region: string;
  emulators: { host: string; authPort: number; functionsPort: number; storagePort: number } | null;
  functionsBaseUrl: string;
  documentViewerUrl: string;
  measuringGuideUrl: string;
  obtainBeltUrl: string;
  demoVideoUrl: string;
  sampleRecordingPath: string;
  gettingStartedLessonId: string;
  simulatedBelt: boolean;
}

/** Build-time settings from app.config.ts; the app has no settings of its own at run time. */
export const settings: AppSettings = (() => {
  const s = (Constants.expoConfig?.extra as { settings?: AppSettings } | undefined)?.settings;
  if (!s) throw new Error("Build settings are missing: app.config.ts did not provide extra.settings.");
  return s;
})();
