import { describe, expect, it } from "@jest/globals";

import { androidProblems, iosProblems, ownModuleProblems } from "./prebuildRules.mjs";

const P = "android.permission.";
const perm = (name, extra = "") => `<uses-permission android:name="${P}${name}"${extra}/>`;
const manifest = (perms, app = "") => `<manifest>${perms.join("")}<application ${app}></application></manifest>`;

const goodMain = [
  perm("ACCESS_FINE_LOCATION", ' android:maxSdkVersion="30" tools:node="replace"'),
  perm("BLUETOOTH", ' android:maxSdkVersion="30"'),
  perm("BLUETOOTH_CONNECT"),
  perm("BLUETOOTH_SCAN", ' android:usesPermissionFlags="neverForLocation"'),
  perm("INTERNET"),
  perm("SYSTEM_ALERT_WINDOW", ' tools:node="remove"'),
];
const bleLibrary = { name: "ble-lib", xml: manifest([perm("ACCESS_FINE_LOCATION")]) };
const NO_BACKUP = 'android:allowBackup="false"';
const theme = (nav = "@android:color/transparent") =>
  `<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"><item name="android:statusBarColor">@android:color/transparent</item><item name="android:navigationBarColor">${nav}</item></style></resources>`;
const good = {
  mainXml: manifest(goodMain, NO_BACKUP),
  stringsXml: '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
  stylesXml: theme(),
  debugXml: manifest([], 'android:usesCleartextTraffic="true"'),
  libraries: [bleLibrary],
  colorsXml: '<color name="splashscreen_background">#8242db</color>',
  splashDensities: { mdpi: 200, xxxhdpi: 800 },
};

describe("androidProblems", () => {
  it("accepts bounded Bluetooth permissions, a replaced library permission and a removed one", () => {
    expect(androidProblems(good)).toEqual([]);
  });

  it.each([
    [
      "a library's unbounded location that the app does not replace",
      {
        mainXml: manifest(
          goodMain.map((p) => p.replace(' tools:node="replace"', "")),
          NO_BACKUP,
        ),
      },
      `${P}ACCESS_FINE_LOCATION (from ble-lib) is declared after Android 11`,
    ],
    [
      "a library's permission the app never uses",
      { libraries: [bleLibrary, { name: "files", xml: manifest([perm("WRITE_EXTERNAL_STORAGE")]) }] },
      `${P}WRITE_EXTERNAL_STORAGE (from files) is not used by the app`,
    ],
    [
      "a scan that still counts as location",
      { mainXml: manifest([...goodMain.filter((p) => !p.includes("SCAN")), perm("BLUETOOTH_SCAN")], NO_BACKUP) },
      `${P}BLUETOOTH_SCAN (app manifest) lacks usesPermissionFlags neverForLocation`,
    ],
    [
      "the old Bluetooth permission on every version",
      { mainXml: manifest([...goodMain.filter((p) => !p.includes('BLUETOOTH"')), perm("BLUETOOTH")], NO_BACKUP) },
      `${P}BLUETOOTH (app manifest) lacks maxSdkVersion 30`,
    ],
    [
      "no connect permission",
      {
        mainXml: manifest(
          goodMain.filter((p) => !p.includes("CONNECT")),
          NO_BACKUP,
        ),
      },
      `${P}BLUETOOTH_CONNECT is missing`,
    ],
    [
      "plain http in release",
      { mainXml: manifest(goodMain, `${NO_BACKUP} android:usesCleartextTraffic="true"`) },
      "the release manifest allows plain http (usesCleartextTraffic)",
    ],
    [
      "no plain http in debug",
      { debugXml: manifest([]) },
      "the debug manifest does not allow plain http, so a dev build cannot reach the local backend",
    ],
    [
      "the template's white splash",
      { colorsXml: '<color name="splashscreen_background">#FFFFFF</color>' },
      "the splash background is #FFFFFF, not the brand purple #8242db",
    ],
    ["a missing splash logo", { splashDensities: { mdpi: 200, xxxhdpi: 0 } }, "the splash logo is missing for xxxhdpi"],
    [
      "the template's backups",
      { mainXml: manifest(goodMain, 'android:allowBackup="true"') },
      'backups are allowed (android:allowBackup="true")',
    ],
    [
      "backups left to the default",
      { mainXml: manifest(goodMain) },
      'backups are allowed (android:allowBackup="unset")',
    ],
    [
      "predictive back, which skips the question during a run",
      { mainXml: manifest(goodMain, `${NO_BACKUP} android:enableOnBackInvokedCallback="true"`) },
      "predictive back is on, so the back button during a run would not ask first",
    ],
    [
      "no expo-system-ui, so system dialogs follow the phone's dark mode",
      { stringsXml: "<resources></resources>" },
      "the system interface style is unset (expo-system-ui missing), not light",
    ],
    [
      "a dark system interface",
      { stringsXml: '<string name="expo_system_ui_user_interface_style">automatic</string>' },
      "the system interface style is automatic, not light",
    ],
    [
      "an opaque navigation bar, which the bottom insets would pad twice",
      { stylesXml: theme("#ffffff") },
      "AppTheme's navigationBarColor is #ffffff, not transparent",
    ],
  ])("names %s", (_, change, problem) => {
    expect(androidProblems({ ...good, ...change })).toEqual([problem]);
  });
});

