/*
 * Checks the hand-written base64 both ways against known pairs, looser input, each byte value and
 * text that must be refused.
 */
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("base64 of characteristic values", () => {
  it.each([
    [[], ""],
    [[1], "AQ=="],
    [[0x31, 0x32], "MTI="],
    [[0xff, 0x00, 0x80], "/wCA"],
    [[...Array.from("734210,0.061,-0.98\n", (c) => c.charCodeAt(0))], "NzM0MjEwLDAuMDYxLC0wLjk4Cg=="],
  ])("%p <-> %p", (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    // Spread into a plain array, because toEqual tells a Uint8Array from an array.
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it.each([
    ["AQ", [1]],
    ["MTI", [0x31, 0x32]],
    [" AQ==\r\n", [1]],
    ["/w\tCA", [0xff, 0x00, 0x80]],
  ])("reads %p, without padding or with white space, as %p", (text, bytes) => {
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it("gives every byte value back as it was", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Node's Buffer serves as the independent reference. 256 bytes are 85 groups of three and one
    // left over, so the padded ending is covered too.
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString("base64"));
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
  });

  // A lone "A" holds six bits, too few for a byte; the euro sign's code lies beyond the 256-entry
  // table.
  it.each(["AQ=*", "A", "AQ=A", "AQ===", "A=Q=", "AQ€="])("refuses %p, which is not base64", (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});
