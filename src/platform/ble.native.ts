import { NativeModules, Platform } from "react-native";
import {
  BleManager,
  ConnectionPriority,
  type BleError,
  type Device,
  type State,
  type Subscription,
} from "react-native-ble-plx";

import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleFailure,
  BleSubscription,
  CentralOptions,
  ConnectOptions,
  ScanListener,
} from "./bleTypes";
import { centralErrorText, centralTexts } from "./centralErrors";

export type { AdapterState, BleCentral, BleDevice, BleFailure, CentralOptions } from "./bleTypes";

const toDevice = (d: Device): BleDevice => ({ id: d.id, localName: d.localName ?? null, name: d.name ?? null });
const toFailure = (e: BleError | Error | unknown): BleFailure => ({
  message: e instanceof Error ? e.message : String(e),
  reason: centralErrorText(e, Platform.OS),
});
const textFailure = (text: string): BleFailure => ({ message: text, reason: text });

/** The largest ATT MTU Android negotiates; the sensor answers with what it takes. */
export const REQUESTED_MTU = 517;

/**
 * What a run's connection asks of the library. Android applies each only when it is given: without
 * them the link stays at MTU 23 (20-byte notifications) and balanced priority while the belt sends
 * about 100 lines a second. iOS negotiates the MTU itself and ignores these.
 */
export const runConnectionOptions = (options: ConnectOptions = {}) => ({
  requestMTU: REQUESTED_MTU,
  connectionPriority: ConnectionPriority.High,
  ...(options.timeoutMs ? { timeout: options.timeoutMs } : {}),
});

/**
 * The library's manager is one per process and `destroy()` ends it for everyone. This owner hands
 * it to every open central, destroys it only when the last one closes, and makes a new one only after
 * a destroy in flight has finished: no central is ever given a manager that is being destroyed.
 */
const owner = {
  users: 0,
  manager: null as BleManager | null,
  destroying: null as Promise<void> | null,

  async get(): Promise<BleManager> {
    while (owner.destroying) await owner.destroying;
    owner.manager ??= new BleManager();
    return owner.manager;
  },

  release(): Promise<void> {
    owner.users -= 1;
    const dying = owner.manager;
    if (owner.users > 0 || !dying) return owner.destroying ?? Promise.resolve();
    owner.manager = null;
    const done: Promise<void> = dying
      .destroy()
      .catch((e) => console.log("Bluetooth LE: closing the manager failed", e))
      .finally(() => {
        if (owner.destroying === done) owner.destroying = null;
      });
    owner.destroying = done;
    return done;
  },
};

/**
 * The adapter's state now (when asked) and at each change. The library's own `onStateChange(…, true)`
 * reads the state with no catch, so a manager destroyed while that read is pending leaves an unhandled
 * rejection: here the read is ours, and its failure is only logged.
 */
function watchState(m: BleManager, listener: (state: State) => void, emitCurrent: boolean): Subscription {
  let live = true;
  const sub = m.onStateChange((state) => {
    if (live) listener(state);
  }, false);
  if (emitCurrent) {
    m.state().then(
      (state) => {
        if (live) listener(state);
      },
      (e) => {
        if (live) console.log("Bluetooth LE: reading the adapter state failed", e);
      },
    );
  }
  return {
    remove() {
      live = false;
      sub.remove();
    },
  };
}

/** Android lets an app start this many scans per window; past that a scan silently finds nothing. */
export const ANDROID_SCAN_STARTS = 5;
export const ANDROID_SCAN_WINDOW_MS = 30_000;

/** When the next scan may start, given the starts so far (newest last): now, or once the oldest in the window ages out. */
export function nextScanStart(starts: readonly number[], now: number): number {
  const inWindow = starts.filter((t) => t > now - ANDROID_SCAN_WINDOW_MS);
  if (inWindow.length < ANDROID_SCAN_STARTS) return now;
  return inWindow[inWindow.length - ANDROID_SCAN_STARTS] + ANDROID_SCAN_WINDOW_MS;
}

/** The process's scan starts: the limit is the app's, whichever dialog starts them. */
const scanStarts: number[] = [];

/** Where the native module is missing (Expo Go): every search says why, nothing else works. */
function centralWithoutBluetooth(): BleCentral {
  const missing = () => Promise.reject(new Error(centralTexts.noNativeModule));
  return {
    simulated: false,
    onAdapterState: () => ({ remove() {} }),
    startScan: (listener) => listener(textFailure(centralTexts.noNativeModule), null),
    stopScan() {},
    connect: missing,
    discoverAll: missing,
    isConnected: async () => false,
    cancelConnection: missing,
    writeWithResponse: missing,
    monitor() {
      throw new Error(centralTexts.noNativeModule);
    },
    destroy: async () => {},
  };
}

/**
 * The phone's central for one sensor dialog. The native manager is made on first use: on iOS that is
 * the first search, so the Bluetooth prompt comes when the user asks to connect, not when the screen
 * opens; on Android (no prompt) the adapter watch uses it at once, so Bluetooth off is said at once.
 * A phone searches with no filter and has no simulated belt, so the options are not needed here.
 */
