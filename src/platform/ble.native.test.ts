// The central over the BLE library's real JavaScript, with a fake native module underneath: the
// order of native create/destroy calls, adapter states and rejected calls, as a phone would give them.
import { DeviceEventEmitter, NativeModules, Platform } from "react-native";

import type { BleCentral, BleDevice } from "./bleTypes";
import { createSensorDialog, type DialogDeps } from "../sensor/sensorDialog";

/**
 * A promise with its settling functions exposed, so a test can hold a native call open, check what
 * has happened meanwhile, and settle the call at a moment of its choosing.
 */
type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };
function deferred<T = void>(): Deferred<T> {
  // The non-null assertions hold because a Promise runs its executor synchronously: both functions
  // are assigned before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A native rejection as the library's native side gives it: the error as JSON in the message. */
const nativeError = (errorCode: number, reason: string | null = null) =>
  Object.assign(new Error(JSON.stringify({ errorCode, reason })), { code: String(errorCode) });

/**
 * The native calls in the order they were made. Many tests compare the whole list, so an extra,
 * missing or reordered call fails them; a new recording method in the fake therefore changes what
 * they expect.
 */
const calls: string[] = [];
// A test waits for what it expects to see: `until` checks again at each native call and each report.
const checks = new Set<() => void>();
/**
 * Goes through a copy, because a check that finds its condition met removes itself from the set
 * during the pass.
 */
const changed = () => [...checks].forEach((check) => check());
/**
 * It does not poll and has no time limit: a condition is looked at again only when `changed` runs.
 * Waiting on something that does not call `changed` hangs until Jest's own timeout, which is why
 * alert mocks that are waited on are made with jest.fn(changed).
 */
function until(ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) return;
      checks.delete(check);
      resolve();
    };
    // Registered before the first check, so that a condition already true takes the check out
    // again; the other way round it would stay in the set after resolving.
    checks.add(check);
    check();
  });
}
/**
 * The call is stored before the checks run, so a condition on `calls` already sees it.
 */
const record = (call: string) => {
  calls.push(call);
  changed();
};
/** A listener's reports, in a list a test can wait on, and the listener that adds to it. */
function reports<T>(): [T[], (v: T) => void] {
  const list: T[] = [];
  return [list, (v) => (list.push(v), changed())];
}
/**
 * For what must not happen: resolves once every reaction to what happened so far has run (promise
 * reactions all run before an immediate does), so nothing that follows from it is still pending.
 */
const quiet = () => new Promise((resolve) => setImmediate(resolve));
/**
 * What the default `readState` answers. Assigning it directly changes only later reads, with no
 * event to the library; `setAdapter` changes it and sends the event as well.
 */
let adapter = "PoweredOn";
/**
 * The behaviour of the fake's main calls, replaceable per test. The fake reaches each through a
 * wrapper at the time of the call, so a test can swap one even after the library has taken hold of
 * the module.
 */
let destroyClient: () => Promise<void>;
let cancelDeviceConnection: () => Promise<unknown>;
let startDeviceScan: () => Promise<void>;
let stopDeviceScan: () => Promise<void>;
let connectToDevice: (id: string, options: unknown) => Promise<unknown>;
let readState: () => Promise<string>;

/**
 * The library takes its event names from constants of the native module. Each name stands for
 * itself here, so emitting "ScanEvent" on DeviceEventEmitter reaches the library's listener.
 */
