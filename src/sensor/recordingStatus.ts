import { createMotionTrace } from "./motionTrace";
import { subscribeUploads } from "./uploadResults";

/** How a run ended: its full time, or cut short, and why. */
export type RunOutcome = "complete" | "left" | "background" | "disconnected" | "stopped" | "failed";

export interface RunFigures {
  /** Connecting runs from the press on a sensor to its start; a recording waits for its first line too. */
  phase: "idle" | "connecting" | "recording" | "ended";
  /** The sensor's label, as the dialog listed it. */
  sensor: string;
  seconds: number;
  secondsLeft: number;
  /** Seconds recorded when the run ended. */
  recordedSeconds: number;
  lines: number;
  filesWritten: number;
  /** Files whose write failed: their lines are lost. */
  filesLost: number;
  filesUploaded: number;
  /** Files whose last upload failed: kept on the phone for the next pass. */
  filesFailed: number;
  /** Files written but not yet through an upload pass. */
  filesSending: number;
  outcome: RunOutcome | null;
  /** Acceleration magnitude of the last seconds, oldest first. */
  trace: readonly number[];
  /** How many points a full trace holds: its time axis. */
  traceSlots: number;
  /** What a screen reader says: set at the start, every 5 s and at the end. */
  announcement: string;
}

/** What a run reports while it goes; the recorder's per-line call does no more than count. */
export interface RunReport {
  line(counterMs: number, line: string): void;
  tick(secondsLeft: number): void;
  written(name: string): void;
  lost(name: string): void;
  uploaded(name: string, ok: boolean): void;
}

export interface RecordingStatusOptions {
  /** Least milliseconds between two redraws of the panel. */
  redrawEvery?: number;
  traceWindowMs?: number;
}

const ANNOUNCE_EVERY_S = 5;

/** Shown and said from the press on a sensor to the run's first line. */
export const connectingWords = (sensor: string) => `Connecting to ${sensor}…`;

const count = (n: number, one: string, many = `${one}s`) => `${n.toLocaleString("en-US")} ${n === 1 ? one : many}`;

const leads: Record<RunOutcome, string> = {
  complete: "The recording is complete.",
  left: "The recording was cut short: you left the progress screen",
  background: "The recording was cut short: the app left the screen",
  disconnected: "The recording was cut short: the sensor disconnected",
  stopped: "The recording was stopped early",
  failed: "The recording was cut short: the sensor stopped sending",
};

/** The end of a run in words: complete or cut short, files uploaded, failed uploads and their retry. */
export function runSummary(f: RunFigures): string {
  const parts: string[] = [];
  const outcome = f.outcome ?? "complete";
  parts.push(
    outcome === "complete" ? leads.complete : `${leads[outcome]} after ${count(f.recordedSeconds, "second")}.`,
  );
  if (f.filesWritten === 0 && f.filesLost === 0) {
    parts.push(`Nothing was sent to Trevolan: ${count(f.lines, "movement reading")} arrived, and a part holds 50.`);
  } else {
    // In the panel's words: parts saved on this phone, sent to Trevolan, not sent yet.
    parts.push(
      `${f.filesUploaded.toLocaleString("en-US")} of ${count(f.filesWritten + f.filesLost, "part")} sent to Trevolan.`,
    );
  }
  // Once a part could not go, the pass stopped: the parts it did not reach wait on the phone too.
  const staying = f.filesFailed > 0 ? f.filesFailed + f.filesSending : 0;
  if (staying > 0) {
    parts.push(
      `${count(staying, "part")} not sent yet: ${staying === 1 ? "it stays" : "they stay"} on this phone and will be sent when the connection is back.`,
    );
  } else if (f.filesSending > 0) parts.push(`${count(f.filesSending, "part")} still being sent.`);
  if (f.filesLost > 0) parts.push(`${count(f.filesLost, "part")} could not be saved on this phone.`);
  return parts.join(" ");
}

function progressWords(f: RunFigures): string {
  return `Recording: ${count(f.secondsLeft, "second")} left, ${count(f.lines, "movement reading")} received, ${count(f.filesUploaded, "part")} sent to Trevolan.`;
}

export type RecordingStatus = ReturnType<typeof createRecordingStatus>;

const idle = (): RunFigures => ({
  phase: "idle",
  sensor: "",
  seconds: 0,
  secondsLeft: 0,
  recordedSeconds: 0,
  lines: 0,
  filesWritten: 0,
  filesLost: 0,
  filesUploaded: 0,
  filesFailed: 0,
  filesSending: 0,
  outcome: null,
  trace: [],
  traceSlots: 0,
  announcement: "",
});

/**
 * The figures of the run on the progress screen. The recorder reports into it at its own pace; the
 * panel is told at most once per `redrawEvery`, and the snapshot (with its copy of the trace) is
 * built only then.
 */
