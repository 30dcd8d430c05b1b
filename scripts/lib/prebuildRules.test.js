import { describe, expect, it } from "@jest/globals";

import { androidProblems, iosProblems } from "./prebuildRules.mjs";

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
const good = {
  mainXml: manifest(goodMain),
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
      { mainXml: manifest(goodMain.map((p) => p.replace(' tools:node="replace"', ""))) },
      `${P}ACCESS_FINE_LOCATION (from ble-lib) is declared after Android 11`,
    ],
    [
      "a library's permission the app never uses",
      { libraries: [bleLibrary, { name: "files", xml: manifest([perm("WRITE_EXTERNAL_STORAGE")]) }] },
      `${P}WRITE_EXTERNAL_STORAGE (from files) is not used by the app`,
    ],
    [
      "a scan that still counts as location",
      { mainXml: manifest([...goodMain.filter((p) => !p.includes("SCAN")), perm("BLUETOOTH_SCAN")]) },
      `${P}BLUETOOTH_SCAN (app manifest) lacks usesPermissionFlags neverForLocation`,
    ],
    [
      "the old Bluetooth permission on every version",
      { mainXml: manifest([...goodMain.filter((p) => !p.includes('BLUETOOTH"')), perm("BLUETOOTH")]) },
      `${P}BLUETOOTH (app manifest) lacks maxSdkVersion 30`,
    ],
    [
      "no connect permission",
      { mainXml: manifest(goodMain.filter((p) => !p.includes("CONNECT"))) },
      `${P}BLUETOOTH_CONNECT is missing`,
    ],
    [
      "plain http in release",
      { mainXml: manifest(goodMain, 'android:usesCleartextTraffic="true"') },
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
  ])("names %s", (_, change, problem) => {
    expect(androidProblems({ ...good, ...change })).toEqual([problem]);
  });
});

describe("iosProblems", () => {
  const plist = (entries) =>
    `<plist><dict>${Object.entries(entries)
      .map(([k, v]) => `<key>${k}</key><string>${v}</string>`)
      .join("")}</dict></plist>`;
  const good = {
    infoPlist: plist({
      NSBluetoothAlwaysUsageDescription: "Allow Trevolan to use Bluetooth to find the belt's sensor",
      UILaunchStoryboardName: "SplashScreen",
    }),
    storyboard: '<document><resources><image name="SplashScreenLogo" width="200"/></resources></document>',
    imagesets: { SplashScreenLogo: ["image.png"] },
  };

  it("accepts a usage text about the sensor and a storyboard whose image exists", () => {
    expect(iosProblems(good)).toEqual([]);
  });

  it.each([
    [
      "an image the storyboard names but the catalogue lacks",
      { imagesets: {} },
      "SplashScreenLogo, which has no files",
    ],
    [
      "a usage text that says nothing",
      { infoPlist: plist({ NSBluetoothAlwaysUsageDescription: "", UILaunchStoryboardName: "S" }) },
      "NSBluetoothAlwaysUsageDescription",
    ],
    [
      "a location usage text",
      {
        infoPlist: plist({
          NSBluetoothAlwaysUsageDescription: "the belt's sensor",
          NSLocationWhenInUseUsageDescription: "x",
          UILaunchStoryboardName: "S",
        }),
      },
      "NSLocationWhenInUseUsageDescription is set",
    ],
  ])("names %s", (_, change, problem) => {
    const problems = iosProblems({ ...good, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
