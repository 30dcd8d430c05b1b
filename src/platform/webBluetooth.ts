/*
 * Adapts the browser's Bluetooth objects to the central interface, with base64 strings on the app
 * side and raw bytes on the browser side. The calls build on each other: `chooseDevice` puts a
 * device in `known`, `connect` opens its link, `discoverAll` fills its characteristic map, and
 * only then can `writeWithResponse` and `monitor` find what they need. A lost link empties that
 * map and the set of monitors but keeps the device, so a reconnect needs discovery again but no
 * new choice. Browser errors are turned into the app's failure shape before they reach the caller.
 */
import { base64ToBytes, bytesToBase64 } from "./base64";
import type { AdapterState, BleCentral, BleDevice, BleFailure, BleSubscription, ValueListener } from "./bleTypes";

/**
 * The browser's own Bluetooth LE (Web Bluetooth) behind the app's central. A browser does not scan
 * for pages: the user picks a device in the browser's chooser, which `chooseDevice` opens; the
 * dialog lists the chosen device like a found one.
 * Only the parts of the API used here are typed; the DOM library does not carry them.
 */

export interface WebBluetoothValueEvent {
  target: { value?: DataView | null } | null;
}

export interface WebBluetoothCharacteristic {
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValue(value: BufferSource): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  addEventListener(type: "characteristicvaluechanged", l: (e: WebBluetoothValueEvent) => void): void;
  removeEventListener(type: "characteristicvaluechanged", l: (e: WebBluetoothValueEvent) => void): void;
}

export interface WebBluetoothService {
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothServer | null;
  addEventListener(type: "gattserverdisconnected", l: () => void): void;
  removeEventListener(type: "gattserverdisconnected", l: () => void): void;
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: { namePrefix: string }[];
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
  addEventListener(type: "availabilitychanged", l: (e: { value?: boolean }) => void): void;
  removeEventListener(type: "availabilitychanged", l: (e: { value?: boolean }) => void): void;
}

export interface WebBluetoothOptions {
  /** The advertised-name prefix the chooser shows. */
  namePrefix: string;
  /** The belt's service, which a page may only use when it asks for it up front. */
  service: string;
  /** Characteristics found at discovery and used by write and monitor. */
  characteristics: readonly string[];
  log?: (...args: unknown[]) => void;
}

export const webBluetoothTexts = {
  noneChosen: "No sensor was chosen.",
  notAllowed: "This browser did not allow Bluetooth for this page.",
  disconnected: "The sensor disconnected.",
  notConnected: "The sensor is not connected.",
  notDiscovered: "The sensor's service was not found.",
} as const;

/**
 * The view may cover only part of its buffer: for 20 bytes at offset 4, leaving out offset and
 * length would also take in the bytes around them.
 */
const dataViewBytes = (v: DataView) => new Uint8Array(v.buffer, v.byteOffset, v.byteLength);

/** A browser's DOMException (or anything thrown) as the app's failure, with a reason a coach can read. */
function toFailure(error: unknown): BleFailure {
  // Anything can be thrown, even null; the empty object keeps the property reads below from
  // throwing, and the message then falls back to `String(error)`.
  const e = (error ?? {}) as { name?: unknown; message?: unknown };
  const name = typeof e.name === "string" ? e.name : "";
  const message = typeof e.message === "string" && e.message ? e.message : String(error);
  // NotFoundError also stands for a missing service or characteristic, so the message must mention
  // cancelling before it counts as an empty choice; otherwise the reason stays null.
  if (name === "NotFoundError" && /cancel/i.test(message)) return { message, reason: webBluetoothTexts.noneChosen };
  if (name === "SecurityError" || name === "NotAllowedError") return { message, reason: webBluetoothTexts.notAllowed };
  return { message, reason: null };
}

/**
 * Web Bluetooth accepts UUID strings only in lower case, and the characteristic map uses the same
 * form for its keys, so callers may pass either case.
 */
const lower = (uuid: string) => uuid.toLowerCase();

interface Known {
  device: WebBluetoothDevice;
  characteristics: Map<string, WebBluetoothCharacteristic>;
  monitors: Set<ValueListener>;
  /**
   * Non-null once the disconnect listener is attached; kept because `destroy` needs the same
   * function to remove it.
   */
  onGone: (() => void) | null;
}

