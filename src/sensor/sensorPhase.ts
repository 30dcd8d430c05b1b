import type { RunOutcome } from "./recordingStatus";

/**
 * The sensor dialog's one phase. `S` is a sensor, `R` a recording run's handle: this module only
 * passes them along, so that its table can be tested with plain values.
 */
export type Phase<S, R> =
  | { kind: "idle" }
  | { kind: "scanning" }
  /** A refused permission holds up the search; `toSettings`: the user went to Settings to undo it. */
  | { kind: "blocked"; text: string; toSettings: boolean }
  /** From the press on a sensor to its run; `leftApp`: the app left the foreground meanwhile. */
  | { kind: "connecting"; leftApp: boolean }
  /** `outcome`: how the run will be told when it ends. */
  | { kind: "recording"; sensor: S; run: R; outcome: RunOutcome }
  /** A run's end is being told: it waits for the last uploads and reads the shared figures. */
  | { kind: "ending" }
  | { kind: "removed" };

export type PhaseEvent<S, R> =
  /** The permissions were granted: search. */
  | { type: "search" }
  | { type: "refused"; text: string }
  /** The header button: stop searching and close. */
  | { type: "close" }
  | { type: "toSettings" }
  | { type: "toSettingsFailed" }
  | { type: "foreground" }
  | { type: "press"; sensor: S; label: string }
  /** The run of a connecting sensor has begun. */
  | { type: "started"; sensor: S; run: R }
  | { type: "startFailed" }
  /** The run ahead of its time: the user's stop, or the app leaving the foreground (also while connecting). */
  | { type: "cut"; outcome: "stopped" | "background"; run?: R }
  /** The run's end: its stop timer (naming the run), or `_off` (taking the outcome it is given). */
  | { type: "end"; run?: R; outcome?: RunOutcome }
  | { type: "streamError"; run: R; error: unknown }
  /** A run's end has been told. */
  | { type: "told" }
  | { type: "remove" };

export type Effect<S, R> =
  | { do: "startScan" }
  | { do: "stopScan" }
  /** The text that holds up the search, or null to clear it. */
  | { do: "block"; text: string | null }
  | { do: "askAgain" }
  | { do: "refuseBusy" }
  | { do: "connect"; sensor: S; label: string }
  /** The run is under way: its stop button, an emptied list. */
  | { do: "begin"; run: R }
  /** A run that started after the dialog went away: end it as the removal would have. */
  | { do: "discard"; sensor: S; run: R }
  | { do: "stopRun"; run: R }
  | { do: "cancelTimers"; run: R }
  | { do: "endRun"; sensor: S; run: R; outcome: RunOutcome }
  | { do: "endFailedRun"; sensor: S; run: R; error: unknown };

export interface Step<S, R> {
  phase: Phase<S, R>;
  effects: Effect<S, R>[];
}

/** Whether a sensor is connecting or recording or a run's end is being told: no other may start. */
export const isBusy = (phase: Phase<unknown, unknown>) =>
  phase.kind === "connecting" || phase.kind === "recording" || phase.kind === "ending";

