/*
 * Checks which belt sources the web central offers for each mix of browser Bluetooth and build
 * options, and what moves over when the source changes. The `createCentral` cases steer the
 * outcome through the `navigator` and `window` globals, which the web build reads when it is
 * called, so a test sets them up first. The `switchableCentral` cases pass in fake centrals
 * instead and push adapter states by hand.
 */
import { createCentral, switchableCentral } from "./ble.web";
import type { AdapterState } from "./bleTypes";
import { fakeCentral } from "../testing/fakeCentral";

const belt = { namePrefix: "vqa", service: "19B10000-E8F2-537E-4F6C-D104768A1214", characteristics: [] };
const withSimulated = { sensor: belt, simulatedBelt: true };

// A browser's Bluetooth whose chooser the user closes without a choice.
const fakeBluetooth = () => ({
  requestDevice: jest.fn(async () => Promise.reject(new DOMException("User cancelled", "NotFoundError"))),
  getAvailability: jest.fn(async () => true),
  addEventListener: jest.fn(),
  removeEventListener: jest.fn(),
});

// The test runs outside a browser: give it the two globals the web build looks at.
const browser = globalThis as unknown as { navigator?: { bluetooth?: unknown }; window?: Window };
beforeEach(() => {
  browser.navigator = {};
  // The simulated belt is kept at module level and outlives a test, but its switches hang on
  // `window`. A fresh object stops the switches of one case from showing up in the next, which may
  // expect none.
  browser.window = {} as Window;
});
afterEach(() => {
  delete browser.navigator;
  delete browser.window;
});

describe("the web build's central", () => {
  it("uses the browser's Bluetooth where it has one, with the simulated belt a switch away", () => {
    browser.navigator!.bluetooth = fakeBluetooth();
    const central = createCentral(withSimulated)!;
    // Order counts: the first source is the one in use at the start.
    expect(central.sources).toEqual(["bluetooth", "simulated"]);
    expect([central.source!(), central.simulated, typeof central.chooseDevice]).toEqual([
      "bluetooth",
      false,
      "function",
    ]);
    central.setSource!("simulated");
    // `chooseDevice` is a getter over the source in use, so the same central now reads as having
    // no chooser.
    expect([central.source!(), central.simulated, central.chooseDevice]).toEqual(["simulated", true, undefined]);
  });

  it.each([
    ["a build for the browser tests, with the belt's switches on window", true],
    ["another build, without them", false],
  ])("uses the simulated belt where the browser has no Bluetooth: %s", (_n, beltSwitches) => {
    const central = createCentral({ ...withSimulated, beltSwitches })!;
    expect(central.sources).toEqual(["simulated"]);
    expect(central.simulated).toBe(true);
    // With false, `false || undefined` gives undefined, which is what the optional chain yields
    // when no switches were put on `window`.
    expect(browser.window!.__trevolanBelt?.simulated).toBe(beltSwitches || undefined);
  });

  it.each([
    ["a browser with Bluetooth: the real belt alone", true, ["bluetooth"]],
    ["a browser without: no central at all", false, null],
  ])("in a build without the simulated belt, %s", (_n, hasBluetooth, sources) => {
    if (hasBluetooth) browser.navigator!.bluetooth = fakeBluetooth();
    const central = createCentral({ sensor: belt, simulatedBelt: false });
    expect(central ? central.sources : null).toEqual(sources);
  });

  it("asks the browser's chooser for the belt the caller names", async () => {
    const bluetooth = fakeBluetooth();
    browser.navigator!.bluetooth = bluetooth;
    await expect(createCentral(withSimulated)!.chooseDevice!()).rejects.toBeTruthy();
    // The service goes in with upper-case letters and must come out in lower case, the only form
    // Web Bluetooth accepts for a UUID string.
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ namePrefix: "vqa" }],
      optionalServices: ["19b10000-e8f2-537e-4f6c-d104768a1214"],
    });
  });

  it("moves the adapter watch to the source switched to, and reports that source's state at once", () => {
    const real = fakeCentral();
    const simulated = fakeCentral({ simulated: true });
    const central = switchableCentral({ bluetooth: () => real.central, simulated: () => simulated.central })!;
    const states: AdapterState[] = [];
    const watch = central.onAdapterState((s) => states.push(s), true);
    central.startScan(() => {});
    real.adapter("PoweredOff");
    central.setSource!("simulated");
    expect(real.central.stopScan).toHaveBeenCalled();
    expect(real.watch.remove).toHaveBeenCalled();
    expect(simulated.central.onAdapterState).toHaveBeenCalledWith(expect.any(Function), true);
    simulated.adapter("PoweredOn");
    expect(states).toEqual(["PoweredOff", "PoweredOn"]);
    // This handle was given out before the switch, yet it must end the subscription that replaced
    // the first one.
    watch.remove();
    expect(simulated.watch.remove).toHaveBeenCalled();
  });

  it("gives no central when neither source is there", () => {
    expect(switchableCentral({})).toBeNull();
  });
});
