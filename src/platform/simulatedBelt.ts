import { bytesToBase64 } from "./base64";
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleFailure,
  BleSubscription,
  ScanListener,
  ValueListener,
} from "./bleTypes";

/**
 * A belt sensor in software, for the web build, demos and tests: a radio that can be switched off
 * and on, a few advertising devices, and the belt's service, which answers the start byte with a
 * stream of "counter,aX,aY,aZ,gX,gY,gZ,mX,mY,mZ\n" lines cut into 20-byte notifications.
 * Nothing here touches real Bluetooth.
 */

// The belt's firmware side of the service; kept apart from the app's own constants on purpose,
// so a wrong UUID in the app shows up as a failed run instead of passing silently.
export const BELT_SERVICE = "19b10000-e8f2-537e-4f6c-d104768a1214";
export const BELT_COMMAND = "19b10012-e8f2-537e-4f6c-d104768a1214";
export const BELT_STREAM = "19b10011-e8f2-537e-4f6c-d104768a1214";
export const BELT_START = "AQ==";

export interface SimulatedDevice {
  id: string;
  localName: string | null;
}

export const SIMULATED_DEVICES: readonly SimulatedDevice[] = [
  { id: "SIM-BELT-1", localName: "vqaD4:36:39:8A:1C:52" },
  // Some firmware builds repeat the prefix after the address.
  { id: "SIM-BELT-2", localName: "vqaE8:9F:6D:22:B0:17vqaE8:9F:6D:22:B0:17" },
  { id: "SIM-OTHER", localName: "HR-Monitor 4512" },
];

export interface BeltClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so test fake timers apply.
const realClock: BeltClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface BeltOptions {
  clock?: BeltClock;
  /** Lines per second of each running stream. */
  lineRate?: number;
  /** Bytes per notification. */
  chunkSize?: number;
  /** Milliseconds between two advertisements of one device while a scan runs. */
  advertiseEvery?: number;
  devices?: readonly SimulatedDevice[];
}

/** What a test (or window.__trevolanBelt in the browser) can do to the simulated world. */
export interface BeltControl {
  readonly devices: readonly SimulatedDevice[];
  readonly simulated: true;
  powered(): boolean;
  setPowered(on: boolean): void;
  /** The sensor ends every link, as when its battery runs out. */
  dropConnections(): void;
  /** Every running stream reports an error. */
  failStreams(reason?: string): void;
  /** Lines sent so far over all links. */
  linesSent(): number;
}

export interface SimulatedBelt {
  control: BeltControl;
  createCentral(): BleCentral;
}

const TICK_MS = 20;

const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const failure = (message: string, reason: string | null = null): BleFailure => ({ message, reason });

/** Standard base64 of a text of single-byte characters (each code unit taken modulo 256). */
export function latin1ToBase64(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytesToBase64(bytes);
}

/** mulberry32: small, seeded, the same stream on every run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One reading of a child walking: a step rhythm of about 1.8 Hz on the accelerometer and gyroscope. */
export function makeLine(counter: number, noise: () => number): string {
  const t = counter / 1000;
  const w = 2 * Math.PI * 1.8 * t;
  const n = (scale: number) => (noise() - 0.5) * scale;
  const a = [0.06 * Math.sin(w) + n(0.02), -0.98 + 0.14 * Math.sin(2 * w) + n(0.03), 0.09 * Math.cos(w) + n(0.02)];
  const g = [14 * Math.sin(w + 0.4) + n(2), 6 * Math.cos(w) + n(2), 9 * Math.sin(2 * w) + n(2)];
  const m = [22.4 + n(0.6), -5.1 + n(0.6), 41.7 + n(0.6)];
  return (
    [String(counter), ...a.map((v) => v.toFixed(3)), ...g.map((v) => v.toFixed(2)), ...m.map((v) => v.toFixed(1))].join(
      ",",
    ) + "\n"
  );
}

interface Link {
  device: SimulatedDevice;
  owner: CentralImpl;
  connected: boolean;
  discovered: boolean;
  streaming: boolean;
  startAt: number;
  linesMade: number;
  counterBase: number;
  noise: () => number;
  carry: string;
  monitors: Set<ValueListener>;
  timer: unknown;
}