describe("iosProblems", () => {
  const value = (v) =>
    typeof v === "boolean"
      ? `<${v}/>`
      : Array.isArray(v)
        ? `<array>${v.map((x) => `<string>${x}</string>`).join("")}</array>`
        : `<string>${v}</string>`;
  const plist = (entries) =>
    `<plist><dict>${Object.entries(entries)
      .map(([k, v]) => `<key>${k}</key>${value(v)}`)
      .join("")}</dict></plist>`;
  const base = {
    NSBluetoothAlwaysUsageDescription: "Allow Trevolan to use Bluetooth to find the belt's sensor",
    UILaunchStoryboardName: "SplashScreen",
    UIUserInterfaceStyle: "Light",
  };
  const devEntries = {
    NSBonjourServices: ["_expo._tcp"],
    NSLocalNetworkUsageDescription: "Expo Dev Launcher uses the local network",
  };
  // The dev launcher's phase as prebuild writes it, in a target's build phases.
  const stripPhase = (condition = 'if [ \\"$CONFIGURATION\\" != \\"Debug\\" ]; then', listed = true) => `
    13B07F861A680F5B00A75B9A /* Trevolan */ = {
      isa = PBXNativeTarget;
      buildPhases = (
        ${listed ? "11855F7D2CC947ADA3FF54C6 /* [Expo Dev Launcher] Strip Local Network Keys for Release */," : ""}
      );
    };
    11855F7D2CC947ADA3FF54C6 /* [Expo Dev Launcher] Strip Local Network Keys for Release */ = {
      isa = PBXShellScriptBuildPhase;
      shellPath = /bin/sh;
      shellScript = "${condition}\n  /usr/libexec/PlistBuddy -c \\"Delete :NSBonjourServices:$i\\" x\n  /usr/libexec/PlistBuddy -c \\"Delete :NSLocalNetworkUsageDescription\\" x\nfi\n";
    };`;
  const good = {
    infoPlist: plist({ ...base, ...devEntries, RCTAsyncStorageExcludeFromBackup: true }),
    pbxproj: stripPhase(),
    storyboard: '<document><resources><image name="SplashScreenLogo" width="200"/></resources></document>',
    imagesets: { SplashScreenLogo: ["image.png"] },
  };

  it("accepts a usage text about the sensor and a storyboard whose image exists", () => {
    expect(iosProblems(good)).toEqual([]);
    // Without the dev launcher's entries there is nothing to strip.
    expect(iosProblems({ ...good, infoPlist: plist(base), pbxproj: "" })).toEqual([]);
  });

  it.each([
    [
      "an image the storyboard names but the catalogue lacks",
      { imagesets: {} },
      "SplashScreenLogo, which has no files",
    ],
    [
      "a usage text that says nothing",
      { infoPlist: plist({ ...base, NSBluetoothAlwaysUsageDescription: "" }) },
      "NSBluetoothAlwaysUsageDescription",
    ],
    [
      "a location usage text",
      {
        infoPlist: plist({ ...base, NSLocationWhenInUseUsageDescription: "x" }),
      },
      "NSLocationWhenInUseUsageDescription is set",
    ],
    ["the phone's dark mode", { infoPlist: plist({ ...base, UIUserInterfaceStyle: "Automatic" }) }, "not Light"],
    [
      "no appearance at all",
      { infoPlist: plist({ NSBluetoothAlwaysUsageDescription: "sensor", UILaunchStoryboardName: "S" }) },
      "not Light",
    ],
    [
      "the sign-in in backups",
      { infoPlist: plist({ ...base, RCTAsyncStorageExcludeFromBackup: false }) },
      "the saved sign-in (AsyncStorage) is backed up",
    ],
    ["background Bluetooth", { infoPlist: plist({ ...base, UIBackgroundModes: ["bluetooth-central"] }) }, "background"],
    [
      "the dev launcher's entries with nothing to strip them",
      { pbxproj: "" },
      "NSBonjourServices and NSLocalNetworkUsageDescription reach release builds",
    ],
    [
      "a strip phase that runs in every configuration",
      { pbxproj: stripPhase("if true; then") },
      "reach release builds",
    ],
    ["a strip phase no target runs", { pbxproj: stripPhase(undefined, false) }, "reach release builds"],
  ])("names %s", (_, change, problem) => {
    const problems = iosProblems({ ...good, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

describe("ownModuleProblems", () => {
  // What the Podfile's autolinking answers for the app's module, and the provider it writes.
  const entry = {
    packageName: "backup-exclusion",
    pods: [{ podName: "BackupExclusion", podspecDir: "/tmp/x/modules/backup-exclusion/ios" }],
    modules: [{ name: null, class: "BackupExclusionModule" }],
  };
  const other = { packageName: "expo-file-system", pods: [], modules: [{ class: "FileSystemModule" }] };
  const provider = `internal import ExpoModulesCore
internal import BackupExclusion
    return [
      (module: BackupExclusionModule.self, name: nil),
    ]`;

  it("accepts the module autolinked from the app's folder and registered at start", () => {
    expect(ownModuleProblems({ resolved: { modules: [other, entry] }, provider })).toEqual([]);
  });

  it.each([
    ["a module autolinking does not find", { resolved: { modules: [other] } }, "is not autolinked"],
    ["no pod", { resolved: { modules: [{ ...entry, pods: [] }] } }, "brings no BackupExclusion pod"],
    [
      "a pod of the same name from elsewhere",
      {
        resolved: {
          modules: [
            { ...entry, pods: [{ podName: "BackupExclusion", podspecDir: "/x/node_modules/backup-exclusion/ios" }] },
          ],
        },
      },
      "not the app's modules/backup-exclusion/ios",
    ],
    ["a module config without the class", { resolved: { modules: [{ ...entry, modules: [] }] } }, "names no"],
    [
      "a provider without the module",
      { provider: provider.replace("BackupExclusionModule.self", "") },
      "does not register",
    ],
    [
      "a provider that does not import the pod",
      { provider: provider.replace("import BackupExclusion", "") },
      "does not register",
    ],
  ])("names %s", (_, change, problem) => {
    const problems = ownModuleProblems({ resolved: { modules: [other, entry] }, provider, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
