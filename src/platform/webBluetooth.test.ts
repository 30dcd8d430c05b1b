/*
 * Runs the central from `createWebBluetoothCentral` against an in-memory browser, so choosing,
 * connecting, writing, streaming and closing are checked without a radio. The fake keeps one link
 * flag and sets of event listeners. Tests reach the central through its methods, push bytes or
 * link loss in through the fake's events, then look at the mocks, the collected values and the
 * listener counts. Most tests start from a belt that was chosen, connected and discovered, in that
 * order, because each step depends on what the one before it left behind.
 */
import type { AdapterState, BleFailure, ValueListener } from "./bleTypes";
import {
  createWebBluetoothCentral,
  webBluetoothTexts,
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
  type WebBluetoothServer,
  type WebBluetoothValueEvent,
} from "./webBluetooth";

/**
 * The UUIDs are upper case on purpose: the fake answers to lower-case ones, so a lookup that
 * skipped the lowering would find nothing.
 */
const SERVICE = "19B10000-E8F2-537E-4F6C-D104768A1214";
const COMMAND = "19B10012-E8F2-537E-4F6C-D104768A1214";
const STREAM = "19B10011-E8F2-537E-4F6C-D104768A1214";

/**
 * `toFailure` reads just `name` and `message`, so a plain Error with its name replaced stands in
 * for a DOMException.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

/** Just enough of a browser's Bluetooth: one belt with the two characteristics, whose answers a test sets. */
function fakeBrowser() {
  type Listener = (e: never) => void;
  const on = () => {
    const map = new Map<string, Set<Listener>>();
    return {
      map,
      // The first listener of a type creates its set. A set holds the same function once, as a
      // real event target does for repeated adds.
      add: (type: string, l: Listener) => void (map.get(type) ?? map.set(type, new Set()).get(type)!).add(l),
      remove: (type: string, l: Listener) => void map.get(type)?.delete(l),
      // Fires over a copy, so a listener that removes itself while running does not disturb the
      // loop.
      fire: (type: string, e: unknown) => [...(map.get(type) ?? [])].forEach((l) => l(e as never)),
      count: (type: string) => map.get(type)?.size ?? 0,
    };
  };
  const characteristic = (): WebBluetoothCharacteristic & { events: ReturnType<typeof on> } => {
    const events = on();
    return {
      events,
      writeValueWithResponse: jest.fn(async () => {}),
      writeValue: jest.fn(async () => {}),
      startNotifications: jest.fn(async () => undefined),
      stopNotifications: jest.fn(async () => undefined),
      addEventListener: (t, l) => events.add(t, l as Listener),
      removeEventListener: (t, l) => events.remove(t, l as Listener),
    };
  };
  // Keyed in lower case, because the central passes lower-cased UUIDs to `getCharacteristic`.
  const chars = { [COMMAND.toLowerCase()]: characteristic(), [STREAM.toLowerCase()]: characteristic() };
  const deviceEvents = on();
  // The one link state, shared by the `connected` getter, `connect`, `disconnect` and `dropLink`.
  let connected = false;
  const server: WebBluetoothServer & { connect: jest.Mock; disconnect: jest.Mock; getPrimaryService: jest.Mock } = {
    get connected() {
      return connected;
    },
    connect: jest.fn(async (): Promise<WebBluetoothServer> => {
      connected = true;
      return server;
    }),
    disconnect: jest.fn(() => {
      // Disconnecting an idle link fires no event. On a live link the event fires synchronously,
      // before `disconnect` returns.
      if (!connected) return;
      connected = false;
      deviceEvents.fire("gattserverdisconnected", {});
    }),
    getPrimaryService: jest.fn(async (uuid: string) => {
      if (uuid !== SERVICE.toLowerCase()) throw domError("NotFoundError", "No Services matching UUID found");
      return { getCharacteristic: async (c: string) => chars[c] };
    }),
  };
  const belt: WebBluetoothDevice = {
    id: "dev-1",
    name: "vqaAB12CD",
    gatt: server,
    addEventListener: (t, l) => deviceEvents.add(t, l as Listener),
    removeEventListener: (t, l) => deviceEvents.remove(t, l as Listener),
  };
  const adapterEvents = on();
  const bluetooth: WebBluetooth & { requestDevice: jest.Mock; getAvailability: jest.Mock } = {
    getAvailability: jest.fn(async () => true),
    requestDevice: jest.fn(async () => belt),
    addEventListener: (t, l) => adapterEvents.add(t, l as Listener),
    removeEventListener: (t, l) => adapterEvents.remove(t, l as Listener),
  };
  const central = createWebBluetoothCentral(bluetooth, {
    namePrefix: "vqa",
    service: SERVICE,
    characteristics: [COMMAND, STREAM],
    log: () => {},
  });
  /** The belt sends bytes, as a view into a larger buffer the way browsers hand them over. */
  const notify = (bytes: number[]) => {
    // Two bytes of padding before and one after. For `[1]` the buffer is ee ee 01 ee and the view
    // covers offset 2, length 1, so code that ignored the view's bounds would pass padding on to
    // the listener.
    const buffer = new Uint8Array([0xee, 0xee, ...bytes, 0xee]).buffer;
    const e: WebBluetoothValueEvent = { target: { value: new DataView(buffer, 2, bytes.length) } };
    chars[STREAM.toLowerCase()].events.fire("characteristicvaluechanged", e);
  };
  const dropLink = () => {
    // Unlike `disconnect`, this fires the event even when the link is already down, which lets a
    // test deliver the same loss twice.
    connected = false;
    deviceEvents.fire("gattserverdisconnected", {});
  };
  return { bluetooth, central, belt, server, chars, notify, dropLink, adapterEvents, deviceEvents };
}

