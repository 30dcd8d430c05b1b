/*
 * Runs the dialog's transition table as plain data: a row hands one phase and one event to `next`
 * and compares the whole step it returns, the new phase together with its list of effects. Nothing
 * is carried out, because an effect is just an object that says what to do, so the cases need no
 * clock, no Bluetooth and no mocks. The phases and events below are shared between rows, which
 * works because `next` returns new objects and leaves its arguments as they were. A last case puts
 * the same phases through `isBusy`.
 */
import { isBusy, next, type Effect, type Phase, type PhaseEvent } from "./sensorPhase";

/**
 * With strings for sensors and runs, the check `event.run !== phase.run` compares by value. An
 * event naming "R1" therefore matches the run in `recording`, and "R0" can play the part of an
 * older run.
 */
type P = Phase<string, string>;
type E = PhaseEvent<string, string>;
type F = Effect<string, string>;

const idle: P = { kind: "idle" };
const scanning: P = { kind: "scanning" };
/**
 * The flag decides what coming back to the foreground does: with false nothing is asked, with true
 * the permissions are asked about again.
 */
const blocked: P = { kind: "blocked", text: "refused", toSettings: false };
/**
 * Has the same text as `blocked`, so the rows that go between the two prove that the flag changes
 * and the text is kept.
 */
const inSettings: P = { kind: "blocked", text: "refused", toSettings: true };
const connecting: P = { kind: "connecting", leftApp: false };
/**
 * There is no run to stop yet when the app leaves during connecting, so the departure is
 * remembered here. The `started` event then reads it and yields a recording with the outcome
 * "background" and a stopRun straight after the begin.
 */
const connectingLeft: P = { kind: "connecting", leftApp: true };
/**
 * "complete" is what a run gets when it starts with the app still in front. Rows about a shortened
 * run spread this value and replace the outcome, since a cut changes nothing else in the phase.
 */
const recording: P = { kind: "recording", sensor: "S1", run: "R1", outcome: "complete" };
/**
 * Keeps no run handle, so a late timer or stream error naming R1 is turned away by the kind of the
 * phase alone. That is what keeps one run from being ended twice.
 */
const ending: P = { kind: "ending" };
/**
 * The final phase: `next` answers for it before it reaches the switch. `started` alone still has
 * an effect here, a discard, because that run would otherwise go on with no dialog to end it.
 */
const removed: P = { kind: "removed" };

const stopScan: F = { do: "stopScan" };
const startScan: F = { do: "startScan" };
/**
 * Names S2 while the run under way belongs to S1, so the busy rows would show it if a refused
 * press replaced the sensor being recorded.
 */
const press: E = { type: "press", sensor: "S2", label: "Sensor 2" };
/**
 * Brings both the sensor and the run, because the connecting phase stores neither of them.
 */
const started: E = { type: "started", sensor: "S1", run: "R1" };

