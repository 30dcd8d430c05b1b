import type { ExpoConfig } from "expo/config";
import { withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";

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
  agreementUrl: env.EXPO_PUBLIC_AGREEMENT_URL ?? `${site}/agreement`,
  sampleRecordingPath: env.EXPO_PUBLIC_SAMPLE_RECORDING_PATH ?? "samples/ola-1767225600000-1767225600503.txt",
  gettingStartedLessonId: env.EXPO_PUBLIC_GETTING_STARTED_LESSON_ID ?? "-NgeUZ4e3Xpt0qMdK2A6",
  // The simulated belt replaces Bluetooth on the web build only.
  simulatedBelt: (env.EXPO_PUBLIC_SIMULATED_BELT ?? "1") !== "0",
  // The simulated belt's switches on `window` are for the browser tests: a build for a real project has none.
  beltSwitches: useEmulators,
};

export type AppSettings = typeof settings;

// EAS names the profile it builds. Only the development profile (a debug build with the dev client,
// which alone allows plain http) may talk to the emulators; a release build must name a real project.
const buildProfile = env.EAS_BUILD_PROFILE;
if (buildProfile && buildProfile !== "development") {
  if (settings.emulators) {
    throw new Error(
      `The "${buildProfile}" build has the local emulators on: set EXPO_PUBLIC_USE_EMULATORS=0 and the ` +
        "EXPO_PUBLIC_FIREBASE_* settings of the real project.",
    );
  }
  if (projectId.startsWith("demo-")) {
    throw new Error(`The "${buildProfile}" build names the demo project: set EXPO_PUBLIC_FIREBASE_PROJECT_ID.`);
  }
  // The placeholders above only satisfy the emulators; a real project refuses them at the first sign-in.
  const needed = ["API_KEY", "AUTH_DOMAIN", "STORAGE_BUCKET", "MESSAGING_SENDER_ID", "APP_ID"];
  const missing = needed.map((name) => `EXPO_PUBLIC_FIREBASE_${name}`).filter((name) => !env[name]?.trim());
  if (missing.length) {
    throw new Error(`The "${buildProfile}" build needs the real project's settings: set ${missing.join(", ")}.`);
  }
  // A release build refuses plain http, so an http address would only fail on the phone.
  const addresses = [
    "functionsBaseUrl",
    "documentViewerUrl",
    "measuringGuideUrl",
    "obtainBeltUrl",
    "demoVideoUrl",
    "agreementUrl",
  ];
  const plain = addresses.filter((key) => !String(settings[key as keyof typeof settings]).startsWith("https://"));
  if (plain.length) {
    throw new Error(`The "${buildProfile}" build has addresses that are not https: ${plain.join(", ")}.`);
  }
}

const LEGACY_BLUETOOTH = ["android.permission.BLUETOOTH", "android.permission.BLUETOOTH_ADMIN"];
const LOCATION = ["android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION"];

/**
 * BLUETOOTH and BLUETOOTH_ADMIN are install-time permissions that Android 12 replaced with
 * BLUETOOTH_SCAN and BLUETOOTH_CONNECT: bound them to API 30, as location is. The BLE library's own
 * manifest declares location for every version; the app's bounded declaration replaces it in the merge.
 */
const withBluetoothBounds: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const permissions = (manifest["uses-permission"] ??= []);
    for (const item of permissions) {
      if (LEGACY_BLUETOOTH.includes(item.$["android:name"])) {
        (item.$ as Record<string, string>)["android:maxSdkVersion"] = "30";
      }
    }
    for (const name of LOCATION) {
      if (permissions.some((item) => item.$["android:name"] === name)) continue;
      permissions.push({
        $: { "android:name": name, "android:maxSdkVersion": "30", "tools:node": "replace" } as {
          "android:name": string;
        },
      });
    }
    return mod;
  });

const config: ExpoConfig = {
  name: "Trevolan",
  slug: "trevolan",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/icon.png",
  // One appearance: light everywhere. expo-system-ui applies it on Android too, so system alerts and
  // the date picker do not turn dark beside a light app.
  userInterfaceStyle: "light",
  ios: {
    supportsTablet: true,
    bundleIdentifier: "app.trevolan",
    // The saved sign-in lives in AsyncStorage: out of iCloud backups (the library's default, made explicit).
    infoPlist: { RCTAsyncStorageExcludeFromBackup: true },
  },
  android: {
    package: "app.trevolan",
    // A child's recordings and the saved sign-in stay on this phone: no cloud backup, no device transfer.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: "./assets/adaptive-icon.png", backgroundColor: "#8242db" },
    // Added by the template or by libraries, never used by the app.
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.VIBRATE",
      // NetInfo reads the Wi-Fi's name only when it has this; the app needs just online or not.
      "android.permission.ACCESS_WIFI_STATE",
    ],
  },
  web: { favicon: "./assets/favicon.png", bundler: "metro", output: "single" },
  plugins: [
    // Android's Bluetooth permissions and iOS's Bluetooth usage text for the belt sensor. The sensor
    // gives no location, so Android 12+ scans without it and location is asked only up to API 30.
    [
      "react-native-ble-plx",
      {
        isBackgroundEnabled: false,
        modes: [],
        neverForLocation: true,
        bluetoothAlwaysPermission:
          "Allow $(PRODUCT_NAME) to use Bluetooth to find and connect to the motion sensor of the belt cane",
      },
    ],
    [
      "expo-splash-screen",
      { image: "./assets/splash-icon.png", imageWidth: 200, resizeMode: "contain", backgroundColor: "#8242db" },
    ],
    "expo-dev-client",
  ],
  extra: { settings },
};

export default withBluetoothBounds(config);