/** Where `event` takes `phase`, and what to do for it. A refused event keeps the phase and does nothing. */
export function next<S, R>(phase: Phase<S, R>, event: PhaseEvent<S, R>): Step<S, R> {
  const stay = (...effects: Effect<S, R>[]): Step<S, R> => ({ phase, effects });
  const go = (to: Phase<S, R>, ...effects: Effect<S, R>[]): Step<S, R> => ({ phase: to, effects });
  if (phase.kind === "removed") {
    // Work still under way when the dialog went away ends here; a run that began meanwhile is ended.
    return event.type === "started" ? stay({ do: "discard", sensor: event.sensor, run: event.run }) : stay();
  }
  const searchable = phase.kind === "idle" || phase.kind === "scanning" || phase.kind === "blocked";

  switch (event.type) {
    case "search":
      if (phase.kind === "blocked") return go({ kind: "scanning" }, { do: "block", text: null }, { do: "startScan" });
      // Reopened during a run, the dialog lists what it finds, and a press on it is refused as busy.
      return phase.kind === "idle" ? go({ kind: "scanning" }, { do: "startScan" }) : stay({ do: "startScan" });
    case "refused":
      if (!searchable) return stay({ do: "block", text: event.text });
      return go(
        { kind: "blocked", text: event.text, toSettings: false },
        ...(phase.kind === "scanning" ? [{ do: "stopScan" } as const] : []),
        { do: "block", text: event.text },
      );
    case "close":
      // Closed while held up, the refusal is asked about afresh when the dialog opens again.
      if (phase.kind === "blocked") return go({ kind: "idle" }, { do: "stopScan" }, { do: "block", text: null });
      return phase.kind === "scanning" ? go({ kind: "idle" }, { do: "stopScan" }) : stay({ do: "stopScan" });
    case "toSettings":
      return phase.kind === "blocked" ? go({ ...phase, toSettings: true }) : stay();
    case "toSettingsFailed":
      return phase.kind === "blocked" ? go({ ...phase, toSettings: false }) : stay();
    case "foreground":
      // Only back from Settings: Android's own permission prompt also takes the app away and back.
      return phase.kind === "blocked" && phase.toSettings
        ? go({ ...phase, toSettings: false }, { do: "askAgain" })
        : stay();
    case "press":
      // One sensor at a time: a second run would take over the first one's stream and stop timer.
      if (!searchable) return stay({ do: "stopScan" }, { do: "refuseBusy" });
      return go(
        { kind: "connecting", leftApp: false },
        { do: "stopScan" },
        { do: "connect", sensor: event.sensor, label: event.label },
      );
    case "started": {
      if (phase.kind !== "connecting") return stay();
      const begin: Effect<S, R> = { do: "begin", run: event.run };
      return phase.leftApp
        ? go({ kind: "recording", sensor: event.sensor, run: event.run, outcome: "background" }, begin, {
            do: "stopRun",
            run: event.run,
          })
        : go({ kind: "recording", sensor: event.sensor, run: event.run, outcome: "complete" }, begin);
    }
    case "startFailed":
      return phase.kind === "connecting" ? go({ kind: "idle" }) : stay();
    case "cut":
      if (phase.kind === "connecting" && event.outcome === "background") return go({ ...phase, leftApp: true });
      if (phase.kind !== "recording" || (event.run !== undefined && event.run !== phase.run)) return stay();
      return go({ ...phase, outcome: event.outcome }, { do: "stopRun", run: phase.run });
    case "end":
      if (phase.kind !== "recording") {
        if (event.run !== undefined) return stay();
        return phase.kind === "scanning" ? go({ kind: "idle" }, { do: "stopScan" }) : stay({ do: "stopScan" });
      }
      if (event.run !== undefined && event.run !== phase.run) return stay();
      return go(
        { kind: "ending" },
        { do: "stopScan" },
        { do: "endRun", sensor: phase.sensor, run: phase.run, outcome: event.outcome ?? phase.outcome },
      );
    case "streamError":
      if (phase.kind !== "recording" || event.run !== phase.run) return stay();
      return go(
        { kind: "ending" },
        { do: "cancelTimers", run: phase.run },
        { do: "endFailedRun", sensor: phase.sensor, run: phase.run, error: event.error },
      );
    case "told":
      return phase.kind === "ending" ? go({ kind: "idle" }) : stay();
    case "remove":
      if (phase.kind !== "recording") return go({ kind: "removed" }, { do: "stopScan" });
      return go(
        { kind: "removed" },
        { do: "stopScan" },
        { do: "cancelTimers", run: phase.run },
        { do: "endRun", sensor: phase.sensor, run: phase.run, outcome: "left" },
      );
  }
}
