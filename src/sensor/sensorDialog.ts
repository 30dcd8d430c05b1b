import type { MonitorHooks, RecordingRunHandle } from "./monitor";
import { createRecordingStatus, type RecordingStatus, type RunOutcome } from "./recordingStatus";
import { isBusy, next, type Effect, type Phase, type PhaseEvent } from "./sensorPhase";
import {
  failureReason,
  type AdapterState,
  type BeltSource,
  isTransientAdapterState,
  type BleCentral,
  type BleDevice,
  type BleSubscription,
  type ScanListener,
} from "../platform/bleTypes";
import { adapterStateText, centralTexts, type CentralPlatform } from "../platform/centralErrors";

export const SENSOR_PREFIX = "vqa";
export const RUN_SECONDS = 20;

export const texts = {
  searching: "Searching for Sensors ...",
  clickToStop: "Click to stop",
  exit: "Exit. Do not connect.",
  available: "Available Sensors",
  busy: "The belt is still recording. Please wait until it has finished.",
  choose: "Choose Smart Belt",
  useSimulated: "Use the simulated belt",
  openSettings: "Open Settings",
  connectTimedOut: (sensor: string) =>
    `${sensor} did not answer within ${CONNECT_TIMEOUT_MS / 1000} seconds. Check that the belt is switched on and close to the phone, then choose the sensor again.`,
  nothingFound:
    "No belt sensor found yet. Check that the belt is switched on and close to the phone; the search goes on.",
  nothingFoundAndroid:
    "No belt sensor found yet. Check that the belt is switched on and close to the phone; the search goes on. After several searches in a row, Android holds the next one back for up to 30 seconds.",
  missingPermission: (names: readonly string[]) =>
    `The sensor search needs the ${names.join(" and ")} permission${names.length > 1 ? "s" : ""}, which ${names.length > 1 ? "were" : "was"} refused. Open Settings, allow ${names.length > 1 ? "them" : "it"} under Permissions, then come back here: the search goes on by itself.`,
};

/** How long a search runs without finding a belt before the dialog says so. */
export const NOTHING_FOUND_MS = 10_000;

/** From the press on a sensor to a run that records: connection and discovery together. */
export const CONNECT_TIMEOUT_MS = 10_000;

/** The label of a listed sensor, also the sensor's name on the recording panel. */
export const sensorLabel = (macAddress: string) => `Orvanta Sensor:  ${macAddress} `;

/** A found sensor in the list: the name it advertises, then its address. */
export const sensorListLabel = (advertisedName: string | null, macAddress: string) =>
  advertisedName ? `${shownName(advertisedName)}, address ${macAddress}` : `Sensor, address ${macAddress}`;

/** A name that repeats itself (some belts advertise "vqaXXvqaXX") is shown once: up to the next prefix. */
const shownName = (advertisedName: string) => {
  const mac = macAddressOf(advertisedName);
  return mac === null ? advertisedName : `${SENSOR_PREFIX}${mac}`;
};

/** How long the end of a run waits for its last uploads before it tells the user. */
export const SETTLE_MS = 5000;

export interface FoundSensor {
  device: BleDevice;
  macAddress: string;
}

export interface DialogView {
  headerText: string;
  subText: string;
  found: readonly FoundSensor[];
  simulated: boolean;
  /** The belts the user can switch between; fewer than two means no switch. */
  sources: readonly BeltSource[];
  /** Whether sensors come from the platform's chooser rather than a scan. */
  canChoose: boolean;
  /** Connecting, recording or telling a run's end: the source cannot change. */
  busy: boolean;
  /** What keeps the search from starting (a refused permission), or null. */
  blocked: string | null;
  /** Whether the dialog offers a way to the app's settings, where the refusal can be undone. */
  canOpenSettings: boolean;
  /** Said while a search has found no belt for a while, or null. */
  notice: string | null;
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
  /** Where the run's figures go: the progress screen's recording panel. */
  status?: RecordingStatus;
  /** The phone's system, for where to grant Bluetooth in its settings. */
  os?: CentralPlatform;
  /** Opens the app's page of the system settings, where the phone has one. */
  openSettings?: () => Promise<void>;
}