export function createRecordingStatus({ redrawEvery = 250, traceWindowMs = 5000 }: RecordingStatusOptions = {}) {
  let figures = idle();
  let snapshot = figures;
  const listeners = new Set<() => void>();
  const trace = createMotionTrace({ windowMs: traceWindowMs });
  let lines = 0;
  let run = 0; // reports of an earlier run are ignored
  let sending = new Set<string>();
  let failed = new Set<string>();
  let redraw: ReturnType<typeof setTimeout> | null = null;
  let stopper: (() => void) | null = null;
  let startedAt = 0;
  let recording = false;
  let settledWaiters: (() => void)[] = [];
  // The last run's own handling of an upload's outcome: later passes report to it too.
  let lastUploaded: ((name: string, ok: boolean) => void) | null = null;
  const stopHearing = subscribeUploads((name, ok) => lastUploaded?.(name, ok));

  const publish = () => {
    if (redraw != null) clearTimeout(redraw);
    redraw = null;
    snapshot = {
      ...figures,
      lines,
      trace: trace.values(),
      traceSlots: trace.capacity,
      filesSending: sending.size,
      filesFailed: failed.size,
    };
    figures = snapshot;
    listeners.forEach((l) => l());
  };
  const later = () => {
    if (redraw == null) redraw = setTimeout(publish, redrawEvery);
  };
  const checkSettled = () => {
    if (sending.size > 0) return;
    const waiters = settledWaiters;
    settledWaiters = [];
    waiters.forEach((w) => w());
  };

  const status = {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    figures: (): RunFigures => snapshot,
    /** The run in words, from the latest counts rather than the last redraw. */
    summary: (): string => runSummary({ ...figures, lines, filesSending: sending.size, filesFailed: failed.size }),

    /** The press on a sensor: shown and said until the run's first line. */
    connecting(sensor: string) {
      run += 1;
      recording = false;
      stopper = null;
      figures = { ...idle(), phase: "connecting", sensor, announcement: connectingWords(sensor) };
      publish();
    },
    /** A run starts on a sensor: the figures go back to zero. Gives the run's report. */
    begin(sensor: string, seconds: number): RunReport {
      run += 1;
      const mine = run;
      lines = 0;
      sending = new Set();
      failed = new Set();
      trace.clear();
      startedAt = Date.now();
      recording = true;
      figures = { ...idle(), phase: "recording", sensor, seconds, secondsLeft: seconds };
      figures.announcement = connectingWords(sensor);
      publish();
      const current = () => mine === run;
      const report: RunReport = {
        // Called for every line: a count, the trace's step test, and a redraw asked for at most once.
        line(counterMs, line) {
          lines++;
          trace.offer(counterMs, line);
          if (lines === 1 && current()) {
            figures = { ...figures, announcement: `Recording started from ${sensor}: ${count(seconds, "second")}.` };
          }
          if (redraw == null && recording) later();
        },
        tick(secondsLeft) {
          if (!current() || figures.phase !== "recording") return;
          figures = { ...figures, secondsLeft };
          const elapsed = figures.seconds - secondsLeft;
          if (secondsLeft > 0 && elapsed > 0 && elapsed % ANNOUNCE_EVERY_S === 0) {
            figures.announcement = progressWords({ ...figures, lines });
          }
          publish(); // once a second: the countdown shows at once
        },
        written(name) {
          if (!current()) return;
          sending.add(name);
          figures = { ...figures, filesWritten: figures.filesWritten + 1 };
          later();
        },
        lost() {
          if (!current()) return;
          figures = { ...figures, filesLost: figures.filesLost + 1 };
          later();
        },
        uploaded(name, ok) {
          if (!current()) return;
          const wasFailed = failed.has(name);
          if (!sending.has(name) && !wasFailed) return; // not a file of this run
          sending.delete(name);
          if (ok) {
            failed.delete(name);
            figures = { ...figures, filesUploaded: figures.filesUploaded + 1 };
          } else failed.add(name);
          later();
          checkSettled();
        },
      };
      lastUploaded = report.uploaded;
      return report;
    },

    /** The run is over; its uploads may still finish and are counted. */
    end(outcome: RunOutcome) {
      if (figures.phase !== "recording") return;
      recording = false;
      const complete = outcome === "complete";
      const elapsed = Math.floor((Date.now() - startedAt) / 1000);
      figures = {
        ...figures,
        phase: "ended",
        outcome,
        secondsLeft: complete ? 0 : figures.secondsLeft,
        recordedSeconds: complete ? figures.seconds : Math.max(0, Math.min(figures.seconds, elapsed)),
        // The countdown's last words would stand beside the end's: the end is told by its alert.
        announcement: "",
      };
      stopper = null;
      publish();
    },

    /** A run that never got going: back to nothing shown. */
    abandon() {
      run += 1;
      recording = false;
      stopper = null;
      figures = idle();
      publish();
    },

    /**
     * The end in words, once the run's uploads have settled. The alert that follows says them; the
     * panel shows them but does not speak them too, so the end is heard once.
     */
    announceEnd(): string {
      publish();
      return status.summary();
    },

    /** Resolves once every file written by the run has been through an upload pass, or after `ms`. */
    settled(ms: number): Promise<void> {
      return new Promise((resolve) => {
        const timer = setTimeout(done, ms);
        function done() {
          clearTimeout(timer);
          settledWaiters = settledWaiters.filter((w) => w !== done);
          resolve();
        }
        settledWaiters.push(done);
        checkSettled();
      });
    },
    /** Files of the run that an upload pass left on the phone. */
    hasFailures: () => failed.size > 0,

    /** The action of "Stop recording", given by the running run. */
    setStopper(fn: (() => void) | null) {
      if (stopper === fn) return;
      stopper = fn;
      publish(); // the control's enabled state changes with it
    },
    stop() {
      stopper?.();
    },
    canStop: () => stopper != null && figures.phase === "recording",
    /** Publishes now rather than at the next redraw: the end of a run, and tests. */
    flush: publish,
    dispose() {
      stopHearing();
      lastUploaded = null;
      if (redraw != null) clearTimeout(redraw);
      redraw = null;
      listeners.clear();
    },
  };
  return status;
}
