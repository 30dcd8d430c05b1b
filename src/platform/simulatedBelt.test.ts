/*
 * Drives the simulated belt through its central and its control on fake time: scanning, switching
 * the radio, streaming, failing and tearing down. A shared helper takes a link through connect,
 * discover, subscribe and start, the order the belt insists on, and collects values and errors
 * separately. The tests then advance the clock and look at what the listeners received. The base64
 * encoder is checked on its own at the end.
 */
import type { AdapterState, BleCentral, BleDevice, BleFailure } from "./bleTypes";
import {
  BELT_COMMAND,
  BELT_SERVICE,
  BELT_START,
  BELT_STREAM,
  SIMULATED_DEVICES,
  createSimulatedBelt,
  latin1ToBase64,
} from "./simulatedBelt";

// The belt's default clock looks up the global timers and `Date` at each call, so a belt created
// in a test runs on the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const decode = (b64: string) => Buffer.from(b64, "base64").toString("latin1");
/**
 * A whole-number counter and nine decimals with an optional minus, the shape makeLine gives a
 * reading without its newline.
 */
const LINE = /^\d+(,-?\d+\.\d+){9}$/;

/**
 * The async variant also lets promise callbacks run between timers. With 0 it delivers what the
 * belt reports through zero-delay timers, such as errors and the first adapter state.
 */
