/*
 * Stands in for a Bluetooth central in tests. The code under test registers listeners through the
 * mocked `central`, and the test then fires them by hand through the returned helpers. The
 * listeners and the set of connected ids live in one closure, so each call to the factory starts
 * afresh. A report made before its listener is registered is silently lost.
 */
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleFailure,
  BleSubscription,
  ScanListener,
  ValueListener,
} from "../platform/bleTypes";

/** A central whose every report a test makes by hand; calls are recorded as jest mocks. */
export function fakeCentral(options: { simulated?: boolean } = {}) {
  let adapterListener: ((s: AdapterState) => void) | null = null;
  let scanListener: ScanListener | null = null;
  const streams: ValueListener[] = [];
  const connected = new Set<string>();
  const subscription = (): BleSubscription & { remove: jest.Mock } => ({ remove: jest.fn() });
  const watch = subscription();

  const central = {
    simulated: options.simulated ?? false,
    onAdapterState: jest.fn((l: (s: AdapterState) => void) => {
      adapterListener = l;
      return watch;
    }),
    startScan: jest.fn((l: ScanListener) => {
      // `stopScan` leaves this listener in place, so an advert made after it is still delivered.
      scanListener = l;
    }),
    stopScan: jest.fn(),
    connect: jest.fn(async (id: string) => {
      connected.add(id);
      return { id, localName: null, name: null } as BleDevice;
    }),
    discoverAll: jest.fn(async () => {}),
    isConnected: jest.fn(async (id: string) => connected.has(id)),
    cancelConnection: jest.fn(async (id: string) => void connected.delete(id)),
    writeWithResponse: jest.fn(async () => {}),
    monitor: jest.fn((_d: string, _s: string, _c: string, l: ValueListener) => {
      streams.push(l);
      return subscription();
    }),
    destroy: jest.fn(async () => {}),
  } satisfies BleCentral;

  return {
    central,
    watch,
    connected,
    /** Reports of the adapter, of a scan and of the stream. */
    adapter: (s: AdapterState) => adapterListener?.(s),
    advertise: (id: string, localName: string | null) => scanListener?.(null, { id, localName, name: localName }),
    scanError: (e: BleFailure) => scanListener?.(e, null),
    // Only the newest monitor hears this: after two `monitor` calls index 1 is used. Removing a
    // subscription just records the call and does not silence its listener.
    chunk: (value: string) => streams[streams.length - 1]?.(null, value),
    streamError: (e: BleFailure) => streams[streams.length - 1]?.(e, null),
  };
}

export const device = (id: string, localName: string | null = null): BleDevice => ({ id, localName, name: localName });