const events = ["ScanEvent", "StateChangeEvent", "ReadEvent", "RestoreStateEvent", "DisconnectionEvent"];
const fakeNative = {
  ...Object.fromEntries(events.map((e) => [e, e])),
  // React Native's NativeEventEmitter calls these two on the module it wraps; they have nothing to
  // do, since the tests emit the events themselves.
  addListener: () => {},
  removeListeners: () => {},
  createClient: () => void record("createClient"),
  destroyClient: () => (record("destroyClient"), destroyClient()),
  // Reads of the state are not recorded, so the exact lists of calls do not depend on how often
  // the adapter is read.
  state: () => readState(),
  startDeviceScan: () => (record("startDeviceScan"), startDeviceScan()),
  stopDeviceScan: () => (record("stopDeviceScan"), stopDeviceScan()),
  connectToDevice: (id: string, options: unknown) => (
    record(`connect ${id} ${JSON.stringify(options)}`),
    connectToDevice(id, options)
  ),
  // The steps after a connection succeed at once and unrecorded; only connecting and cancelling
  // show up in `calls`.
  discoverAllServicesAndCharacteristicsForDevice: (id: string) => Promise.resolve({ id }),
  servicesForDevice: () => Promise.resolve([]),
  isDeviceConnected: () => Promise.resolve(true),
  cancelDeviceConnection: (id: string) => (record(`cancel ${id}`), cancelDeviceConnection()),
};
(NativeModules as Record<string, unknown>).BlePlx = fakeNative;
// Loaded after the fake is in place: the library reads the native module when it is first imported.
const { ANDROID_SCAN_WINDOW_MS, createCentral, nextScanStart } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("./ble.native") as typeof import("./ble.native");
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { centralTexts } = require("./centralErrors") as typeof import("./centralErrors");
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CONNECT_TIMEOUT_MS, texts } = require("../sensor/sensorDialog") as typeof import("../sensor/sensorDialog");

/**
 * The payload is a pair of error and device, with null for no error. Emitting runs the listeners
 * synchronously, so a test may check its results on the very next line.
 */
const advertise = (id: string, localName: string) =>
  DeviceEventEmitter.emit("ScanEvent", [null, { id, localName, name: null, rssi: -50, mtu: 23 }]);
/**
 * The variable is set before the event goes out, so a listener that reads the state again gets the
 * same answer as the event gave.
 */
const setAdapter = (state: string) => {
  adapter = state;
  DeviceEventEmitter.emit("StateChangeEvent", state);
};

const originalOS = Platform.OS;
/**
 * `configurable` lets the property be defined again, by another test or when afterEach puts the
 * original back; without it the second definition would throw.
 */
const setOS = (os: string) => Object.defineProperty(Platform, "OS", { value: os, configurable: true });
const open: BleCentral[] = [];
/**
 * Each central made here is remembered, so afterEach closes it even if the test failed halfway.
 * One that the test destroyed itself is destroyed a second time there, so `destroy` has to bear
 * being repeated.
 */
const central = () => {
  const c = createCentral()!;
  open.push(c);
  return c;
};

// Each test starts a minute after the last: Android's allowance of scan starts is the process's.
const realNow = Date.now.bind(Date);
/**
 * Grows by 60,000 ms before each test, twice the 30 s window, so scan starts left over from
 * earlier tests no longer count.
 */
let clockOffset = 0;
jest.spyOn(Date, "now").mockImplementation(() => realNow() + clockOffset);

beforeEach(() => {
  clockOffset += 60_000;
  // Emptied in place, because the fake and the tests all hold this same array.
  calls.length = 0;
  adapter = "PoweredOn";
  // The behaviours go back to immediate success, so one that a test left pending or rejecting does
  // not reach the next.
  destroyClient = () => Promise.resolve();
  cancelDeviceConnection = () => Promise.resolve({ id: "x" });
  startDeviceScan = () => Promise.resolve();
  stopDeviceScan = () => Promise.resolve();
  connectToDevice = (id) => Promise.resolve({ id, name: null, localName: null });
  readState = () => Promise.resolve(adapter);
});
afterEach(async () => {
  // Every test leaves the process-wide manager closed, as a closed progress screen does.
  await Promise.all(open.splice(0).map((c) => c.destroy()));
  // Comes after the centrals have closed, so that they close under the platform the test chose.
  setOS(originalOS);
});

