import type { MonitorHooks, RecordingRunHandle } from "./monitor";
import {
  failureReason,
  isTransientAdapterState,
  type BleCentral,
  type BleDevice,
  type BleSubscription,
  type ScanListener,
} from "../platform/bleTypes";

export const SENSOR_PREFIX = "vqa";
export const RUN_SECONDS = 20;

export const texts = {
  searching: "Searching for Sensors ...",
  clickToStop: "Click to stop",
  exit: "Exit. Do not connect.",
  available: "Available Sensors",
  bluetoothOff: "Please turn on Bluetooth",
  busy: "The belt is still recording. Please wait until it has finished.",
} as const;

export interface FoundSensor {
  device: BleDevice;
  macAddress: string;
}

export interface DialogView {
  headerText: string;
  subText: string;
  found: readonly FoundSensor[];
  simulated: boolean;
}

export interface Permissions {
  enaCONNECT(): Promise<boolean>;
  enaFINE(): Promise<boolean>;
  enaCOARSE(): Promise<boolean>;
}

export interface DialogDeps {
  createCentral(): BleCentral | null;
  permissions: Permissions;
  showAlert(title: string, message?: string): void;
  /** The clean-up of old recording files, `_del`. */
  cleanUp(): Promise<void>;
  monitor(central: BleCentral, deviceId: string, seconds: number, hooks: MonitorHooks): Promise<RecordingRunHandle>;
  log(...args: unknown[]): void;
}

export interface DialogCallbacks {
  onClose(): void;
  onSensorData(): void;
}

/** The part of a name after the leading prefix, up to the next prefix or the end. */
export function macAddressOf(name: string | null | undefined): string | null {
  if (!name || !name.startsWith(SENSOR_PREFIX)) return null;
  return name.slice(SENSOR_PREFIX.length).split(SENSOR_PREFIX)[0];
}

export type SensorDialog = ReturnType<typeof createSensorDialog>;

/**
 * The sensor dialog's workings apart from its looks: the central, the found list, the connected
 * sensor and its run. `start` is the opening work of the progress screen, `remove` its closing work.
 */
