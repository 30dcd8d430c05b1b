/*
 * Checks, as tables of cases, how Bluetooth trouble becomes a text for the user. Adapter states go
 * through adapterStateText and library errors through centralErrorText, with the phone's system as
 * the second input because the permission advice differs. The last group checks failureReason,
 * which centralErrorText falls back on when the code is not one it knows.
 */
import { failureReason } from "./bleTypes";
import { adapterStateText, centralErrorText, centralTexts } from "./centralErrors";

describe("adapterStateText", () => {
  it.each([
    ["PoweredOff", "android", "Please turn on Bluetooth"],
    ["PoweredOff", "ios", "Please turn on Bluetooth"],
    ["Unauthorized", "android", centralTexts.unauthorizedAndroid],
    ["Unauthorized", "ios", centralTexts.unauthorizedIos],
    ["Unsupported", "ios", centralTexts.unsupported],
    ["PoweredOn", "ios", null],
    ["Unknown", "android", null],
    ["Resetting", "ios", null],
  ])("%s on %s", (state, os, text) => {
    expect(adapterStateText(state, os)).toBe(text);
  });

  it("says where a missing permission is granted", () => {
    // A dot does not match a line break, so the text must name both places in this order on one
    // line.
    expect(centralTexts.unauthorizedAndroid).toMatch(/Settings.*Permissions/);
    expect(centralTexts.unauthorizedIos).toMatch(/Settings > Trevolan > Bluetooth/);
  });
});

describe("centralErrorText", () => {
  // A known code wins over the error's own words: 101 gives the permission advice although a
  // reason is present. Code 201 is not known, so the reason is shown before the message; a blank
  // reason gives way to the message.
  it.each([
    [{ errorCode: 101, reason: "Missing BLUETOOTH_SCAN" }, "android", centralTexts.unauthorizedAndroid],
    [{ errorCode: 102, reason: "Bluetooth disabled" }, "android", "Please turn on Bluetooth"],
    [{ errorCode: 100 }, "ios", centralTexts.unsupported],
    [{ errorCode: 601 }, "android", centralTexts.locationOff],
    [{ errorCode: 201, reason: "Connection lost", message: "Device was disconnected" }, "ios", "Connection lost"],
    [{ errorCode: 0, reason: "  ", message: "Unknown error occurred" }, "ios", "Unknown error occurred"],
    ["plain text", "ios", "plain text"],
    ["  plain text\n", "ios", "plain text"],
    [null, "ios", "Bluetooth error"],
  ])("%j on %s", (error, os, text) => {
    expect(centralErrorText(error, os)).toBe(text);
  });
});

describe("failureReason", () => {
  // Each text is trimmed before it is judged, so "  " counts as missing. The number 42 carries
  // neither field and ends at the default.
  it.each([
    [{ message: "Connection failed", reason: " GATT 133 " }, "GATT 133"],
    [{ message: " Connection failed ", reason: "  " }, "Connection failed"],
    [{ message: "", reason: null }, "Bluetooth error"],
    ["  lost\n", "lost"],
    ["   ", "Bluetooth error"],
    [undefined, "Bluetooth error"],
    [42, "Bluetooth error"],
  ])("%j gives %p", (error, text) => {
    expect(failureReason(error)).toBe(text);
  });
});