describe("manager lifecycle", () => {
  it("makes the native manager on iOS only at the first search, so the prompt comes on connect", async () => {
    const c = central();
    const [states, heard] = reports<string>();
    c.onAdapterState(heard, true);
    c.stopScan(); // the header button before any search
    await quiet();
    // Neither watching the adapter nor stopping a search that never began may create the native
    // manager, since creating it is what makes iOS ask for permission.
    expect(calls).toEqual([]);
    c.startScan(() => {});
    // Waits for both, as the test relies on no order between the scan's start and the first state
    // report.
    await until(() => calls.includes("startDeviceScan") && states.length > 0);
    expect(calls).toEqual(["createClient", "startDeviceScan"]);
    // No state event is emitted in this test, so the one report comes from reading the current
    // state.
    expect(states).toEqual(["PoweredOn"]);
  });

  it("makes it at once on Android, where the adapter watch reports Bluetooth off on opening", async () => {
    // The platform is set before the central is made, because on Android the manager is expected
    // without any search.
    setOS("android");
    adapter = "PoweredOff";
    const [states, heard] = reports<string>();
    central().onAdapterState(heard, true);
    await until(() => states.length > 0);
    expect(calls).toEqual(["createClient"]);
    expect(states).toEqual(["PoweredOff"]);
  });

  it("keeps one manager while a second central is open and destroys it after the last", async () => {
    const a = central();
    const b = central();
    a.startScan(() => {});
    b.startScan(() => {});
    // Both searches must have reached the native side first; otherwise closing the first central
    // would not show that the second keeps the shared manager alive.
    await until(() => calls.filter((c) => c === "startDeviceScan").length === 2);
    await a.destroy();
    expect(calls).not.toContain("destroyClient");
    await b.destroy();
    expect(calls.filter((c) => c === "createClient" || c === "destroyClient")).toEqual([
      "createClient",
      "destroyClient",
    ]);
  });

  it("makes a new manager only after a destroy in flight has finished", async () => {
    const destroying = deferred();
    destroyClient = () => destroying.promise;
    const a = central();
    a.startScan(() => {});
    await until(() => calls.includes("startDeviceScan"));
    // Not awaited here: this close ends only once `destroying` is resolved, so awaiting it now
    // would block the test.
    const closing = a.destroy();
    const [found, heard] = reports<BleDevice | null>();
    central().startScan((_, d) => heard(d));
    await until(() => calls.includes("destroyClient"));
    await quiet(); // the new central waits for the destroy: no manager of its own yet
    expect(calls).toEqual(["createClient", "startDeviceScan", "destroyClient"]);
    destroying.resolve();
    await closing;
    // Five calls are the three already seen (create, start, destroy) plus the new central's create
    // and start; slice(3) then leaves just those last two.
    await until(() => calls.length === 5);
    expect(calls.slice(3)).toEqual(["createClient", "startDeviceScan"]);
    advertise("AA", "vqa01");
    expect(found.map((d) => d?.localName)).toEqual(["vqa01"]);
  });
});