export function createCentral(_options?: CentralOptions): BleCentral | null {
  if (NativeModules.BlePlx == null) {
    console.log("Bluetooth LE: this build has no native module");
    return centralWithoutBluetooth();
  }
  owner.users += 1;
  let closed = false;
  let manager: BleManager | null = null;
  const ensure = async (): Promise<BleManager> => {
    if (closed) throw new Error("Bluetooth LE central already closed");
    manager ??= await owner.get();
    return manager;
  };

  // Adapter watches wait for the manager (on iOS, the first search) and then report as the library does.
  const watches = new Set<{ attach(m: BleManager): void; detach(): void }>();
  const attachWatches = (m: BleManager) => watches.forEach((w) => w.attach(m));

  // A search: waits for PoweredOn, as the library's documentation does, then scans. Each new search
  // or stop moves `scanGeneration` on, which cancels a search still waiting.
  let scanGeneration = 0;
  let cancelWait: (() => void) | null = null;
  let scanning = false;
  let scanListener: ScanListener | null = null;

  const waitForPoweredOn = (m: BleManager, generation: number, listener: ScanListener) =>
    new Promise<boolean>((resolve) => {
      let sub: Subscription | null = null;
      let done = false;
      const finish = (ok: boolean) => {
        done = true;
        sub?.remove();
        cancelWait = null;
        resolve(ok);
      };
      cancelWait = () => finish(false);
      sub = watchState(
        m,
        (state: State) => {
          if (done) return;
          if (generation !== scanGeneration) return finish(false);
          // Any other state is the adapter watch's to tell: the search waits for the radio quietly.
          if (state === "PoweredOn") return finish(true);
        },
        true,
      );
      if (done) sub.remove();
    });

  /** Waits, on Android, until a scan start is allowed again; false when a stop or a new search came first. */
  const waitForScanSlot = (generation: number) =>
    new Promise<boolean>((resolve) => {
      const wait = Platform.OS === "android" ? nextScanStart(scanStarts, Date.now()) - Date.now() : 0;
      if (wait <= 0) return resolve(true);
      const timer = setTimeout(() => {
        cancelWait = null;
        resolve(generation === scanGeneration);
      }, wait);
      cancelWait = () => {
        clearTimeout(timer);
        cancelWait = null;
        resolve(false);
      };
    });

  const onAdapterState = (listener: (s: AdapterState) => void, emitCurrent: boolean): BleSubscription => {
    let sub: Subscription | null = null;
    const watch = {
      attach(m: BleManager) {
        sub ??= watchState(m, (s) => listener(s as AdapterState), emitCurrent);
      },
      detach() {
        sub?.remove();
        sub = null;
        watches.delete(watch);
      },
    };
    watches.add(watch);
    if (manager) watch.attach(manager);
    else if (Platform.OS !== "ios") ensure().then(attachWatches, (e) => console.log("Bluetooth LE unavailable", e));
    return { remove: () => watch.detach() };
  };

  return {
    simulated: false,
    onAdapterState,
    startScan(listener) {
      const generation = ++scanGeneration;
      cancelWait?.();
      scanListener = listener;
      void (async () => {
        try {
          const m = await ensure();
          attachWatches(m);
          if (!(await waitForPoweredOn(m, generation, listener)) || generation !== scanGeneration) return;
          // The library keeps one scan listener; a scan still running is stopped, not doubled.
          if (scanning) {
            scanning = false;
            await m.stopDeviceScan();
          }
          // A stop (or another search) while that stop or the wait for a slot was pending wins.
          if (!(await waitForScanSlot(generation)) || generation !== scanGeneration) return;
          scanning = true;
          scanStarts.push(Date.now());
          if (scanStarts.length > ANDROID_SCAN_STARTS) scanStarts.shift();
          await m.startDeviceScan(null, null, (error, device) => {
            if (error) listener(toFailure(error), null);
            else if (device) listener(null, toDevice(device));
          });
        } catch (e) {
          if (generation === scanGeneration) listener(toFailure(e), null);
        }
      })();
    },
    stopScan() {
      scanGeneration += 1;
      cancelWait?.();
      const listener = scanListener;
      if (!manager || !scanning) return;
      scanning = false;
      manager.stopDeviceScan().catch((e) => listener?.(toFailure(e), null));
    },
    async connect(id, options) {
      return toDevice(await (await ensure()).connectToDevice(id, runConnectionOptions(options)));
    },
    async discoverAll(id) {
      await (await ensure()).discoverAllServicesAndCharacteristicsForDevice(id);
    },
    isConnected: async (id) => (await ensure()).isDeviceConnected(id),
    async cancelConnection(id) {
      await (await ensure()).cancelDeviceConnection(id);
    },
    async writeWithResponse(id, service, characteristic, value) {
      await (await ensure()).writeCharacteristicWithResponseForDevice(id, service, characteristic, value);
    },
    monitor(id, service, characteristic, listener) {
      if (!manager || closed) throw new Error("Bluetooth LE central not started");
      return manager.monitorCharacteristicForDevice(id, service, characteristic, (error, c) => {
        if (error) listener(toFailure(error), null);
        else listener(null, c?.value ?? null);
      });
    },
    async destroy() {
      if (closed) return;
      closed = true;
      scanGeneration += 1;
      cancelWait?.();
      [...watches].forEach((w) => w.detach());
      manager = null;
      await owner.release();
    },
  };
}