/** What the user allows in Settings for each request: Android's names for them. */
const permissionNames: Record<keyof Permissions, string> = {
  enaCONNECT: "Nearby devices",
  enaFINE: "Location",
  enaCOARSE: "Nearby devices",
};

export interface DialogCallbacks {
  onClose(): void;
  /** The run ended with the sensor connected, or with files uploaded; `summary` says how it went. */
  onSensorData(summary?: string): void;
}

/**
 * What the adapter watch tells the user about a state, or null for none: powered on and the passing
 * states of a starting radio say nothing; a refused permission or a missing radio says what to do;
 * any other state means the radio is off.
 */
export function adapterAlertText(state: AdapterState, os: CentralPlatform): string | null {
  if (state === "PoweredOn" || isTransientAdapterState(state)) return null;
  return adapterStateText(state, os) ?? centralTexts.bluetoothOff;
}

/** The part of a name after the leading prefix, up to the next prefix or the end. */
export function macAddressOf(name: string | null | undefined): string | null {
  if (!name || !name.startsWith(SENSOR_PREFIX)) return null;
  return name.slice(SENSOR_PREFIX.length).split(SENSOR_PREFIX)[0];
}

/** Settles as `work` does, unless `ms` pass first: then rejects with what `onTimeout` gives. */
function withDeadline<T>(work: Promise<T>, ms: number, onTimeout: () => unknown): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  work.catch(() => {}); // a late failure after the deadline is nobody's to hear
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

export type SensorDialog = ReturnType<typeof createSensorDialog>;

type DialogPhase = Phase<BleDevice, RecordingRunHandle>;
type DialogEvent = PhaseEvent<BleDevice, RecordingRunHandle>;
type DialogEffect = Effect<BleDevice, RecordingRunHandle>;

/** What the dialog's parts share: its wiring, its figures, the central it holds and the way to move its phase on. */
interface DialogCore {
  deps: DialogDeps;
  status: RecordingStatus;
  central(): BleCentral | null;
  removed(): boolean;
  dispatch(event: DialogEvent): Promise<unknown>;
  /** Tells the progress screen of new data. */
  sendData(summary?: string): void;
}