export function createWebBluetoothCentral(bluetooth: WebBluetooth, options: WebBluetoothOptions): BleCentral {
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const known = new Map<string, Known>();
  const adapterListeners = new Set<(s: AdapterState) => void>();

  const stateOf = (available: boolean): AdapterState => (available ? "PoweredOn" : "PoweredOff");
  const onAvailability = (e: { value?: boolean }) => {
    const state = stateOf(e.value === true);
    // Iterates over a copy, so a listener may add or remove subscriptions while it is being
    // called.
    for (const l of [...adapterListeners]) l(state);
  };
  let watchingAvailability = false;

  const fail = (reason: string): BleFailure => ({ message: reason, reason });
  // Throws synchronously, so it is called inside `guard`, which turns the throw into a rejected
  // promise.
  const entry = (id: string): Known => {
    const k = known.get(id);
    if (!k) throw fail(webBluetoothTexts.notConnected);
    return k;
  };
  const guard = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      // The `await` matters: returning the bare promise would let its rejection slip past this
      // catch.
      return await work();
    } catch (e) {
      // An object with a `reason` key is already one of the app's failures and passes unchanged;
      // converting it again would replace its reason with null.
      throw e && typeof e === "object" && "reason" in e ? e : toFailure(e);
    }
  };

  const toDevice = (d: WebBluetoothDevice): BleDevice => ({
    id: d.id,
    localName: d.name ?? null,
    name: d.name ?? null,
  });

  /** The device dropped the link: every stream of it learns so, as a phone's central reports it. */
  function lost(k: Known) {
    // The set is copied and emptied before anyone is called, so a second run for the same drop
    // finds no monitors and each listener hears of it once.
    const monitors = [...k.monitors];
    k.monitors.clear();
    k.characteristics.clear();
    const error = fail(webBluetoothTexts.disconnected);
    for (const m of monitors) m(error, null);
  }

  const central: BleCentral = {
    simulated: false,
    onAdapterState(listener, emitCurrent) {
      adapterListeners.add(listener);
      // All adapter listeners share one browser listener, attached with the first of them and
      // detached when the last is removed.
      if (!watchingAvailability) {
        bluetooth.addEventListener("availabilitychanged", onAvailability);
        watchingAvailability = true;
      }
      if (emitCurrent) {
        // The answer comes later, so both outcomes check that the listener is still subscribed
        // before calling it.
        bluetooth.getAvailability().then(
          (available) => adapterListeners.has(listener) && listener(stateOf(available)),
          (e) => {
            log("Bluetooth: the browser could not tell whether it has a radio", e);
            if (adapterListeners.has(listener)) listener("Unsupported");
          },
        );
      }
      return {
        remove() {
          adapterListeners.delete(listener);
          if (adapterListeners.size === 0 && watchingAvailability) {
            bluetooth.removeEventListener("availabilitychanged", onAvailability);
            watchingAvailability = false;
          }
        },
      };
    },
    // No scan in a browser: sensors come from the chooser.
    startScan() {},
    stopScan() {},
    async chooseDevice() {
      let picked: WebBluetoothDevice;
      try {
        // The browser opens its chooser only in response to a user gesture, so this has to be
        // reached from a click or key handler; nothing is awaited ahead of it.
        picked = await bluetooth.requestDevice({
          filters: [{ namePrefix: options.namePrefix }],
          optionalServices: [lower(options.service)],
        });
      } catch (e) {
        throw toFailure(e);
      }
      // Choosing a known device again keeps its record; a fresh one would lose its running
      // monitors and its `onGone`, and the next connect would attach a second disconnect listener.
      if (!known.has(picked.id)) {
        known.set(picked.id, { device: picked, characteristics: new Map(), monitors: new Set(), onGone: null });
      }
      return toDevice(picked);
    },
    connect: (id) =>
      guard(async () => {
        const k = entry(id);
        const server = k.device.gatt;
        if (!server) throw fail(webBluetoothTexts.notConnected);
        // Attached before connecting, so an early drop is noticed, and only once per device,
        // however often it reconnects.
        if (!k.onGone) {
          k.onGone = () => lost(k);
          k.device.addEventListener("gattserverdisconnected", k.onGone);
        }
        await server.connect();
        return toDevice(k.device);
      }),
    discoverAll: (id) =>
      guard(async () => {
        const k = entry(id);
        if (!k.device.gatt?.connected) throw fail(webBluetoothTexts.notConnected);
        const service = await k.device.gatt.getPrimaryService(lower(options.service));
        for (const uuid of options.characteristics) {
          k.characteristics.set(lower(uuid), await service.getCharacteristic(lower(uuid)));
        }
      }),
    // An unknown id gives false here, whereas the guarded methods reject it.
    isConnected: async (id) => known.get(id)?.device.gatt?.connected === true,
    cancelConnection: (id) =>
      guard(async () => {
        const k = entry(id);
        k.device.gatt?.disconnect();
        // Chromium fires gattserverdisconnected for a page's own disconnect too; this is for those that don't.
        if (k.monitors.size) lost(k);
      }),
    writeWithResponse: (id, _service, characteristic, value) =>
      guard(async () => {
        // The service argument is not consulted, because discovery looked only in the configured
        // service. An unknown device and an undiscovered characteristic fail with different
        // reasons.
        const c = entry(id).characteristics.get(lower(characteristic));
        if (!c) throw fail(webBluetoothTexts.notDiscovered);
        // The value arrives as base64: "AQ==" becomes the single byte 1.
        const bytes = base64ToBytes(value);
        if (c.writeValueWithResponse) await c.writeValueWithResponse(bytes);
        else await c.writeValue(bytes);
      }),
    monitor(id, _service, characteristic, listener): BleSubscription {
      const k = known.get(id);
      const c = k?.characteristics.get(lower(characteristic));
      if (!k || !c) {
        const error = fail(k ? webBluetoothTexts.notDiscovered : webBluetoothTexts.notConnected);
        // The failure is reported through `ready` alone; the listener is not called and `remove`
        // has nothing to undo.
        const ready = Promise.reject(error);
        ready.catch(() => {});
        return { remove: () => {}, ready };
      }
      // Turns false on a failed start or on removal, after which no value is passed on and
      // `remove` does nothing more.
      let active = true;
      const onValue = (e: WebBluetoothValueEvent) => {
        const view = e.target?.value;
        if (active && view) listener(null, bytesToBase64(dataViewBytes(view)));
      };
      // Both registrations come before notifications start, so neither the first value nor a drop
      // during the start is missed.
      k.monitors.add(listener);
      c.addEventListener("characteristicvaluechanged", onValue);
      const ready = c.startNotifications().then(
        () => undefined,
        (e) => {
          active = false;
          k.monitors.delete(listener);
          c.removeEventListener("characteristicvaluechanged", onValue);
          throw toFailure(e);
        },
      );
      // The caller learns of a failed start through `ready`; the rejection is not left unhandled here.
      ready.catch(() => {});
      return {
        ready,
        remove() {
          if (!active) return;
          active = false;
          k.monitors.delete(listener);
          c.removeEventListener("characteristicvaluechanged", onValue);
          // After a drop there is nothing left to stop, and the call would only reject.
          if (k.device.gatt?.connected) {
            c.stopNotifications().catch((e) => log("Bluetooth: stopping the notifications failed", e));
          }
        },
      };
    },
    async destroy() {
      adapterListeners.clear();
      if (watchingAvailability) bluetooth.removeEventListener("availabilitychanged", onAvailability);
      watchingAvailability = false;
      for (const k of known.values()) {
        // The disconnect listener and the monitors go before the link is closed, so closing the
        // central does not reach the streams as a lost sensor.
        if (k.onGone) k.device.removeEventListener("gattserverdisconnected", k.onGone);
        k.monitors.clear();
        // Caught per device, so one that throws does not keep the rest from being disconnected.
        try {
          if (k.device.gatt?.connected) k.device.gatt.disconnect();
        } catch (e) {
          log("Bluetooth: disconnecting on close failed", e);
        }
      }
      known.clear();
    },
  };
  return central;
}