describe("leaving and reopening the progress screen while the sensor disconnects", () => {
  const dialogDeps = (showAlert: jest.Mock): DialogDeps => ({
    createCentral: () => central(),
    permissions: { enaCONNECT: async () => true, enaFINE: async () => true, enaCOARSE: async () => true },
    showAlert,
    cleanUp: async () => {},
    monitor: async () => ({
      cancelTimers: () => {},
      subscription: { remove: () => {} },
      stopNow: () => {},
      retry: async () => {},
    }),
    log: () => {},
  });

  it.each([
    ["before the disconnect ends", false],
    ["after the disconnect, while the old manager is being destroyed", true],
  ])("the new screen still finds sensors when it opens %s", async (_, afterDisconnect) => {
    // Disconnecting and destroying are held separately, so the second screen can open during
    // either stage of the first one's closing.
    const disconnecting = deferred<unknown>();
    cancelDeviceConnection = () => disconnecting.promise;
    const destroying = deferred();
    destroyClient = () => destroying.promise;
    const showAlert = jest.fn();

    const first = createSensorDialog(dialogDeps(showAlert));
    first.start();
    await first._on();
    await until(() => calls.includes("startDeviceScan"));
    advertise("AA", "vqa01");
    await first.connectToDevice(first.view().found[0].device);
    // Kept as a promise and awaited only after both held calls are settled, because the disconnect
    // is part of leaving.
    const leaving = first.remove();
    await until(() => calls.includes("cancel AA"));

    if (afterDisconnect) {
      disconnecting.resolve({ id: "AA" });
      await until(() => calls.includes("destroyClient"));
    }
    const second = createSensorDialog(dialogDeps(showAlert));
    second.start();
    await second._on(); // its search has started and waits for the old manager to go
    // In the second case this promise is already resolved, and resolving it again does nothing.
    disconnecting.resolve({ id: "AA" });
    destroying.resolve();
    await leaving;
    // One start belongs to the first screen and one to the second, so the second search did get
    // past the old manager's destruction.
    await until(() => calls.filter((c) => c === "startDeviceScan").length === 2);

    advertise("BB", "vqa02");
    // The address comes from the advertised name, not the id: "vqa02" gives "02", although the id
    // is "BB". The list also shows that "vqa01" was not carried over from the first screen.
    expect(second.view().found.map((f) => f.macAddress)).toEqual(["02"]);
    expect(second.view().headerText).toBe("Exit. Do not connect.");
    expect(showAlert).not.toHaveBeenCalled();
    await second.remove();
  });
});