async function flush(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** A connected, discovered first belt with a stream subscription that collects what arrives. */
async function startedStream(central: BleCentral, start = true) {
  const id = SIMULATED_DEVICES[0].id;
  const chunks: string[] = [];
  const errors: BleFailure[] = [];
  // Each operation is started, then time is moved past its delay (250 ms here), and only then is
  // it awaited; awaiting first would hang, as fake time does not move by itself.
  const connecting = central.connect(id);
  await flush(300);
  await connecting;
  const discovering = central.discoverAll(id);
  await flush(150);
  await discovering;
  const subscription = central.monitor(id, BELT_SERVICE, BELT_STREAM, (e, v) => {
    if (e) errors.push(e);
    else if (v) chunks.push(v);
  });
  if (start) {
    // The upper-case UUIDs check that the belt compares them without regard to case.
    const writing = central.writeWithResponse(id, BELT_SERVICE.toUpperCase(), BELT_COMMAND.toUpperCase(), BELT_START);
    await flush(50);
    await writing;
  }
  return { id, chunks, errors, subscription };
}

describe("simulated belt: advertising and the adapter", () => {
  it("advertises the three devices again and again while a scan runs, and stops with the scan", async () => {
    const central = createSimulatedBelt().createCentral();
    const seen: BleDevice[] = [];
    central.startScan((e, d) => d && seen.push(d));
    // Three devices at 400 ms each make one advertisement every 133 ms, so 1200 ms bring nine,
    // three per device.
    await flush(1200);
    expect(new Set(seen.map((d) => d.localName))).toEqual(new Set(SIMULATED_DEVICES.map((d) => d.localName)));
    expect(seen.length).toBeGreaterThan(SIMULATED_DEVICES.length); // repeated advertisements
    central.stopScan();
    const count = seen.length;
    await flush(2000);
    expect(seen.length).toBe(count);
  });

  it("reports the state at once and at each switch; a scan while off is an error; on again scans again", async () => {
    const belt = createSimulatedBelt();
    const central = belt.createCentral();
    const states: AdapterState[] = [];
    central.onAdapterState((s) => states.push(s), true);
    // The current state is read when the timer fires, not when the listener is added; without this
    // flush the first entry would already be `PoweredOff`.
    await flush();
    belt.control.setPowered(false);
    const errors: (BleFailure | null)[] = [];
    const devices: BleDevice[] = [];
    central.startScan((e, d) => (e ? errors.push(e) : d && devices.push(d)));
    await flush(1000);
    expect(errors).toEqual([{ message: "BluetoothLE is powered off", reason: null }]);
    expect(devices).toEqual([]);
    belt.control.setPowered(true);
    // Powering on does not bring a scan back, so it is started anew.
    central.startScan((e, d) => d && devices.push(d));
    await flush(1000);
    expect(states).toEqual(["PoweredOn", "PoweredOff", "PoweredOn"]);
    expect(devices.length).toBeGreaterThan(0);
  });

  it("switching off drops a running stream with an error and leaves the sensor disconnected", async () => {
    const belt = createSimulatedBelt();
    const central = belt.createCentral();
    const { id, errors } = await startedStream(central);
    await flush(200);
    belt.control.setPowered(false);
    await flush();
    expect(errors).toHaveLength(1);
    await expect(central.isConnected(id)).resolves.toBe(false);
    // The rejection comes while time is being advanced, before the await below, so its handler has
    // to be attached here.
    const reconnect = central.connect(id).catch((e: BleFailure) => e);
    await flush(300);
    expect(await reconnect).toEqual({ message: "BluetoothLE is powered off", reason: null });
  });
});

describe("simulated belt: the stream", () => {
  it("sends nothing before the start byte, and rejects writes to other characteristics", async () => {
    const central = createSimulatedBelt().createCentral();
    const { id, chunks } = await startedStream(central, false);
    await flush(1000);
    expect(chunks).toEqual([]);
    // The characteristic exists but only notifies; the command characteristic alone accepts
    // writes.
    const wrong = central.writeWithResponse(id, BELT_SERVICE, BELT_STREAM, BELT_START).catch((e) => e);
    await flush(50);
    expect((await wrong).message).toMatch(/not found/);
  });

  it("cuts well-formed lines into 20-byte base64 chunks at about 100 lines a second", async () => {
    const central = createSimulatedBelt().createCentral();
    const { chunks } = await startedStream(central);
    await flush(10000);
    const pieces = chunks.map(decode);
    expect(pieces.every((p) => p.length === 20)).toBe(true);
    // Decoding and encoding again must give the same text, so each notification is complete base64
    // by itself, padding included.
    expect(chunks.every((c) => latin1ToBase64(decode(c)) === c)).toBe(true);
    const lines = pieces.join("").split("\n");
    lines.pop(); // the part line still in the link's buffer
    // The start byte lands 30 ms into the helper's last 50, so the stream has run for 10,020 ms
    // and made 1002 lines, the last of which may be partly held back.
    expect(lines.length).toBeGreaterThanOrEqual(995);
    expect(lines.length).toBeLessThanOrEqual(1005);
    expect(lines.filter((l) => !LINE.test(l))).toEqual([]);
    // The counter is the sensor's milliseconds, one sampling period (10 ms) per line.
    const counters = lines.map((l) => Number(l.split(",")[0]));
    // Dropping the first counter lines each one up with its predecessor: `c` at index `i` is
    // compared with `counters[i]`.
    expect(counters.slice(1).every((c, i) => c - counters[i] === 10)).toBe(true);
  });

  it("ending the subscription reports a cancelled operation; cancelling the connection stops the stream", async () => {
    const belt = createSimulatedBelt();
    const central = belt.createCentral();
    const { id, chunks, errors, subscription } = await startedStream(central);
    await flush(500);
    subscription.remove();
    await flush();
    expect(errors.map((e) => e.message)).toEqual(["Operation was cancelled"]);
    const cancelling = central.cancelConnection(id);
    await flush(100);
    await cancelling;
    const count = chunks.length;
    await flush(1000);
    expect(chunks.length).toBe(count);
    await expect(central.isConnected(id)).resolves.toBe(false);
    // Lines count when they are made, with or without a subscriber; the 520 ms before the removal
    // already account for 52.
    expect(belt.control.linesSent()).toBeGreaterThan(40);
  });

  it("a stream failure and a dropped link reach the subscriber as errors", async () => {
    const belt = createSimulatedBelt();
    const central = belt.createCentral();
    const { id, errors } = await startedStream(central);
    // A failed stream leaves both the link and the subscription in place, which is why dropping
    // the link afterwards adds a second error.
    belt.control.failStreams("noise on the line");
    await flush();
    expect(errors[0]).toEqual({ message: "Characteristic notification failed", reason: "noise on the line" });
    belt.control.dropConnections();
    await flush();
    expect(errors).toHaveLength(2);
    await expect(central.isConnected(id)).resolves.toBe(false);
  });

  it("destroying the central ends its links, and the device advertises again to a new central", async () => {
    const belt = createSimulatedBelt();
    const first = belt.createCentral();
    await startedStream(first);
    // A linked device does not advertise to any central of the same belt, so seeing it again shows
    // that destroying the first one released it.
    await first.destroy();
    const seen = new Set<string>();
    belt.createCentral().startScan((e, d) => d && seen.add(d.id));
    await flush(1200);
    expect(seen.has(SIMULATED_DEVICES[0].id)).toBe(true);
  });
});

// The rows cover empty text and both padding lengths; the last one has a code unit of 255, the
// highest that still fits in one byte.
it.each([
  ["", ""],
  ["A", "QQ=="],
  ["AB", "QUI="],
  ["\u0001", "AQ=="],
  ["12,0.5\n\u00ff", Buffer.from("12,0.5\n\u00ff", "latin1").toString("base64")],
])("latin1ToBase64(%p) is %p", (text, b64) => expect(latin1ToBase64(text)).toBe(b64));