type CentralImpl = { links: Map<string, Link>; stateListeners: Set<(s: AdapterState) => void> };

export function createSimulatedBelt(options: BeltOptions = {}): SimulatedBelt {
  const clock = options.clock ?? realClock;
  const lineRate = options.lineRate ?? 100;
  const chunkSize = options.chunkSize ?? 20;
  const advertiseEvery = options.advertiseEvery ?? 400;
  const devices = options.devices ?? SIMULATED_DEVICES;
  // The counter is the sensor's milliseconds, so it steps by one sampling period per line.
  const counterStep = Math.max(1, Math.round(1000 / lineRate));
  let powered = true;
  let sent = 0;
  const centrals = new Set<CentralImpl & { stopScan(): void }>();
  const links = new Map<string, Link>(); // by device id: one central at a time holds a device
  const later = (fn: () => void, ms = 0) => clock.setTimeout(fn, ms);

  const state = (): AdapterState => (powered ? "PoweredOn" : "PoweredOff");

  function endLink(link: Link, error: BleFailure | null) {
    if (!link.connected) return;
    link.connected = false;
    link.streaming = false;
    if (link.timer != null) clock.clearInterval(link.timer);
    link.timer = null;
    links.delete(link.device.id);
    link.owner.links.delete(link.device.id);
    const monitors = [...link.monitors];
    link.monitors.clear();
    if (error) for (const m of monitors) later(() => m(error, null));
  }

  function pump(link: Link) {
    if (!link.connected || !link.streaming) return;
    const due = Math.floor(((clock.now() - link.startAt) * lineRate) / 1000);
    let text = link.carry;
    while (link.linesMade < due) {
      text += makeLine(link.counterBase + link.linesMade * counterStep, link.noise);
      link.linesMade += 1;
      sent += 1;
    }
    let at = 0;
    // Only full chunks go out; the tail waits for the next lines, as a link's buffer does.
    for (; at + chunkSize <= text.length; at += chunkSize) {
      const value = latin1ToBase64(text.slice(at, at + chunkSize));
      for (const m of [...link.monitors]) {
        if (!link.connected) return;
        m(null, value);
      }
    }
    link.carry = text.slice(at);
  }

  function startStream(link: Link) {
    if (link.streaming) return;
    link.streaming = true;
    link.startAt = clock.now();
    link.timer = clock.setInterval(() => pump(link), TICK_MS);
  }

  const control: BeltControl = {
    devices,
    simulated: true,
    powered: () => powered,
    setPowered(on) {
      if (on === powered) return;
      powered = on;
      if (!on) {
        for (const c of centrals) c.stopScan();
        for (const link of [...links.values()]) endLink(link, failure(`Device ${link.device.id} was disconnected`));
      }
      for (const c of centrals) for (const l of [...c.stateListeners]) l(state());
    },
    dropConnections() {
      for (const link of [...links.values()]) endLink(link, failure(`Device ${link.device.id} was disconnected`));
    },
    failStreams(reason = "Simulated stream failure") {
      for (const link of links.values())
        for (const m of [...link.monitors]) later(() => m(failure("Characteristic notification failed", reason), null));
    },
    linesSent: () => sent,
  };

  function createCentral(): BleCentral {
    let destroyed = false;
    let scanTimer: unknown = null;
    const impl = {
      links: new Map<string, Link>(),
      stateListeners: new Set<(s: AdapterState) => void>(),
      stopScan() {
        if (scanTimer != null) clock.clearInterval(scanTimer);
        scanTimer = null;
      },
    };
    centrals.add(impl);

    const linkOf = (id: string): Link | undefined => impl.links.get(id);
    const gone = () => Promise.reject(failure("BleManager was destroyed"));
    const off = () => failure("BluetoothLE is powered off");

    const central: BleCentral = {
      simulated: true,
      onAdapterState(listener, emitCurrent) {
        impl.stateListeners.add(listener);
        if (emitCurrent) later(() => impl.stateListeners.has(listener) && listener(state()));
        return { remove: () => void impl.stateListeners.delete(listener) };
      },
      startScan(listener: ScanListener) {
        impl.stopScan();
        if (destroyed) return;
        if (!powered) {
          later(() => listener(off(), null));
          return;
        }
        let round = 0;
        const advertise = () => {
          // Each free device advertises once per round, in turn.
          const free = devices.filter((d) => !links.has(d.id));
          const d = free[round % Math.max(free.length, 1)];
          round += 1;
          if (d) listener(null, { id: d.id, localName: d.localName, name: d.localName } satisfies BleDevice);
        };
        scanTimer = clock.setInterval(advertise, Math.max(1, Math.floor(advertiseEvery / devices.length)));
      },
      stopScan: () => impl.stopScan(),
      connect(id) {
        if (destroyed) return gone();
        const device = devices.find((d) => d.id === id);
        return new Promise((resolve, reject) =>
          later(() => {
            if (destroyed) return reject(failure("BleManager was destroyed"));
            if (!powered) return reject(off());
            if (!device) return reject(failure(`Device ${id} not found`));
            if (links.has(id)) return reject(failure(`Device ${id} is already connected`));
            const index = devices.indexOf(device);
            const link: Link = {
              device,
              owner: impl,
              connected: true,
              discovered: false,
              streaming: false,
              startAt: 0,
              linesMade: 0,
              counterBase: 734210 + index * 1000,
              noise: seededRandom(17 + index),
              carry: "",
              monitors: new Set(),
              timer: null,
            };
            links.set(id, link);
            impl.links.set(id, link);
            resolve({ id, localName: device.localName, name: device.localName });
          }, 250),
        );
      },
      discoverAll(id) {
        if (destroyed) return gone();
        return new Promise((resolve, reject) =>
          later(() => {
            const link = linkOf(id);
            if (!link?.connected) return reject(failure(`Device ${id} is not connected`));
            link.discovered = true;
            resolve();
          }, 100),
        );
      },
      isConnected: (id) => (destroyed ? gone() : Promise.resolve(linkOf(id)?.connected === true)),
      cancelConnection(id) {
        if (destroyed) return gone();
        return new Promise((resolve, reject) =>
          later(() => {
            const link = linkOf(id);
            if (!link) return reject(failure(`Device ${id} is not connected`));
            endLink(link, failure(`Device ${id} was disconnected`));
            resolve();
          }, 50),
        );
      },
      writeWithResponse(id, service, characteristic, value) {
        if (destroyed) return gone();
        return new Promise((resolve, reject) =>
          later(() => {
            const link = linkOf(id);
            if (!link?.connected) return reject(failure(`Device ${id} is not connected`));
            if (!link.discovered) return reject(failure("Services were not discovered"));
            if (!sameUuid(service, BELT_SERVICE) || !sameUuid(characteristic, BELT_COMMAND))
              return reject(failure(`Characteristic ${characteristic} not found`));
            if (value === BELT_START) startStream(link);
            resolve();
          }, 30),
        );
      },
      monitor(id, service, characteristic, listener): BleSubscription {
        const link = destroyed ? undefined : linkOf(id);
        let error: BleFailure | null = null;
        if (!link?.connected) error = failure(`Device ${id} is not connected`);
        else if (!link.discovered) error = failure("Services were not discovered");
        else if (!sameUuid(service, BELT_SERVICE) || !sameUuid(characteristic, BELT_STREAM))
          error = failure(`Characteristic ${characteristic} not found`);
        if (error || !link) {
          const e = error ?? failure("Not connected");
          later(() => listener(e, null));
          return { remove: () => {} };
        }
        link.monitors.add(listener);
        return {
          // As on a phone, ending a subscription reports a cancelled operation to its listener.
          remove() {
            if (!link.monitors.delete(listener)) return;
            later(() => listener(failure("Operation was cancelled"), null));
          },
        };
      },
      async destroy() {
        if (destroyed) return;
        destroyed = true;
        impl.stopScan();
        impl.stateListeners.clear();
        for (const link of [...impl.links.values()]) endLink(link, failure("BleManager was destroyed"));
        centrals.delete(impl);
      },
    };
    return central;
  }

  return { control, createCentral };
}