/** The dialog's view, and who hears of its changes. */
function createViewStore(initial: DialogView) {
  let view = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => view,
    set(next: Partial<DialogView>) {
      view = { ...view, ...next };
      listeners.forEach((l) => l());
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
type ViewStore = ReturnType<typeof createViewStore>;

const initialView: DialogView = {
  headerText: texts.searching,
  subText: texts.clickToStop,
  found: [],
  simulated: false,
  sources: [],
  canChoose: false,
  busy: false,
  blocked: null,
  canOpenSettings: false,
  notice: null,
};

/**
 * The search's side of the view: the found list (each sensor once), and the notice of a search that
 * finds nothing for a while, rather than spinning on in silence.
 */
function createSearchList(core: DialogCore, views: ViewStore, scanning: () => boolean) {
  let seen = new Set<string>();
  let nothingFoundTimer: ReturnType<typeof setTimeout> | null = null;
  const quiet = () => {
    if (nothingFoundTimer) clearTimeout(nothingFoundTimer);
    nothingFoundTimer = null;
    if (views.get().notice) views.set({ notice: null });
  };
  return {
    quiet,
    clearFound() {
      seen = new Set();
      if (views.get().found.length) views.set({ found: [] });
    },
    listen() {
      quiet();
      nothingFoundTimer = setTimeout(() => {
        nothingFoundTimer = null;
        if (scanning() && views.get().found.length === 0) {
          views.set({ notice: core.deps.os === "android" ? texts.nothingFoundAndroid : texts.nothingFound });
        }
      }, NOTHING_FOUND_MS);
    },
    onScan: ((error, device) => {
      if (core.removed()) return;
      if (error) {
        core.deps.showAlert("", failureReason(error));
        return;
      }
      const macAddress = macAddressOf(device?.localName);
      if (macAddress == null || !device) return;
      if (!seen.has(macAddress)) {
        seen.add(macAddress);
        quiet();
        views.set({ found: [...views.get().found, { device, macAddress }] });
      }
      const view = views.get();
      if (view.headerText !== texts.exit || view.subText !== texts.available) {
        views.set({ headerText: texts.exit, subText: texts.available });
      }
    }) satisfies ScanListener,
  };
}
type SearchList = ReturnType<typeof createSearchList>;

/**
 * Tells how the run went, once its last uploads have settled (or waited long enough): a failed
 * file gets one more pass first. With something to show for it, the progress screen hears of new
 * data; otherwise the dialog's own alert says why nothing came.
 */
async function tellRunEnd(
  core: DialogCore,
  handle: RecordingRunHandle,
  connectedAtEnd: boolean,
  reason: string | null,
) {
  const { status, deps } = core;
  try {
    await status.settled(SETTLE_MS);
    if (status.hasFailures()) {
      await Promise.race([handle.retry(), new Promise((r) => setTimeout(r, SETTLE_MS))]);
    }
  } catch (e) {
    deps.log("Sensor: waiting for the last uploads failed", e);
  }
  const words = status.announceEnd();
  if (connectedAtEnd || status.figures().filesUploaded > 0) core.sendData(words);
  else if (!core.removed()) deps.showAlert("", reason ? `${reason}\n${words}` : words);
}

/** Ends the run: disconnects a sensor that is still linked, and says how it went. */
async function endRun(core: DialogCore, sensor: BleDevice, handle: RecordingRunHandle, outcome: RunOutcome) {
  // Its own hold on the central: a removal while the end is told lets go of the dialog's.
  const ble = core.central();
  try {
    if (!ble) throw new Error("no Bluetooth LE central");
    const connected = await ble.isConnected(sensor.id);
    core.status.end(connected ? outcome : "disconnected");
    if (!connected) {
      await tellRunEnd(core, handle, false, null);
      return;
    }
    handle.subscription.remove();
    await ble.cancelConnection(sensor.id);
  } catch (e) {
    core.deps.log("Sensor: ending the run failed", e);
    core.status.end(outcome);
    return;
  }
  await tellRunEnd(core, handle, true, null);
}

/** After a failed stream: disconnect a sensor that is still linked, and say how the run ended. */
async function endAfterStreamError(core: DialogCore, sensor: BleDevice, handle: RecordingRunHandle, error: unknown) {
  const ble = core.central();
  let connected = false;
  try {
    if (!ble) throw new Error("no Bluetooth LE central");
    connected = await ble.isConnected(sensor.id);
    if (connected) await ble.cancelConnection(sensor.id);
  } catch (e) {
    core.deps.log("Sensor: ending the failed run failed", e);
  }
  core.status.end(connected ? "failed" : "disconnected");
  await tellRunEnd(core, handle, false, failureReason(error));
}

/** The screen closed while the run was starting: end it as the removal would have. */
async function discardRun(core: DialogCore, sensor: BleDevice, handle: RecordingRunHandle) {
  handle.cancelTimers();
  handle.subscription.remove();
  core.status.end("left");
  try {
    await core.central()?.cancelConnection(sensor.id);
  } catch (e) {
    core.deps.log("Sensor: disconnecting after a failed start failed", e);
  }
}

/** What a run asks of the dialog while it records. */
interface RunLinks {
  studentId(): string;
  /** The run's stop timer ran out. */
  onStop(run: RecordingRunHandle): void;
}

/** From the press on a sensor to its run: connection and discovery within the deadline, then `_monitor`. */
async function connectSensor(core: DialogCore, links: RunLinks, device: BleDevice, label: string) {
  const { deps, status, dispatch } = core;
  const ble = core.central();
  if (!ble) return void dispatch({ type: "startFailed" });
  const name = label.trim();
  status.connecting(name);
  let linked = false;
  let gaveUp = false;
  const letGo = () =>
    ble.cancelConnection(device.id).catch((e) => deps.log("Sensor: cancelling the connection failed", e));
  try {
    await withDeadline(
      (async () => {
        await ble.connect(device.id, { timeoutMs: CONNECT_TIMEOUT_MS });
        // A link that comes after the deadline is nobody's: the user was told, and may press again.
        if (gaveUp) return void letGo();
        linked = true;
        await ble.discoverAll(device.id);
      })(),
      CONNECT_TIMEOUT_MS,
      () => {
        gaveUp = true;
        // Let the platform give up too, so a pending link does not linger.
        void letGo();
        return { message: "connection timed out", reason: texts.connectTimedOut(name) };
      },
    );
    const report = status.begin(name, RUN_SECONDS);
    let handle: RecordingRunHandle | undefined;
    const hooks: MonitorHooks = {
      studentId: links.studentId,
      report,
      onStop: () => {
        if (handle) links.onStop(handle);
      },
      onStreamError: (error) => {
        // The run cannot go on without its stream: end it now rather than at its stop timer.
        if (handle) void dispatch({ type: "streamError", run: handle, error });
      },
    };
    handle = await deps.monitor(ble, device.id, RUN_SECONDS, hooks);
    await dispatch({ type: "started", sensor: device, run: handle });
  } catch (e) {
    deps.log("Sensor: connecting failed", failureReason(e), e);
    status.abandon();
    void dispatch({ type: "startFailed" });
    if (!core.removed()) deps.showAlert("", failureReason(e));
    if (linked) {
      // No run came of it: let the sensor go, so that no later end reports a run that never recorded.
      try {
        await ble.cancelConnection(device.id);
      } catch (err) {
        deps.log("Sensor: disconnecting after a failed start failed", err);
      }
    }
  }
}

/** What the effect runner reaches beyond the shared core. */
interface EffectParts {
  search: SearchList;
  block(text: string | null): void;
  askAgain(): Promise<void>;
  connect(sensor: BleDevice, label: string): Promise<void>;
}

/** Does one effect of a phase move (`sensorPhase.ts`); the outcomes come back as events. */
function performEffect(core: DialogCore, parts: EffectParts, effect: DialogEffect): Promise<void> | void {
  const { deps, status, dispatch } = core;
  switch (effect.do) {
    case "startScan":
      parts.search.listen();
      return core.central()?.startScan(parts.search.onScan);
    case "stopScan":
      parts.search.quiet();
      try {
        core.central()?.stopScan();
      } catch (e) {
        deps.log("Sensor: stopping the search failed", e);
      }
      return;
    case "block":
      return parts.block(effect.text);
    case "askAgain":
      return parts.askAgain();
    case "refuseBusy":
      return deps.showAlert("", texts.busy);
    case "connect":
      return parts.connect(effect.sensor, effect.label);
    case "begin": {
      const mine = effect.run;
      status.setStopper(() => void dispatch({ type: "cut", outcome: "stopped", run: mine }));
      return parts.search.clearFound();
    }
    case "discard":
      return discardRun(core, effect.sensor, effect.run);
    case "stopRun":
      return effect.run.stopNow();
    case "cancelTimers":
      return effect.run.cancelTimers();
    case "endRun":
      return endRun(core, effect.sensor, effect.run, effect.outcome).finally(() => dispatch({ type: "told" }));
    case "endFailedRun":
      status.setStopper(null);
      return endAfterStreamError(core, effect.sensor, effect.run, effect.error).finally(() =>
        dispatch({ type: "told" }),
      );
  }
}

/** The central of the wiring, or none where the phone has no Bluetooth LE. */
function openCentral(deps: DialogDeps): BleCentral | null {
  try {
    return deps.createCentral();
  } catch (e) {
    deps.log("Sensor: no Bluetooth LE central", e);
    return null;
  }
}

/**
 * The watch of the adapter: alerts for a radio that is off or refused; iOS refuses Bluetooth through
 * the adapter's state, so a refusal there holds the search up, and the waiting search goes on once it is allowed.
 */
function watchAdapter(
  core: DialogCore,
  central: BleCentral | null,
  block: (text: string | null) => void,
  blocked: () => boolean,
): BleSubscription | null {
  const { deps } = core;
  return (
    central?.onAdapterState((state) => {
      const text = core.removed() ? null : adapterAlertText(state, deps.os ?? "");
      if (text) deps.showAlert("", text);
      if (state === "Unauthorized" && text) block(text);
      else if (state === "PoweredOn" && !blocked()) block(null);
    }, true) ?? null
  );
}

/** Asks for each permission in turn; gives the names of those refused (a failed request counts as one). */
async function askPermissions(deps: DialogDeps): Promise<string[]> {
  const refused: string[] = [];
  for (const key of ["enaCONNECT", "enaFINE", "enaCOARSE"] as const) {
    let granted = false;
    try {
      granted = await deps.permissions[key]();
    } catch (e) {
      deps.log("Sensor: a permission request failed", e);
    }
    if (!granted && !refused.includes(permissionNames[key])) refused.push(permissionNames[key]);
  }
  return refused;
}

/** Lets go of the central, once the dialog is removed. */
async function closeCentral(deps: DialogDeps, ble: BleCentral | null) {
  try {
    await ble?.destroy();
  } catch (e) {
    deps.log("Sensor: closing Bluetooth LE failed", e);
  }
}

/**
 * The sensor dialog's workings apart from its looks: the central, the found list, and one phase
 * (`sensorPhase.ts`) that says what the dialog is doing. `start` is the opening work of the progress
 * screen, `remove` its closing work.
 */
export function createSensorDialog(deps: DialogDeps) {
  const views = createViewStore(initialView);
  const setView = views.set;
  let callbacks: DialogCallbacks = { onClose: () => {}, onSensorData: () => {} };
  let studentId = "";
  const status = deps.status ?? createRecordingStatus();

  let central: BleCentral | null = null;
  let adapterWatch: BleSubscription | null = null;
  let phase: DialogPhase = { kind: "idle" };
  const removed = () => phase.kind === "removed";

  /** Moves the phase on by `event`, then does what the move asks; settles once that work is done. */
  const dispatch = (event: DialogEvent): Promise<unknown> => {
    const step = next(phase, event);
    phase = step.phase;
    const busy = isBusy(phase);
    if (busy !== views.get().busy) setView({ busy });
    return Promise.all(step.effects.map(perform));
  };
  const core: DialogCore = {
    deps,
    status,
    central: () => central,
    removed,
    dispatch,
    sendData: (summary) => dialog.sendData(summary),
  };

  const search = createSearchList(core, views, () => phase.kind === "scanning");
  const { clearFound } = search;
  const block = (text: string | null) => {
    if (text === views.get().blocked) return;
    setView({ blocked: text, canOpenSettings: text != null && deps.openSettings != null });
  };
  const sourceView = (): Partial<DialogView> => ({
    simulated: central?.simulated === true,
    sources: central?.sources ?? [],
    canChoose: typeof central?.chooseDevice === "function",
  });

  const links: RunLinks = {
    studentId: () => studentId,
    onStop: (run) => void off({ type: "end", run }),
  };
  const parts: EffectParts = {
    search,
    block,
    askAgain: () => dialog._on(),
    connect: (sensor, label) => connectSensor(core, links, sensor, label),
  };
  const perform = (effect: DialogEffect) => performEffect(core, parts, effect);

  /** The end of the search and of the run, by the stop timer or by `_off`. */
  function off(event: DialogEvent) {
    const ends = event.type === "end" && event.run === undefined;
    if (ends || (phase.kind === "recording" && event.type === "end" && event.run === phase.run)) {
      clearFound();
      status.setStopper(null);
    }
    return dispatch(event);
  }

  const dialog = {
    view: () => views.get(),
    status,
    subscribe: views.subscribe,
    setCallbacks(next: DialogCallbacks) {
      callbacks = next;
    },
    setStudentId(id: string) {
      studentId = id;
    },
    /** What the dialog is doing now. */
    phase: (): DialogPhase => phase,

    /** Opening work: clean-up of old files, the central, and the watch of the adapter. */
    start() {
      deps.cleanUp().catch((e) => deps.log("Sensor: clearing old recordings failed", e));
      central = openCentral(deps);
      if (central) setView(sourceView());
      adapterWatch = watchAdapter(core, central, block, () => phase.kind === "blocked");
    },

    /** Asks for each permission in turn; gives the names of those refused (a failed request counts as one). */
    _enaBLE: (): Promise<string[]> => askPermissions(deps),

    async _conn() {
      const refused = await dialog._enaBLE();
      if (!central || removed()) return;
      // A search without them finds nothing or fails: say what is missing instead.
      await dispatch(refused.length ? { type: "refused", text: texts.missingPermission(refused) } : { type: "search" });
    },

    /** The button beside a refusal: the app's own page of the system settings. */
    async openSettings() {
      void dispatch({ type: "toSettings" });
      try {
        await deps.openSettings?.();
      } catch (e) {
        void dispatch({ type: "toSettingsFailed" });
        deps.log("Sensor: opening the settings failed", e);
      }
    },

    /** The app is in front again: back from Settings, a search held up by a refusal asks once more. */
    async foreground() {
      await dispatch({ type: "foreground" });
    },

    /**
     * The app left the foreground. The run ends there, cut short, keeping its files for upload: the
     * phone suspends an app in the background, which would stop the stream and the run's timers.
     */
    leftForeground() {
      void dispatch({ type: "cut", outcome: "background" });
    },

    /** Each time the dialog is shown. */
    async _on() {
      try {
        await dialog._conn();
      } catch (e) {
        deps.log("Sensor: starting the search failed", e);
      }
    },

    /** The browser's chooser, where sensors come from it: the chosen one is listed like a found one. */
    async chooseSensor() {
      if (!central?.chooseDevice || removed()) return;
      try {
        const device = await central.chooseDevice();
        search.onScan(null, device);
      } catch (e) {
        search.onScan({ message: failureReason(e) }, null);
      }
    },

    /** Switches between the real and the simulated belt; not while a sensor is connecting or recording. */
    setSource(source: BeltSource) {
      if (!central?.setSource || views.get().busy || central.source?.() === source) return;
      const searching = phase.kind === "scanning";
      if (searching) void perform({ do: "stopScan" });
      central.setSource(source);
      clearFound();
      setView(sourceView());
      if (searching) void perform({ do: "startScan" });
    },
    source: (): BeltSource | null => central?.source?.() ?? null,

    /** The header button: stop searching and close. */
    handleConnect() {
      void dispatch({ type: "close" });
      callbacks.onClose();
    },

    async connectToDevice(device: BleDevice, label = sensorLabel(macAddressOf(device.localName) ?? "")) {
      callbacks.onClose();
      if (!central) return;
      await dispatch({ type: "press", sensor: device, label });
    },

    /** Ends the search and the run, disconnects the sensor and reports new data once. */
    async _off(outcome?: RunOutcome) {
      await off({ type: "end", outcome });
    },

    sendData(summary?: string) {
      callbacks.onSensorData(summary);
    },

    /** Closing work, when the progress screen goes away. */
    async remove() {
      search.quiet();
      adapterWatch?.remove();
      adapterWatch = null;
      clearFound();
      status.setStopper(null);
      await dispatch({ type: "remove" });
      const ble = central;
      central = null;
      await closeCentral(deps, ble);
    },
  };
  return dialog;
}
