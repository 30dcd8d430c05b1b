/*
 * Checks the text helpers as they are reached through bleUtils: base64 to one character per byte,
 * a duration to clock text, and a date to month/day/year. They are called with plain values; only
 * the missing atob and today's date need a global replaced, and both are put back in a finally.
 */
import { bleUtils } from "./bleUtils";

const { base64toString, convertMillisToTimeString, getCurrentDateString } = bleUtils;

/**
 * Comparing codes shows bytes that do not print, and would reveal é decoded to the single code
 * 0xe9 instead of 0xc3, 0xa9.
 */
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
    // With the global gone, a decoder that leaned on it would throw here.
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

  // Covers a single character left over, padding in the middle, too much or too little of it, and
  // characters outside the alphabet.
  it.each(["A", "AAAAA", "AA=A", "AAA==", "AA=", "A===", "AA*A", "AAé="])("rejects %j", (input) => {
    expect(() => base64toString(input)).toThrow();
  });
});

describe("convertMillisToTimeString", () => {
  // Hundredths are cut, not rounded: 3,723,456 ms is 1 h, 2 min, 3 s and 456 ms, which ends in
  // .45. Hours run on past 24 instead of wrapping.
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

  // 2 ** 60 is finite and positive but above the largest safe integer, so the range has an upper
  // end too.
  it.each([-1, NaN, Infinity, 2 ** 60])("%d is no duration and gives the empty text", (ms) => {
    expect(convertMillisToTimeString(ms)).toBe("");
  });
});

describe("getCurrentDateString", () => {
  // Date counts months from 0, so month 0 has to print as 01 and month 11 as 12.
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
