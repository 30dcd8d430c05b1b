import type { AdapterState, BeltSource, BleCentral, BleSubscription, CentralOptions } from "./bleTypes";
import { createSimulatedBelt, type SimulatedBelt } from "./simulatedBelt";
import { createWebBluetoothCentral, type WebBluetooth } from "./webBluetooth";

export type { AdapterState, BleCentral, BleDevice, BleFailure, CentralOptions } from "./bleTypes";

declare global {
  interface Window {
    /** Switches for the simulated belt, for the browser tests (builds against the local emulators only). */
    __trevolanBelt?: SimulatedBelt["control"];
  }
}

let belt: SimulatedBelt | null = null;

function simulatedCentral(switches: boolean): BleCentral {
  belt ??= createSimulatedBelt();
  if (switches && typeof window !== "undefined") window.__trevolanBelt = belt.control;
  return belt.createCentral();
}

/** The browser's Web Bluetooth, where it has one (Chrome and Edge on desktop, ChromeOS, Android). */
export function browserBluetooth(): WebBluetooth | null {
  const nav = typeof navigator !== "undefined" ? (navigator as Navigator & { bluetooth?: WebBluetooth }) : null;
  return nav?.bluetooth && typeof nav.bluetooth.requestDevice === "function" ? nav.bluetooth : null;
}

/**
 * One central over the sources at hand, switched by the dialog: the real belt by default where the
 * browser has Bluetooth, the simulated belt otherwise (and on request, unless the build leaves it out).
 */
export function switchableCentral(make: Partial<Record<BeltSource, () => BleCentral>>): BleCentral | null {
  const sources = (["bluetooth", "simulated"] as const).filter((s) => make[s]);
  if (sources.length === 0) return null;
  const made = new Map<BeltSource, BleCentral>();
  const centralOf = (s: BeltSource) => {
    let c = made.get(s);
    if (!c) {
      c = make[s]!();
      made.set(s, c);
    }
    return c;
  };
  let current: BeltSource = sources[0];
  const active = () => centralOf(current);
  active(); // made now, as a phone's central is: the simulated belt's switches exist from the start
  // The adapter watch follows the source in use.
  const watches = new Set<{ listener: (s: AdapterState) => void; inner: BleSubscription }>();

  const central: BleCentral = {
    get simulated() {
      return current === "simulated";
    },
    sources,
    source: () => current,
    setSource(next) {
      if (next === current || !sources.includes(next)) return;
      active().stopScan();
      current = next;
      for (const w of watches) {
        w.inner.remove();
        w.inner = active().onAdapterState(w.listener, true);
      }
    },
    onAdapterState(listener, emitCurrent) {
      const w = { listener, inner: active().onAdapterState(listener, emitCurrent) };
      watches.add(w);
      return {
        remove() {
          w.inner.remove();
          watches.delete(w);
        },
      };
    },
    startScan: (l) => active().startScan(l),
    stopScan: () => active().stopScan(),
    connect: (id) => active().connect(id),
    discoverAll: (id) => active().discoverAll(id),
    isConnected: (id) => active().isConnected(id),
    cancelConnection: (id) => active().cancelConnection(id),
    writeWithResponse: (id, s, c, v) => active().writeWithResponse(id, s, c, v),
    monitor: (id, s, c, l) => active().monitor(id, s, c, l),
    async destroy() {
      for (const w of watches) w.inner.remove();
      watches.clear();
      await Promise.all([...made.values()].map((c) => c.destroy()));
    },
  };
  // Only a central that has a chooser offers one.
  Object.defineProperty(central, "chooseDevice", {
    enumerable: true,
    get: () => active().chooseDevice?.bind(active()),
  });
  return central;
}

export function createCentral({ sensor, simulatedBelt, beltSwitches = false }: CentralOptions): BleCentral | null {
  const bluetooth = browserBluetooth();
  return switchableCentral({
    bluetooth: bluetooth ? () => createWebBluetoothCentral(bluetooth, sensor) : undefined,
    simulated: simulatedBelt ? () => simulatedCentral(beltSwitches) : undefined,
  });
}
