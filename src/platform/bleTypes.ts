/** The Bluetooth LE central as the sensor dialog and the recorder use it; values travel as base64. */

export type AdapterState = "Unknown" | "Resetting" | "Unsupported" | "Unauthorized" | "PoweredOff" | "PoweredOn";

/** Unknown and Resetting come and go while the radio starts up; a settled state follows at once. */
export const isTransientAdapterState = (s: AdapterState) => s === "Unknown" || s === "Resetting";

export interface BleDevice {
  id: string;
  /** The name the device advertises, if any. */
  localName: string | null;
  /** The name the platform knows it by (may come from an earlier connection). */
  name: string | null;
}

export interface BleFailure {
  message: string;
  /** The platform's own explanation, when it gives one. */
  reason?: string | null;
}

export interface BleSubscription {
  remove(): void;
  /** Settles once the subscription is in place, where the platform says so (a browser); rejects when it failed. */
  ready?: Promise<void>;
}

export type ScanListener = (error: BleFailure | null, device: BleDevice | null) => void;
export type ValueListener = (error: BleFailure | null, valueBase64: string | null) => void;

export interface BleCentral {
  /** True when no radio is used: the web build's simulated belt. */
  readonly simulated: boolean;
  /** Reports the adapter state now (when emitCurrent) and at every change. */
  onAdapterState(listener: (state: AdapterState) => void, emitCurrent: boolean): BleSubscription;
  /** Scans with no service filter and default options. */
  startScan(listener: ScanListener): void;
  stopScan(): void;
  /** Connects for a run: the platform asks for the fastest link it offers (Android: MTU, priority). */
  connect(deviceId: string, options?: ConnectOptions): Promise<BleDevice>;
  discoverAll(deviceId: string): Promise<void>;
  isConnected(deviceId: string): Promise<boolean>;
  cancelConnection(deviceId: string): Promise<void>;
  writeWithResponse(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    valueBase64: string,
  ): Promise<void>;
  monitor(deviceId: string, serviceUuid: string, characteristicUuid: string, listener: ValueListener): BleSubscription;
  destroy(): Promise<void>;
  /**
   * Where the platform lists devices in its own chooser instead of a scan (a browser): opens it and
   * gives the chosen device; rejects when none was chosen. Needs a user's press.
   */
  chooseDevice?(): Promise<BleDevice>;
  /** The belts this central can switch between, where it offers a choice (the web build). */
  readonly sources?: readonly BeltSource[];
  /** The source in use, where `sources` is offered. */
  source?(): BeltSource;
  /** Switches to another of `sources`; stops a scan and reports the new adapter state to the watch. */
  setSource?(source: BeltSource): void;
}

export interface ConnectOptions {
  /** Where the platform can give up on its own (Android), it does after this long. */
  timeoutMs?: number;
}

/** A real belt through the platform's Bluetooth, or the simulated one. */
export type BeltSource = "bluetooth" | "simulated";

/** What the app tells a central about the belt it is for; the platform knows no belt of its own. */
export interface CentralOptions {
  /** The belt's sensor as a browser must name it before it may use it: name prefix, service, characteristics. */
  sensor: { namePrefix: string; service: string; characteristics: readonly string[] };
  /** Whether the build offers the simulated belt (the web build's demos and browser tests). */
  simulatedBelt: boolean;
  /** Whether the simulated belt's switches go on `window.__trevolanBelt` (builds for the browser tests). */
  beltSwitches?: boolean;
}

/** The text to show for a failure: the platform's reason, else its message. */
export function failureReason(error: unknown): string {
  const e = (error ?? {}) as Partial<BleFailure>;
  const reason = typeof e.reason === "string" ? e.reason.trim() : "";
  if (reason) return reason;
  const message = typeof e.message === "string" ? e.message.trim() : "";
  return message || (typeof error === "string" && error.trim()) || "Bluetooth error";
}
