import { PermissionsAndroid, Platform } from "react-native";

import { bleUtils, permissionTexts } from "./bleUtils";

const { base64toString, convertMillisToTimeString, getCurrentDateString } = bleUtils;

const codes = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

describe("base64toString", () => {
  it.each([
    ["", []],
    ["AQ==", [0x01]],
    ["AQ", [0x01]],
    ["AAE=", [0x00, 0x01]],
    ["AAEC", [0x00, 0x01, 0x02]],
    ["w6k=", [0xc3, 0xa9]], // the UTF-8 bytes of é stay two characters
    ["/+8=", [0xff, 0xef]],
    ["MTIz\nLGE=", [0x31, 0x32, 0x33, 0x2c, 0x61]], // white space is skipped
  ])("%j gives one character per byte", (input, bytes) => {
    expect(codes(base64toString(input))).toEqual(bytes);
  });

  it("decodes every byte value without atob", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const encoded = Buffer.from(all).toString("base64");
    const saved = (globalThis as { atob?: unknown }).atob;
    delete (globalThis as { atob?: unknown }).atob;
    try {
      expect(codes(base64toString(encoded))).toEqual(Array.from(all));
    } finally {
      (globalThis as { atob?: unknown }).atob = saved;
    }
  });

  it("decodes a value longer than one argument batch", () => {
    const bytes = Uint8Array.from({ length: 20000 }, (_, i) => (i * 7) & 0xff);
    expect(codes(base64toString(Buffer.from(bytes).toString("base64")))).toEqual(Array.from(bytes));
  });

  it.each(["A", "AAAAA", "AA=A", "AAA==", "AA=", "A===", "AA*A", "AAé="])("rejects %j", (input) => {
    expect(() => base64toString(input)).toThrow();
  });
});

describe("convertMillisToTimeString", () => {
  it.each([
    [0, "00:00:00.00"],
    [9, "00:00:00.00"],
    [999, "00:00:00.99"],
    [59_999, "00:00:59.99"],
    [60_000, "00:01:00.00"],
    [3_723_456, "01:02:03.45"],
    [86_400_000, "24:00:00.00"],
    [100 * 3_600_000, "100:00:00.00"],
  ])("%d ms is %s", (ms, text) => {
    expect(convertMillisToTimeString(ms)).toBe(text);
  });

  it.each([-1, NaN, Infinity, 2 ** 60])("%d is no duration and gives the empty text", (ms) => {
    expect(convertMillisToTimeString(ms)).toBe("");
  });
});

describe("getCurrentDateString", () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), "01/05/2024"],
    [new Date(2023, 11, 31, 0, 0), "12/31/2023"],
    [new Date(2025, 9, 10), "10/10/2025"],
  ])("%s is %s in local time", (date, text) => {
    expect(getCurrentDateString(date)).toBe(text);
  });

  it("reads today's date when given none", () => {
    jest.useFakeTimers({ now: new Date(2026, 1, 3, 12, 0) });
    try {
      expect(getCurrentDateString()).toBe("02/03/2026");
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("permission requests", () => {
  // Each member with the permission it asks for and the Android version on which it is asked.
  const members = [
    ["enaCONNECT", PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT, "BLUETOOTH_CONNECT", 34],
    ["enaFINE", PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, "ACCESS_FINE_LOCATION", 30],
    ["enaCOARSE", PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, "BLUETOOTH_SCAN", 34],
  ] as const;
  const originalOS = Platform.OS;
  const originalVersion = Platform.Version;
  const setPlatform = (os: string, version: number) => {
    Object.defineProperty(Platform, "OS", { value: os, configurable: true });
    Object.defineProperty(Platform, "Version", { value: version, configurable: true });
  };
  let request: jest.SpyInstance;
  let check: jest.SpyInstance;

  beforeEach(() => {
    request = jest.spyOn(PermissionsAndroid, "request");
    check = jest.spyOn(PermissionsAndroid, "check").mockResolvedValue(false);
  });
  afterEach(() => {
    request.mockRestore();
    check.mockRestore();
    setPlatform(originalOS, originalVersion as number);
  });

  describe.each(members)("%s", (member, permission, key, api) => {
    it("asks Android for its permission with a rationale about the belt's sensor", async () => {
      setPlatform("android", api);
      request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      await expect(bleUtils[member]()).resolves.toBe(true);
      expect(request).toHaveBeenCalledTimes(1);
      const [title, message] = permissionTexts[key];
      expect(request).toHaveBeenCalledWith(permission, {
        title,
        message,
        buttonNeutral: "Ask Me Later",
        buttonNegative: "Cancel",
        buttonPositive: "OK",
      });
      expect(title).not.toMatch(/[A-Z]{2,}_/);
      expect(message).toMatch(/sensor/);
      expect(message).not.toMatch(/wahtever/);
    });

    it.each([PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN])(
      "is false when the answer is %s",
      async (answer) => {
        setPlatform("android", api);
        request.mockResolvedValue(answer);
        await expect(bleUtils[member]()).resolves.toBe(false);
      },
    );

    it("is false with a warning when the request fails", async () => {
      setPlatform("android", api);
      request.mockRejectedValue(new Error("Error showing rationale"));
      const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
      try {
        await expect(bleUtils[member]()).resolves.toBe(false);
        expect(warn).toHaveBeenCalled();
      } finally {
        warn.mockRestore();
      }
    });

    it("is granted without asking on iOS", async () => {
      setPlatform("ios", 17);
      await expect(bleUtils[member]()).resolves.toBe(true);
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
    for (const member of ["enaCONNECT", "enaFINE", "enaCOARSE"] as const) answers.push(await bleUtils[member]());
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
    check.mockResolvedValue(true);
    await expect(bleUtils.enaFINE()).resolves.toBe(expected);
  });
});
