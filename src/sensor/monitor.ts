import { bleUtils } from "./bleUtils";
import {
  COMMAND_CHARACTERISTIC_UUID,
  SENSOR_SERVICE_UUID,
  START_COMMAND,
  STREAM_CHARACTERISTIC_UUID,
  createRecordingRun,
  type RecordingFile,
} from "./recorderCore";
import { _infile, recordingPath } from "./recordingFiles";
import { recordingOwners } from "./recordingOwners";
import type { RunReport } from "./recordingStatus";
import { _up } from "./uploader";
import type { BleCentral, BleFailure, BleSubscription } from "../platform/bleTypes";

/** What a recording run needs from the outside world; tests hand in fakes. */
export interface MonitorDeps {
  now(): number;
  today(): string;
  createRun(options: {
    fileStart: number;
    now: () => number;
    today: () => string;
    onLine?: (counterMs: number, line: string) => void;
  }): {
    take(chunkBase64: string): RecordingFile[];
  };
  writeFile(text: string, path: string): Promise<void>;
  pathFor(name: string): string;
  /** Notes whose a recording is, as its file is written (a pass reads owners after every note begun before it). */
  own?(name: string, studentId: string): Promise<void>;
  /** One upload pass; `onResult` hears of each file it tried. */
  upload(studentId: string, onResult?: (name: string, ok: boolean) => void): Promise<void>;
  log(...args: unknown[]): void;
}

/** How the run talks back to the sensor dialog. */
export interface MonitorHooks {
  studentId(): string;
  /** The end of the run's time: the dialog's `_off`. */
  onStop(): void;
  /** The stream failed: the dialog forgets its sensor. */
  onStreamError(error: BleFailure): void;
  /** Where the run's figures go, when someone follows them. */
  report?: RunReport;
}

export interface RecordingRunHandle {
  subscription: BleSubscription;
  /** Stops the countdown and the stop timer; chunks and errors that still arrive are ignored. */
  cancelTimers(): void;
  /** Ends the run now, the way its stop timer does. */
  stopNow(): void;
  /** One more upload pass for the files of the run that are still on the phone. */
  retry(): Promise<void>;
}

export const defaultMonitorDeps: MonitorDeps = {
  now: () => Date.now(),
  today: () => bleUtils.getCurrentDateString(),
  createRun: createRecordingRun,
  writeFile: _infile,
  pathFor: recordingPath,
  own: (name, studentId) => recordingOwners.own(name, studentId),
  upload: _up,
  log: (...args) => console.log(...args),
};

/**
 * One recording run on a connected sensor: start it, then turn its stream into files for
 * `seconds`; resolves once the start is acknowledged and the stream is subscribed.
 */
export async function _monitor(
  central: BleCentral,
  deviceId: string,
  seconds: number,
  hooks: MonitorHooks,
  deps: MonitorDeps = defaultMonitorDeps,
): Promise<RecordingRunHandle> {
  const fileStart = deps.now();
  await central.writeWithResponse(deviceId, SENSOR_SERVICE_UUID, COMMAND_CHARACTERISTIC_UUID, START_COMMAND);

  const report = hooks.report;
  let over = false;
  let ticks = 0;
  const countdown = setInterval(() => {
    ticks += 1;
    deps.log(`Recording: ${seconds - ticks} s left`);
    report?.tick(seconds - ticks);
  }, 1000);
  const stopNow = () => {
    if (over) return;
    over = true;
    clearInterval(countdown);
    clearTimeout(stop);
    hooks.onStop();
  };
  const stop = setTimeout(stopNow, seconds * 1000);
  const cancelTimers = () => {
    over = true;
    clearInterval(countdown);
    clearTimeout(stop);
  };

  const onResult = report ? (name: string, ok: boolean) => report.uploaded(name, ok) : undefined;
  // The run is the student's who was shown at its start: a switch meanwhile sends it nowhere else.
  const owner = hooks.studentId();
  const upload = () => (onResult ? deps.upload(owner, onResult) : deps.upload(owner));
  const run = deps.createRun(
    report
      ? { fileStart, now: deps.now, today: deps.today, onLine: report.line }
      : { fileStart, now: deps.now, today: deps.today },
  );
  const keep = (file: RecordingFile) => {
    // The upload pass starts only once the file is complete on disk, whether or not the write worked.
    // Noted before the write starts: a pass reads the owners only after every note begun before it.
    deps.own?.(file.name, owner).catch((e) => deps.log("Recording: noting the owner failed", e));
    deps
      .writeFile(file.text, deps.pathFor(file.name))
      .then(
        () => {
          // The file that changed, not the whole directory: a run writes one every half second.
          deps.log("Recording: wrote", file.name);
          report?.written(file.name);
        },
        (e) => {
          deps.log("Recording: writing", file.name, "failed", e);
          report?.lost(file.name);
        },
      )
      .then(() => upload())
      .catch((e) => deps.log("Recording: the upload pass failed", e));
  };

  let subscription: BleSubscription | undefined;
  try {
    subscription = central.monitor(deviceId, SENSOR_SERVICE_UUID, STREAM_CHARACTERISTIC_UUID, (error, value) => {
      if (over) return; // the run has ended; its remains are dropped
      if (error) {
        deps.log("Recording: the sensor stream failed", error.reason ?? error.message);
        hooks.onStreamError(error);
        return;
      }
      if (value == null) return;
      let files: RecordingFile[];
      try {
        files = run.take(value);
      } catch (e) {
        deps.log("Recording: a chunk could not be read", e);
        return;
      }
      files.forEach(keep);
    });
    // Where the platform says when the subscription is in place, the run has begun only then.
    await subscription.ready;
  } catch (e) {
    // Without a stream there is no run: leave no stop timer and no half-made subscription behind.
    cancelTimers();
    subscription?.remove();
    throw e;
  }
  const retry = () => upload().catch((e) => deps.log("Recording: the upload pass failed", e));
  return { subscription, cancelTimers, stopNow, retry };
}