/** A belt chosen, connected and discovered. */
async function connected() {
  const t = fakeBrowser();
  // Choosing registers the device under its id; `connect` rejects an id that was never chosen, and
  // `discoverAll` needs a live link.
  const device = await t.central.chooseDevice!();
  await t.central.connect(device.id);
  await t.central.discoverAll(device.id);
  return t;
}

/**
 * A zero timeout runs after the pending promise callbacks, so an already settled `getAvailability`
 * has reached its listener by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("Web Bluetooth central", () => {
  it("opens the chooser for the belt's name prefix, with its service as an optional one", async () => {
    const t = fakeBrowser();
    const device = await t.central.chooseDevice!();
    expect(t.bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ namePrefix: "vqa" }],
      optionalServices: [SERVICE.toLowerCase()],
    });
    expect(device).toEqual({ id: "dev-1", localName: "vqaAB12CD", name: "vqaAB12CD" });
  });

  // The first and third rows share the name NotFoundError. Just the message tells a closed chooser
  // from a missing adapter, and the latter keeps the browser's own words.
  it.each([
    [domError("NotFoundError", "User cancelled the requestDevice() chooser."), webBluetoothTexts.noneChosen],
    [
      domError("SecurityError", "Must be handling a user gesture to show a permission request."),
      webBluetoothTexts.notAllowed,
    ],
    [domError("NotFoundError", "Bluetooth adapter not available."), "Bluetooth adapter not available."],
  ])("a chooser that gives no device fails with a reason to show: %p", async (error, shown) => {
    const t = fakeBrowser();
    t.bluetooth.requestDevice.mockRejectedValueOnce(error);
    const failure: BleFailure = await t.central.chooseDevice!().catch((e) => e);
    // A failure without a text of its own has a null reason, so the message is what gets shown.
    expect(failure.reason ?? failure.message).toBe(shown);
  });

  it("connects, discovers the two characteristics, and writes the start command with response", async () => {
    const t = await connected();
    expect(t.server.getPrimaryService).toHaveBeenCalledWith(SERVICE.toLowerCase());
    // "AQ==" is base64 for the single byte 1, which is what the characteristic must receive.
    await t.central.writeWithResponse("dev-1", SERVICE, COMMAND, "AQ==");
    const command = t.chars[COMMAND.toLowerCase()];
    expect(command.writeValueWithResponse).toHaveBeenCalledWith(new Uint8Array([1]));
    expect(await t.central.isConnected("dev-1")).toBe(true);
  });

  it("a write that fails, or comes before discovery, rejects with a failure", async () => {
    const t = await connected();
    const command = t.chars[COMMAND.toLowerCase()];
    (command.writeValueWithResponse as jest.Mock).mockRejectedValueOnce(
      domError("NetworkError", "GATT operation failed for unknown reason."),
    );
    // NetworkError has no text of its own, so the browser's message is kept and the reason is
    // null.
    await expect(t.central.writeWithResponse("dev-1", SERVICE, COMMAND, "AQ==")).rejects.toEqual({
      message: "GATT operation failed for unknown reason.",
      reason: null,
    });
    const fresh = fakeBrowser();
    await fresh.central.chooseDevice!();
    await fresh.central.connect("dev-1");
    // Connected but not discovered: the device is known, yet its characteristic map is still
    // empty.
    await expect(fresh.central.writeWithResponse("dev-1", SERVICE, COMMAND, "AQ==")).rejects.toMatchObject({
      reason: webBluetoothTexts.notDiscovered,
    });
    await expect(fresh.central.connect("unknown")).rejects.toMatchObject({ reason: webBluetoothTexts.notConnected });
  });

  it("turns each notification's bytes into the base64 chunk the recorder takes, until removed", async () => {
    const t = await connected();
    const values: (string | null)[] = [];
    const sub = t.central.monitor("dev-1", SERVICE, STREAM, (e, v) => values.push(e ? `error ${e.reason}` : v));
    await sub.ready;
    t.notify([0x31, 0x32, 0x0a]);
    t.notify([1]);
    sub.remove();
    t.notify([2]);
    // Bytes 31 32 0a fill one base64 group, "MTIK"; the single byte 01 is padded to "AQ==". The 2
    // sent after `remove` must not appear.
    expect(values).toEqual(["MTIK", "AQ=="]);
    expect(t.chars[STREAM.toLowerCase()].stopNotifications).toHaveBeenCalled();
    expect(t.chars[STREAM.toLowerCase()].events.count("characteristicvaluechanged")).toBe(0);
  });

  it("a subscription the belt refuses rejects its ready and leaves no listener", async () => {
    const t = await connected();
    const stream = t.chars[STREAM.toLowerCase()];
    (stream.startNotifications as jest.Mock).mockRejectedValueOnce(
      domError("NotSupportedError", "GATT Error: Not supported."),
    );
    const listener: ValueListener = jest.fn();
    const sub = t.central.monitor("dev-1", SERVICE, STREAM, listener);
    await expect(sub.ready).rejects.toMatchObject({ message: "GATT Error: Not supported." });
    t.notify([1]);
    expect(listener).not.toHaveBeenCalled();
    // Before discovery there is nothing to subscribe to.
    const fresh = fakeBrowser();
    // No device was chosen in this fresh browser, so the reason is `notConnected` rather than
    // `notDiscovered`.
    await expect(fresh.central.monitor("dev-1", SERVICE, STREAM, listener).ready).rejects.toMatchObject({
      reason: webBluetoothTexts.notConnected,
    });
  });

  it("a lost link ends every stream with an error once, and the device reads as not connected", async () => {
    const t = await connected();
    const errors: (string | null | undefined)[] = [];
    await t.central.monitor("dev-1", SERVICE, STREAM, (e) => errors.push(e?.reason)).ready;
    t.dropLink();
    // The second loss finds the set of monitors already emptied, so the listener hears one error,
    // not two.
    t.dropLink();
    expect(errors).toEqual([webBluetoothTexts.disconnected]);
    expect(await t.central.isConnected("dev-1")).toBe(false);
    // A reconnection needs discovery again before a write.
    await t.central.connect("dev-1");
    // Losing the link cleared the discovered characteristics, and connecting alone does not bring
    // them back.
    await expect(t.central.writeWithResponse("dev-1", SERVICE, COMMAND, "AQ==")).rejects.toMatchObject({
      reason: webBluetoothTexts.notDiscovered,
    });
  });

  it("cancelling the connection disconnects without reporting a stream error for a removed stream", async () => {
    const t = await connected();
    const listener = jest.fn();
    const sub = t.central.monitor("dev-1", SERVICE, STREAM, listener);
    await sub.ready;
    // Removed before the cancel, so the disconnect event that follows finds no monitor to tell.
    sub.remove();
    await t.central.cancelConnection("dev-1");
    expect(t.server.disconnect).toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("reports the adapter now and at every change, and stops listening when the last watch goes", async () => {
    const t = fakeBrowser();
    t.bluetooth.getAvailability.mockResolvedValueOnce(false);
    const states: AdapterState[] = [];
    const watch = t.central.onAdapterState((s) => states.push(s), true);
    // Lets the initial "PoweredOff" arrive before the two events; without the wait it would come
    // after them and the expected order would break.
    await flush();
    t.adapterEvents.fire("availabilitychanged", { value: true });
    t.adapterEvents.fire("availabilitychanged", { value: false });
    expect(states).toEqual(["PoweredOff", "PoweredOn", "PoweredOff"]);
    watch.remove();
    expect(t.adapterEvents.count("availabilitychanged")).toBe(0);
    t.bluetooth.getAvailability.mockRejectedValueOnce(new Error("no"));
    const later: AdapterState[] = [];
    t.central.onAdapterState((s) => later.push(s), true);
    await flush();
    // A rejected availability query is reported as a state of its own instead of being thrown at
    // the watcher.
    expect(later).toEqual(["Unsupported"]);
  });

  it("destroy disconnects the belt and drops every listener", async () => {
    const t = await connected();
    // This watch is never removed, so `destroy` has a browser listener to take down.
    t.central.onAdapterState(() => {}, false);
    await t.central.destroy();
    expect(t.server.disconnect).toHaveBeenCalled();
    expect(t.adapterEvents.count("availabilitychanged")).toBe(0);
    expect(t.deviceEvents.count("gattserverdisconnected")).toBe(0);
  });
});