describe("the sensor dialog's phases", () => {
  // [from, event, to, effects]; a refused event keeps its phase.
  it.each<[string, P, E, P, F[]]>([
    // searching and its refusals
    ["idle searches", idle, { type: "search" }, scanning, [startScan]],
    [
      "a search granted after a refusal clears it",
      blocked,
      { type: "search" },
      scanning,
      [{ do: "block", text: null }, startScan],
    ],
    ["reopened during a run, it lists what it finds", recording, { type: "search" }, recording, [startScan]],
    [
      "a refusal holds up the search",
      idle,
      { type: "refused", text: "no" },
      { kind: "blocked", text: "no", toSettings: false },
      [{ do: "block", text: "no" }],
    ],
    [
      "a refusal stops a search under way",
      scanning,
      { type: "refused", text: "no" },
      { kind: "blocked", text: "no", toSettings: false },
      [stopScan, { do: "block", text: "no" }],
    ],
    [
      "a refusal during a run leaves the run alone",
      recording,
      { type: "refused", text: "no" },
      recording,
      [{ do: "block", text: "no" }],
    ],
    ["the header button stops the search", scanning, { type: "close" }, idle, [stopScan]],
    [
      "closed while held up, the refusal is asked afresh next time",
      blocked,
      { type: "close" },
      idle,
      [stopScan, { do: "block", text: null }],
    ],
    ["closing during a run keeps the run", recording, { type: "close" }, recording, [stopScan]],
    // the way to Settings and back
    ["off to Settings", blocked, { type: "toSettings" }, inSettings, []],
    ["Settings that would not open", inSettings, { type: "toSettingsFailed" }, blocked, []],
    ["back from Settings asks again", inSettings, { type: "foreground" }, blocked, [{ do: "askAgain" }]],
    ["back from the permission prompt asks nothing", blocked, { type: "foreground" }, blocked, []],
    ["Settings without a refusal is nobody's", scanning, { type: "toSettings" }, scanning, []],
    ["back in front while searching", scanning, { type: "foreground" }, scanning, []],
    // connecting
    ["a press connects", scanning, press, connecting, [stopScan, { do: "connect", sensor: "S2", label: "Sensor 2" }]],
    [
      "a press while held up connects",
      blocked,
      press,
      connecting,
      [stopScan, { do: "connect", sensor: "S2", label: "Sensor 2" }],
    ],
    ["a press while connecting is refused as busy", connecting, press, connecting, [stopScan, { do: "refuseBusy" }]],
    ["a press while recording is refused as busy", recording, press, recording, [stopScan, { do: "refuseBusy" }]],
    ["a press while an end is told is refused as busy", ending, press, ending, [stopScan, { do: "refuseBusy" }]],
    ["the run begins", connecting, started, recording, [{ do: "begin", run: "R1" }]],
    ["the app left while connecting", connecting, { type: "cut", outcome: "background" }, connectingLeft, []],
    [
      "a run begun after the app left stops at once",
      connectingLeft,
      started,
      { ...recording, outcome: "background" },
      [
        { do: "begin", run: "R1" },
        { do: "stopRun", run: "R1" },
      ],
    ],
    [
      "the stop button has no run to stop while connecting",
      connecting,
      { type: "cut", outcome: "stopped" },
      connecting,
      [],
    ],
    ["a failed start", connecting, { type: "startFailed" }, idle, []],
    ["a start that is nobody's", idle, started, idle, []],
    // the run and its end
    [
      "the stop button",
      recording,
      { type: "cut", outcome: "stopped", run: "R1" },
      { ...recording, outcome: "stopped" },
      [{ do: "stopRun", run: "R1" }],
    ],
    [
      "the app leaving cuts the run short",
      recording,
      { type: "cut", outcome: "background" },
      { ...recording, outcome: "background" },
      [{ do: "stopRun", run: "R1" }],
    ],
    ["an old run's stop button", recording, { type: "cut", outcome: "stopped", run: "R0" }, recording, []],
    [
      "the stop timer ends the run as its outcome says",
      { ...recording, outcome: "stopped" },
      { type: "end", run: "R1" },
      ending,
      [stopScan, { do: "endRun", sensor: "S1", run: "R1", outcome: "stopped" }],
    ],
    [
      "_off ends the run as it is told",
      recording,
      { type: "end", outcome: "left" },
      ending,
      [stopScan, { do: "endRun", sensor: "S1", run: "R1", outcome: "left" }],
    ],
    ["an old run's stop timer", recording, { type: "end", run: "R0" }, recording, []],
    ["a stop timer during the end", ending, { type: "end", run: "R1" }, ending, []],
    ["_off while searching stops the search", scanning, { type: "end" }, idle, [stopScan]],
    ["_off during the end", ending, { type: "end" }, ending, [stopScan]],
    [
      "a failed stream ends the run",
      recording,
      { type: "streamError", run: "R1", error: "lost" },
      ending,
      [
        { do: "cancelTimers", run: "R1" },
        { do: "endFailedRun", sensor: "S1", run: "R1", error: "lost" },
      ],
    ],
    ["an old run's stream", recording, { type: "streamError", run: "R0", error: "lost" }, recording, []],
    ["a failed stream after the end", ending, { type: "streamError", run: "R1", error: "lost" }, ending, []],
    ["the end told", ending, { type: "told" }, idle, []],
    ["a told end while a new sensor connects", connecting, { type: "told" }, connecting, []],
    // the removal
    ["removed while searching", scanning, { type: "remove" }, removed, [stopScan]],
    [
      "removed during a run ends it as left",
      recording,
      { type: "remove" },
      removed,
      [stopScan, { do: "cancelTimers", run: "R1" }, { do: "endRun", sensor: "S1", run: "R1", outcome: "left" }],
    ],
    ["removed while an end is told: the end goes on", ending, { type: "remove" }, removed, [stopScan]],
    ["removed while connecting: the start ends it", connecting, { type: "remove" }, removed, [stopScan]],
    [
      "a run begun after the removal is discarded",
      removed,
      started,
      removed,
      [{ do: "discard", sensor: "S1", run: "R1" }],
    ],
    ["an end told after the removal", removed, { type: "told" }, removed, []],
    ["a search after the removal", removed, { type: "search" }, removed, []],
    ["a press after the removal", removed, press, removed, []],
    ["a refusal after the removal", removed, { type: "refused", text: "no" }, removed, []],
  ])("%s", (_case, from, event, to, effects) => {
    // The effects are compared as an ordered list, so stopScan has to come before connect, and one
    // effect too many fails the row. For a refused event the list must be empty; an unchanged
    // phase is not enough.
    expect(next(from, event)).toEqual({ phase: to, effects });
  });

  it("is busy from the press on a sensor until its end is told", () => {
    // The variants `inSettings` and `connectingLeft` are left out because `isBusy` looks at the
    // kind and not at the flags.
    const phases = [idle, scanning, blocked, connecting, recording, ending, removed];
    // A blocked phase does not count as busy, in line with the row where a press while held up
    // still connects.
    expect(phases.filter(isBusy)).toEqual([connecting, recording, ending]);
  });
});
