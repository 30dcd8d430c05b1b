/*
 * Runs the permission requests with the platform and Android's answers replaced, while the layer
 * between blePermissions and PermissionsAndroid stays real. Each test first sets the OS and
 * version, then the answer of the request spy, and checks both the boolean that comes back and
 * what Android was asked. The platform is shared global state, so it is put back after each test.
 */
import { PermissionsAndroid, Platform } from "react-native";

import { blePermissions, permissionTexts } from "./blePermissions";

describe("permission requests", () => {
  // Each member with the permission it asks for and the Android version on which it is asked.
  const members = [
    ["enaCONNECT", PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, "BLUETOOTH_CONNECT", 34],
    ["enaFINE", PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, "ACCESS_FINE_LOCATION", 30],
    ["enaCOARSE", PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, "BLUETOOTH_SCAN", 34],
  ] as const;
  const originalOS = Platform.OS;
  const originalVersion = Platform.Version;
  // Redefines the properties instead of assigning to them; configurable: true lets the next call,
  // and the restoring one in afterEach, redefine them again.
  const setPlatform = (os: string, version: number) => {
    Object.defineProperty(Platform, "OS", { value: os, configurable: true });
    Object.defineProperty(Platform, "Version", { value: version, configurable: true });
  };
  let request: jest.SpyInstance;
  let check: jest.SpyInstance;

  beforeEach(() => {
    request = jest.spyOn(PermissionsAndroid, "request");
    // By default no permission is held already, so a refused request has nothing to fall back on;
    // the last test overrides this.
    check = jest.spyOn(PermissionsAndroid, "check").mockResolvedValue(false);
  });
  afterEach(() => {
    request.mockRestore();
    check.mockRestore();
    setPlatform(originalOS, originalVersion as number);
  });

  describe.each(members)("%s", (member, permission, key, api) => {
    it("asks Android for its permission with a rationale about the belt's sensor", async () => {
      // The version has to be one on which this member really asks: ACCESS_FINE_LOCATION on 34
      // would count as granted without a request, and the call count below would be 0.
      setPlatform("android", api);
      request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      await expect(blePermissions[member]()).resolves.toBe(true);
      expect(request).toHaveBeenCalledTimes(1);
      const [title, message] = permissionTexts[key];
      expect(request).toHaveBeenCalledWith(permission, {
        title,
        message,
        buttonNeutral: "Ask Me Later",
        buttonNegative: "Cancel",
        buttonPositive: "OK",
      });
      // Two or more capitals before an underscore, as in BLUETOOTH_CONNECT, would mean that a raw
      // constant name had reached the dialog.
      expect(title).not.toMatch(/[A-Z]{2,}_/);
      expect(message).toMatch(/sensor/);
      expect(message).not.toMatch(/wahtever/);
    });

    it.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
      "is false when the answer is %s",
      async (answer) => {
        setPlatform("android", api);
        request.mockResolvedValue(answer);
        await expect(blePermissions[member]()).resolves.toBe(false);
      },
    );

    it("is false with a warning when the request fails", async () => {
      setPlatform("android", api);
      request.mockRejectedValue(new Error("Error showing rationale"));
      // Keeps the expected warning out of the test output; afterEach does not restore this spy,
      // hence the finally.
      const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
      try {
        await expect(blePermissions[member]()).resolves.toBe(false);
        expect(warn).toHaveBeenCalled();
      } finally {
        warn.mockRestore();
      }
    });

    it("is granted without asking on iOS", async () => {
      setPlatform("ios", 17);
      await expect(blePermissions[member]()).resolves.toBe(true);
      expect(request).not.toHaveBeenCalled();
    });
  });

  // Which of the three requests reach Android, by version: the Bluetooth pair from 12 (API 31) on,
  // location only before it, where a scan needs it.
  it.each([
    [34, ["BLUETOOTH_CONNECT", "BLUETOOTH_SCAN"]],
    [31, ["BLUETOOTH_CONNECT", "BLUETOOTH_SCAN"]],
    [30, ["ACCESS_FINE_LOCATION"]],
    [28, ["ACCESS_FINE_LOCATION"]],
    [22, []],
  ])("Android API %d is asked for %j, in the dialog's order", async (api, asked) => {
    setPlatform("android", api);
    request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    const answers = [];
    // Awaited one at a time, so the recorded calls follow the member order. On API 30 the answers
    // are true, false, true: one refusal for the one permission asked.
    for (const member of ["enaCONNECT", "enaFINE", "enaCOARSE"] as const) answers.push(await blePermissions[member]());
    expect(request.mock.calls.map(([p]) => p)).toEqual(
      asked.map((p) => PermissionsAndroid.PERMISSIONS[p as "BLUETOOTH_SCAN"]),
    );
    // A permission not asked on this version is granted already; every asked one was refused here.
    expect(answers.filter((a) => !a)).toHaveLength(asked.length);
  });

  it.each([
    [28, true],
    [30, false],
  ])("with location refused, approximate location alone is enough on API %d: %s", async (api, expected) => {
    // Android 10 and 11 return no scan results without precise location.
    setPlatform("android", api);
    request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    // The check says yes to whatever it is asked, so between the two rows only the API level
    // decides the result.
    check.mockResolvedValue(true);
    await expect(blePermissions.enaFINE()).resolves.toBe(expected);
  });
});