export function createSensorDialog(deps: DialogDeps) {
  let view: DialogView = { headerText: texts.searching, subText: texts.clickToStop, found: [], simulated: false };
  const listeners = new Set<() => void>();
  let callbacks: DialogCallbacks = { onClose: () => {}, onSensorData: () => {} };
  let studentId = "";

  let central: BleCentral | null = null;
  let adapterWatch: BleSubscription | null = null;
  let seen = new Set<string>();
  let current: BleDevice | null = null;
  let streamSubscription: BleSubscription | null = null;
  let run: RecordingRunHandle | null = null;
  let connecting = false;
  let removed = false;

  const setView = (next: Partial<DialogView>) => {
    view = { ...view, ...next };
    listeners.forEach((l) => l());
  };
  const clearFound = () => {
    seen = new Set();
    if (view.found.length) setView({ found: [] });
  };

  const onScan: ScanListener = (error, device) => {
    if (removed) return;
    if (error) {
      deps.showAlert("", failureReason(error));
      return;
    }
    const macAddress = macAddressOf(device?.localName);
    if (macAddress == null || !device) return;
    if (!seen.has(macAddress)) {
      seen.add(macAddress);
      setView({ found: [...view.found, { device, macAddress }] });
    }
    if (view.headerText !== texts.exit || view.subText !== texts.available) {
      setView({ headerText: texts.exit, subText: texts.available });
    }
  };

  const dialog = {
    view: () => view,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setCallbacks(next: DialogCallbacks) {
      callbacks = next;
    },
    setStudentId(id: string) {
      studentId = id;
    },

    /** Opening work: clean-up of old files, the central, and the watch of the adapter. */
    start() {
      deps.cleanUp().catch((e) => deps.log("Sensor: clearing old recordings failed", e));
      try {
        central = deps.createCentral();
      } catch (e) {
        deps.log("Sensor: no Bluetooth LE central", e);
        central = null;
      }
      if (central?.simulated) setView({ simulated: true });
      adapterWatch =
        central?.onAdapterState((state) => {
          // Unknown and Resetting are passing states of a starting radio, not a switched-off one.
          if (removed || state === "PoweredOn" || isTransientAdapterState(state)) return;
          deps.showAlert("", texts.bluetoothOff);
        }, true) ?? null;
    },

    async _enaBLE() {
      for (const ask of [deps.permissions.enaCONNECT, deps.permissions.enaFINE, deps.permissions.enaCOARSE]) {
        try {
          await ask();
        } catch (e) {
          deps.log("Sensor: a permission request failed", e);
        }
      }
    },

    async _conn() {
      await dialog._enaBLE();
      if (!central || removed) return;
      central.startScan(onScan);
    },

    /** Each time the dialog is shown. */
    async _on() {
      try {
        await dialog._conn();
      } catch (e) {
        deps.log("Sensor: starting the search failed", e);
      }
    },

    /** The header button: stop searching and close. */
    handleConnect() {
      try {
        central?.stopScan();
      } catch (e) {
        deps.log("Sensor: stopping the search failed", e);
      }
      callbacks.onClose();
    },

    async connectToDevice(device: BleDevice) {
      callbacks.onClose();
      try {
        central?.stopScan();
      } catch (e) {
        deps.log("Sensor: stopping the search failed", e);
      }
      if (!central || removed) return;
      // One sensor at a time: a second run would take over the first one's stream and stop timer.
      if (connecting || (run && current)) {
        deps.showAlert("", texts.busy);
        return;
      }
      const ble = central;
      connecting = true;
      try {
        await ble.connect(device.id);
        current = device;
        await ble.discoverAll(device.id);
        run?.cancelTimers(); // a run whose stream failed still has its timers
        const hooks: MonitorHooks = {
          studentId: () => studentId,
          onStop: () => {
            run = null;
            void dialog._off();
          },
          onStreamError: () => {
            if (current?.id === device.id) current = null;
            streamSubscription = null;
          },
        };
        const handle = await deps.monitor(ble, device.id, RUN_SECONDS, hooks);
        if (removed) {
          // The screen closed while the run was starting: end it as the removal would have.
          handle.cancelTimers();
          handle.subscription.remove();
          await ble.cancelConnection(device.id);
          return;
        }
        run = handle;
        streamSubscription = handle.subscription;
        clearFound();
      } catch (e) {
        deps.log("Sensor: connecting failed", failureReason(e), e);
      } finally {
        connecting = false;
      }
    },

    /** Ends the search and the run, disconnects the sensor and reports new data once. */
    async _off() {
      try {
        central?.stopScan();
      } catch (e) {
        deps.log("Sensor: stopping the search failed", e);
      }
      clearFound();
      const sensor = current;
      if (!sensor) return;
      // Taken before the first wait, so that of the stop and the removal only one goes on.
      current = null;
      const subscription = streamSubscription;
      try {
        if (!central) throw new Error("no Bluetooth LE central");
        const connected = await central.isConnected(sensor.id);
        if (!connected) {
          if (current == null) current = sensor;
          return;
        }
        if (subscription) {
          if (streamSubscription === subscription) streamSubscription = null;
          subscription.remove();
        }
        await central.cancelConnection(sensor.id);
        dialog.sendData();
      } catch (e) {
        deps.log("Sensor: ending the run failed", e);
      }
    },

    sendData() {
      callbacks.onSensorData();
    },

    /** Closing work, when the progress screen goes away. */
    async remove() {
      removed = true;
      run?.cancelTimers();
      run = null;
      adapterWatch?.remove();
      adapterWatch = null;
      await dialog._off();
      const ble = central;
      central = null;
      try {
        await ble?.destroy();
      } catch (e) {
        deps.log("Sensor: closing Bluetooth LE failed", e);
      }
    },
  };
  return dialog;
}
