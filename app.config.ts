import type { ExpoConfig } from "expo/config";

// Every backend setting is decided here at build time from EXPO_PUBLIC_* variables.
// Without them the app talks to the local emulator suite (see scripts/emulators.mjs),
// so a fresh clone runs with no cloud project at all.
const env = process.env;
const offset = Number(env.TREVOLAN_PORT_OFFSET ?? 0) || 0;
const host = env.EXPO_PUBLIC_EMULATOR_HOST ?? "127.0.0.1";
const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? "demo-trevolan";
const region = env.EXPO_PUBLIC_FUNCTIONS_REGION ?? "us-central1";
const useEmulators = (env.EXPO_PUBLIC_USE_EMULATORS ?? "1") !== "0";
const port = (name: string, base: number) => Number(env[name] ?? base + offset);
const functionsPort = port("EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT", 5001);
const localFunctions = `http://${host}:${functionsPort}/${projectId}/${region}`;
const site = env.EXPO_PUBLIC_SITE_URL ?? `${localFunctions}/site`;

const settings = {
  firebase: {
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? "demo-local-emulator-api-key-000000000000",
    authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? `${projectId}.firebaseapp.com`,
    databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? `https://${projectId}-default-rtdb.firebaseio.com`,
    projectId,
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`,
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? "000000000000",
    appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? "1:000000000000:web:0000000000000000000000",
    measurementId: env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? "G-LOCAL00000",
  },
  region,
  emulators: useEmulators
    ? {
        host,
        authPort: port("EXPO_PUBLIC_AUTH_EMULATOR_PORT", 9099),
        functionsPort,
        storagePort: port("EXPO_PUBLIC_STORAGE_EMULATOR_PORT", 9199),
      }
    : null,
  functionsBaseUrl: env.EXPO_PUBLIC_FUNCTIONS_BASE_URL ?? localFunctions,
  documentViewerUrl: env.EXPO_PUBLIC_DOCUMENT_VIEWER_URL ?? `${site}/viewerng/viewer?embedded=true&url=`,
  measuringGuideUrl: env.EXPO_PUBLIC_MEASURING_GUIDE_URL ?? `${site}/how-to-measure`,
  obtainBeltUrl: env.EXPO_PUBLIC_OBTAIN_BELT_URL ?? `${site}/obtaincane`,
  demoVideoUrl: env.EXPO_PUBLIC_DEMO_VIDEO_URL ?? `${site}/static/app/videos/belt-cane-demo.mp4`,
  sampleRecordingPath: env.EXPO_PUBLIC_SAMPLE_RECORDING_PATH ?? "demo-student/ola-1767225600000-1767225600503.txt",
  gettingStartedLessonId: env.EXPO_PUBLIC_GETTING_STARTED_LESSON_ID ?? "-NgeUZ4e3Xpt0qMdK2A6",
  // The simulated belt replaces Bluetooth on the web build only.
  simulatedBelt: (env.EXPO_PUBLIC_SIMULATED_BELT ?? "1") !== "0",
};

export type AppSettings = typeof settings;

const config: ExpoConfig = {
  name: "Trevolan",
  slug: "trevolan",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  ios: { supportsTablet: true, bundleIdentifier: "app.trevolan" },
  android: {
    package: "app.trevolan",
    adaptiveIcon: { foregroundImage: "./assets/adaptive-icon.png", backgroundColor: "#8242db" },
  },
  web: { favicon: "./assets/favicon.png", bundler: "metro", output: "single" },
  plugins: [
    // Android's Bluetooth and location permissions and iOS's Bluetooth usage text for the belt sensor.
    [
      "react-native-ble-plx",
      {
        isBackgroundEnabled: false,
        modes: [],
        bluetoothAlwaysPermission: "Allow $(PRODUCT_NAME) to connect to the motion sensor of the belt cane",
      },
    ],
  ],
  extra: { settings },
};

export default config;
