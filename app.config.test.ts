/*
 * Checks that the Expo config refuses release builds with unfit settings and hands on the right
 * ones otherwise. Each case lays its variables over the current environment, evaluates app.config
 * afresh, and looks either at the error thrown during loading or at the settings under `extra`.
 */
import type { ExpoConfig } from "expo/config";

/** The config as a build with these variables sees it. */
function configWith(vars: Record<string, string>): ExpoConfig {
  // A copy, since the next line changes process.env in place; the finally block puts it back even
  // when loading the config throws, so no case leaks into the next.
  const saved = { ...process.env };
  Object.assign(process.env, vars);
  try {
    let config: ExpoConfig | undefined;
    // The config reads its variables once, while its module loads; a cached module would keep the
    // first case's values.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require("./app.config").default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}
const site = "https://belt.example.org";
/**
 * Enough to pass every release check, so a case can spread it and spoil just one thing.
 */
const realProject = {
  EXPO_PUBLIC_USE_EMULATORS: "0",
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: "trevolan-prod",
  EXPO_PUBLIC_FIREBASE_API_KEY: "AIzaSyExample-real-key",
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: "trevolan-prod.firebaseapp.com",
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: "trevolan-prod.firebasestorage.app",
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: "123456789012",
  EXPO_PUBLIC_FIREBASE_APP_ID: "1:123456789012:web:abcdef0123456789",
  EXPO_PUBLIC_FUNCTIONS_BASE_URL: "https://us-central1-trevolan-prod.cloudfunctions.net",
  EXPO_PUBLIC_SITE_URL: site,
};

describe("build profiles", () => {
  // The config stops at its first failed check (emulators, demo project, missing settings, plain
  // http), so each row satisfies the checks before the one it expects. A sender id of " " counts
  // as missing because values are trimmed. The http site spoils the four addresses built from it,
  // while functionsBaseUrl stays https and unlisted.
  it.each([
    ["production with the emulators on", "production", {}, /has the local emulators on/],
    ["preview with the emulators on", "preview", {}, /has the local emulators on/],
    ["production of the demo project", "production", { EXPO_PUBLIC_USE_EMULATORS: "0" }, /names the demo project/],
    [
      "production without the project's settings",
      "production",
      {
        EXPO_PUBLIC_USE_EMULATORS: "0",
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: "trevolan-prod",
        EXPO_PUBLIC_FUNCTIONS_BASE_URL: realProject.EXPO_PUBLIC_FUNCTIONS_BASE_URL,
        EXPO_PUBLIC_SITE_URL: site,
      },
      /set EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_APP_ID\.$/,
    ],
    [
      "preview with the app id and sender id left out",
      "preview",
      { ...realProject, EXPO_PUBLIC_FIREBASE_APP_ID: "", EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: " " },
      /set EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_APP_ID\.$/,
    ],
    [
      "production with http pages",
      "production",
      { ...realProject, EXPO_PUBLIC_SITE_URL: "http://belt.example.org" },
      /not https: documentViewerUrl, measuringGuideUrl, obtainBeltUrl, demoVideoUrl/,
    ],
  ])("refuses a build of %s", (_, profile, vars, message) => {
    expect(() => configWith({ EAS_BUILD_PROFILE: profile, ...vars })).toThrow(message);
  });

  it("a release build of a real project talks to no emulator", () => {
    const config = configWith({ EAS_BUILD_PROFILE: "production", ...realProject });
    expect(config.extra?.settings.emulators).toBeNull();
    expect(config.extra?.settings.firebase).toMatchObject({
      projectId: "trevolan-prod",
      apiKey: realProject.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: realProject.EXPO_PUBLIC_FIREBASE_APP_ID,
      storageBucket: realProject.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    });
  });

  it("a development build reaches the local backend at the host it is given", () => {
    const config = configWith({ EAS_BUILD_PROFILE: "development", EXPO_PUBLIC_EMULATOR_HOST: "192.168.1.20" });
    expect(config.extra?.settings.emulators.host).toBe("192.168.1.20");
    // The port is left open because TREVOLAN_PORT_OFFSET shifts it: 5001 becomes 5101 with an
    // offset of 100.
    expect(config.extra?.settings.functionsBaseUrl).toMatch(/^http:\/\/192\.168\.1\.20:/);
  });
});