describe("searching", () => {
  it("a stop while a restarted search is still stopping the old scan stays a stop", async () => {
    const c = central();
    c.startScan(() => {});
    await until(() => calls.includes("startDeviceScan"));
    // The native stop is held open so that the header button's stop falls between stopping the old
    // scan and starting the new one. A second "startDeviceScan" in the list would mean that the
    // stop was lost.
    const stopping = deferred();
    stopDeviceScan = () => stopping.promise;
    c.startScan(() => {}); // a second search stops the running scan first
    await until(() => calls.includes("stopDeviceScan"));
    c.stopScan(); // the header button, while that stop is pending
    stopping.resolve();
    await quiet();
    expect(calls).toEqual(["createClient", "startDeviceScan", "stopDeviceScan"]);
  });

  it("a manager closed while the adapter's state is being read leaves no unhandled rejection", async () => {
    setOS("android");
    const reading = deferred<string>();
    // The read of the state stays pending until the manager is gone, so its answer arrives for a
    // central that is already closed.
    readState = () => reading.promise;
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => void unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    try {
      const c = central();
      const states: string[] = [];
      c.onAdapterState((s) => states.push(s), true);
      c.startScan(() => {});
      await until(() => calls.includes("createClient"));
      await c.destroy();
      reading.resolve("PoweredOn");
      await quiet(); // Node tells of an unhandled rejection once the reactions have run
      expect(unhandled).toEqual([]);
      // The late "PoweredOn" must not reach the listener of a closed central either.
      expect(states).toEqual([]);
      expect(calls).toEqual(["createClient", "destroyClient"]);
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });

  it.each([
    ["no start yet", [], 0, 0],
    ["four starts in the window", [1, 2, 3, 4], 10, 10],
    ["five in the window: once the oldest is 30 s old", [1, 2, 3, 4, 5], 10, 30_001],
    ["five, the oldest already past the window", [1, 2, 3, 4, 5], 30_001, 30_001],
    ["six kept: the oldest of the last five counts", [0, 1, 2, 3, 4, 5], 10, 30_001],
  ])("on Android the next scan starts with %s", (_, starts, now, expected) => {
    // Starts and result are times in ms. With starts at 1 to 5 and now 10, the fifth-last start is
    // 1, so the next may begin at 1 + 30,000 = 30,001. With 0 to 5 kept, the 0 is ignored and the
    // answer is the same.
    expect(nextScanStart(starts, now)).toBe(expected);
  });

  it("on Android a sixth search within 30 s starts only when Android allows it, and a stop meanwhile cancels it", async () => {
    setOS("android");
    // The fake clock begins at the shifted time, not the real one, so that starts recorded by
    // earlier tests stay outside the window.
    jest.useFakeTimers({ now: realNow() + clockOffset });
    try {
      const c = central();
      // Searches are asked for at 0, 1, 2, 3, 4 and 5 s, and the loop ends at 6 s. The first five
      // start at once; the sixth has to wait until the start at 0 s is 30 s old.
      for (let i = 0; i < 6; i++) {
        c.startScan(() => {});
        await jest.advanceTimersByTimeAsync(1000);
      }
      expect(calls.filter((x) => x === "startDeviceScan")).toHaveLength(5);
      await jest.advanceTimersByTimeAsync(ANDROID_SCAN_WINDOW_MS - 7000); // 1 s before the first start is 30 s old
      expect(calls.filter((x) => x === "startDeviceScan")).toHaveLength(5);
      // From 6 s the clock went on 23 s to 29 s, where nothing may start yet; this last second
      // brings it to 30 s and lets the sixth start.
      await jest.advanceTimersByTimeAsync(1000);
      expect(calls.filter((x) => x === "startDeviceScan")).toHaveLength(6);

      // The last five starts are now at 1, 2, 3, 4 and 30 s, so this one is due at 31 s. The stop
      // comes at 30.5 s, and the clock then runs to 60.5 s to show that it really was cancelled.
      c.startScan(() => {}); // held back again, until the second start is 30 s old
      await jest.advanceTimersByTimeAsync(500);
      c.stopScan();
      await jest.advanceTimersByTimeAsync(ANDROID_SCAN_WINDOW_MS);
      expect(calls.filter((x) => x === "startDeviceScan")).toHaveLength(6);
    } finally {
      jest.useRealTimers();
    }
  });

  it("waits for Bluetooth to be on, and a stop before that cancels the search", async () => {
    adapter = "PoweredOff";
    const c = central();
    c.startScan(() => {});
    await until(() => calls.includes("createClient"));
    await quiet();
    expect(calls).toEqual(["createClient"]);
    setAdapter("PoweredOn");
    await until(() => calls.includes("startDeviceScan"));
    expect(calls).toEqual(["createClient", "startDeviceScan"]);

    c.stopScan();
    // Set without an event: the next search learns that Bluetooth is off from reading the state.
    adapter = "PoweredOff";
    c.startScan(() => {});
    await until(() => calls.includes("stopDeviceScan"));
    c.stopScan();
    setAdapter("PoweredOn");
    await quiet();
    // Switching Bluetooth on adds no second start, because the waiting search was stopped before
    // that.
    expect(calls).toEqual(["createClient", "startDeviceScan", "stopDeviceScan"]);
  });

  it("a second search while one runs restarts it, so each device is reported once", async () => {
    const c = central();
    const found: string[] = [];
    c.startScan(() => {});
    await until(() => calls.includes("startDeviceScan"));
    c.startScan((_, d) => d && found.push(d.id));
    await until(() => calls.filter((x) => x === "startDeviceScan").length === 2);
    advertise("AA", "vqa01");
    expect(calls).toEqual(["createClient", "startDeviceScan", "stopDeviceScan", "startDeviceScan"]);
    // A single entry shows that the restarted search reports the device once, not once per search.
    expect(found).toEqual(["AA"]);
  });

  it.each(["Unauthorized", "Unsupported", "PoweredOff"])(
    "reports %s to the adapter watch only; the search waits for the radio and then goes on",
    async (state) => {
      adapter = state;
      const c = central();
      const [states, heard] = reports<string>();
      const errors: string[] = [];
      c.onAdapterState(heard, true);
      c.startScan((e) => e && errors.push(e.reason!));
      await until(() => states.length > 0);
      await quiet();
      expect(states).toEqual([state]);
      // An adapter that cannot scan is no error of the search: its listener stays silent, so that
      // the same trouble is not told twice.
      expect(errors).toEqual([]);
      expect(calls).not.toContain("startDeviceScan");
      // Granted in Settings, or switched on, and back: the search goes on.
      setAdapter("PoweredOn");
      await until(() => calls.includes("startDeviceScan"));
      expect(states).toEqual([state, "PoweredOn"]);
    },
  );

  it("a refused permission on opening is one alert of the dialog, saying where to grant it", async () => {
    setOS("android");
    adapter = "Unauthorized";
    // The mock calls `changed` so that `until` looks again when an alert is shown; a plain
    // jest.fn() would leave the wait below hanging.
    const showAlert = jest.fn(changed);
    const dialog = createSensorDialog({
      createCentral: () => central(),
      // Granted here (the library refuses on its own): a refusal the dialog hears of stops it before the search.
      permissions: { enaCONNECT: async () => true, enaFINE: async () => true, enaCOARSE: async () => true },
      showAlert,
      cleanUp: async () => {},
      monitor: jest.fn(),
      log: () => {},
      os: "android",
    });
    dialog.start();
    await dialog._on();
    await until(() => showAlert.mock.calls.length > 0);
    // Gives a second alert the chance to appear before the whole list of alerts is compared with a
    // single one.
    await quiet();
    expect(showAlert.mock.calls).toEqual([["", centralTexts.unauthorizedAndroid]]);
    await dialog.remove();
  });

  it.each([
    [
      "a refused permission",
      () => (startDeviceScan = () => Promise.reject(nativeError(101))),
      centralTexts.unauthorizedIos,
    ],
    ["Bluetooth off", () => (startDeviceScan = () => Promise.reject(nativeError(102))), "Please turn on Bluetooth"],
    [
      "location off (Android 11 and older)",
      () => (startDeviceScan = () => Promise.reject(nativeError(601))),
      centralTexts.locationOff,
    ],
    [
      "an unknown failure",
      () => (startDeviceScan = () => Promise.reject(nativeError(600, "Scan throttled"))),
      "Scan throttled",
    ],
  ])("a rejected start of the search (%s) reaches the listener", async (_, arrange, text) => {
    // The failure is arranged inside the test, as beforeEach would overwrite anything set earlier,
    // and before the search that is to meet it.
    arrange();
    const [errors, heard] = reports<string>();
    central().startScan((e) => e && heard(e.reason!));
    await until(() => errors.length > 0);
    expect(errors).toEqual([text]);
  });

  it("a scan error event and a rejected stop reach the listener too", async () => {
    stopDeviceScan = () => Promise.reject(nativeError(0, "stop failed"));
    const [errors, heard] = reports<string>();
    const c = central();
    c.startScan((e) => e && heard(e.reason!));
    await until(() => calls.includes("startDeviceScan"));
    // The event carries its error as JSON text, the same form that `nativeError` puts in a
    // rejection's message.
    DeviceEventEmitter.emit("ScanEvent", [JSON.stringify({ errorCode: 101, reason: null }), null]);
    c.stopScan();
    await until(() => errors.length === 2);
    // The scan error comes first because its event is handled synchronously, before the stop is
    // even asked for.
    expect(errors).toEqual([centralTexts.unauthorizedIos, "stop failed"]);
  });

  it("shows the dialog's alert for a rejected search, with no unhandled rejection", async () => {
    setOS("android");
    startDeviceScan = () => Promise.reject(nativeError(101, "Missing permission"));
    const showAlert = jest.fn(changed);
    const dialog = createSensorDialog({
      createCentral: () => central(),
      // Granted here (the library refuses on its own): a refusal the dialog hears of stops it before the search.
      permissions: { enaCONNECT: async () => true, enaFINE: async () => true, enaCOARSE: async () => true },
      showAlert,
      cleanUp: async () => {},
      monitor: jest.fn(),
      log: () => {},
    });
    dialog.start();
    await dialog._on();
    await until(() => showAlert.mock.calls.length > 0);
    // The alert gives the app's own Android text for code 101, not the reason "Missing permission"
    // that came with the rejection.
    expect(showAlert).toHaveBeenCalledWith("", centralTexts.unauthorizedAndroid);
    await dialog.remove();
  });
});

describe("a build without the native module (Expo Go)", () => {
  it("says on every search that this build has no Bluetooth and how to get one that has", async () => {
    // The module under test is already loaded by now, so this works only if `createCentral` looks
    // for the native module when called, not when imported.
    delete (NativeModules as Record<string, unknown>).BlePlx;
    try {
      const c = createCentral()!;
      const errors: string[] = [];
      c.startScan((e) => e && errors.push(e.reason!));
      // Checked without waiting: the search must report the missing module before `startScan`
      // returns.
      expect(errors).toEqual([centralTexts.noNativeModule]);
      expect(centralTexts.noNativeModule).toMatch(/development build/);
      await expect(c.connect("AA")).rejects.toThrow("no Bluetooth support");
      await c.destroy();
    } finally {
      // Put back even when a check fails, or the tests after this one would run without a native
      // module.
      (NativeModules as Record<string, unknown>).BlePlx = fakeNative;
    }
    expect(calls).toEqual([]);
  });
});

describe("connecting for a run", () => {
  /** A dialog over the real central, whose run needs nothing past the connection. */
  const dialogOver = (showAlert = jest.fn()) => {
    // Stands in for the run that follows a connection: it resolves at once with a handle whose
    // methods do nothing, so the tests end at the connection itself.
    const monitor = jest.fn(async () => ({
      subscription: { remove() {} },
      cancelTimers() {},
      stopNow() {},
      retry: async () => {},
    }));
    const dialog = createSensorDialog({
      createCentral: () => central(),
      permissions: { enaCONNECT: async () => true, enaFINE: async () => true, enaCOARSE: async () => true },
      showAlert,
      cleanUp: async () => {},
      monitor,
      log: () => {},
    });
    dialog.start();
    return { dialog, monitor, showAlert };
  };
  const sensor: BleDevice = { id: "D1", localName: "vqaAA:BB", name: null };

  it("asks the library for the largest MTU, high priority and the deadline, from the dialog's press", async () => {
    setOS("android");
    const { dialog, monitor } = dialogOver();
    await dialog.connectToDevice(sensor);
    // The recorded call holds the options as JSON, so the order of the keys here counts as well as
    // their values.
    const options = { requestMTU: 517, connectionPriority: 1, timeout: CONNECT_TIMEOUT_MS };
    expect(calls).toContain(`connect D1 ${JSON.stringify(options)}`);
    expect(monitor).toHaveBeenCalledTimes(1);
    await dialog.remove();
  });

  it("gives up on a connection that never answers: the dialog's text, and the pending link cancelled", async () => {
    jest.useFakeTimers();
    try {
      connectToDevice = () => new Promise(() => {});
      const { dialog, monitor, showAlert } = dialogOver();
      // Not awaited yet: the attempt can end only through the deadline, and the fake clock has to
      // be moved for that first.
      const pressed = dialog.connectToDevice(sensor);
      await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
      await pressed;
      expect(showAlert).toHaveBeenCalledWith("", texts.connectTimedOut("Orvanta Sensor:  AA:BB"));
      expect(calls).toContain("cancel D1");
      expect(monitor).not.toHaveBeenCalled();
      // After the timeout the dialog is back at "idle" rather than left in the middle of
      // connecting.
      expect(dialog.status.figures().phase).toBe("idle");
      await dialog.remove();
    } finally {
      jest.useRealTimers();
    }
  });
});
