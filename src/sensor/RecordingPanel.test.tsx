/*
 * Runs whole recordings through the real dialog, monitor, recorder, file writer and uploader, and
 * checks what the panel shows and what the run reports at its end. `bench()` joins these parts
 * over a fake central, files in memory and an upload function that can fail on demand. A test
 * connects, sends belt lines a second at a time with `record`, ends the run in some way and
 * compares figures and sentences. Time is faked throughout, so seconds pass only when a test
 * advances them, and promises need the async form of that advance to settle.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";

import { createFileLedger } from "./fileLedger";
import { _monitor, type MonitorDeps } from "./monitor";
import { createRecordingRun } from "./recorderCore";
import { makeInfile, recordingPath } from "./recordingFiles";
import { RecordingPanel } from "./RecordingPanel";
import { createRecordingStatus } from "./recordingStatus";
import { CONNECT_TIMEOUT_MS, createSensorDialog } from "./sensorDialog";
import { createUploader } from "./uploader";
import type { FileStore } from "../platform/fileStoreTypes";
import { latin1ToBase64, makeLine } from "../platform/simulatedBelt";
import { device, fakeCentral } from "../testing/fakeCentral";

// Keep Firebase out of the modules under test; the uploads go to the bench's own `upload`
// function.
jest.mock("../backend/studentClient", () => ({ studentClient: jest.fn() }));
jest.mock("firebase/storage", () => ({ ref: jest.fn(), uploadBytes: jest.fn() }));

// Starts each test at the same instant. `Date.now` and the timers then move together, which the
// run's countdown depends on.
beforeEach(() => jest.useFakeTimers({ now: 1_767_225_600_000 }));
afterEach(() => jest.useRealTimers());

const quiet = { log: () => {}, warn: () => {} };
/**
 * A part holds 50 lines, so each recorded second makes 2 parts; the counts of parts expected below
 * follow from this.
 */
const LINES_PER_SECOND = 100;

/**
 * A sensor dialog with the real recorder, file writer, uploader and figures, over a fake central,
 * a document directory in memory and a storage whose uploads fail as a test says.
 */
function bench(failures: Record<number, number> = {}) {
  const fake = fakeCentral();
  const files = new Map<string, Uint8Array>();
  // Files are held as bytes under their path. Reading a path that is absent throws, so an upload
  // of a removed file would fail and not pass as an empty one.
  const store: FileStore = {
    list: async () => [...files.keys()],
    writeText: async (path, text) => void files.set(path, new TextEncoder().encode(text)),
    readBytes: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no ${path}`);
      return bytes;
    },
    readBlob: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no ${path}`);
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
    remove: async (path) => void files.delete(path),
    makeDirectory: async () => {},
  };
  // The same ledger goes to the file writer and to the uploader below, so both work from one
  // record of the files.
  const ledger = createFileLedger();
  // The n-th file written (from 1) fails this many uploads before it goes through.
  const order: string[] = [];
  // Failures still to come, by file name. The count is set when a file is first offered for
  // upload, so a later attempt does not start it again.
  const failsLeft = new Map<string, number>();
  const stored: string[] = [];
  const upload = jest.fn(async (_owner: string, path: string) => {
    // Relies on paths of the form folder/name, with the name as the second piece.
    const name = path.split("/")[1];
    if (!order.includes(name)) {
      order.push(name);
      failsLeft.set(name, failures[order.length] ?? 0);
    }
    const left = failsLeft.get(name) ?? 0;
    if (left > 0) {
      // Lowered before the throw: with `{ 1: 1 }` the first file fails once and goes through at
      // its next attempt, while 99 outlasts the passes of a test.
      failsLeft.set(name, left - 1);
      throw new Error("storage/retry-limit-exceeded");
    }
    stored.push(name);
  });
  const uploader = createUploader({ store, upload, mark: async () => {}, studentId: () => "s1", ledger, log: quiet });
  // The monitor's own clock, files and uploads. `now` reads the faked date, so the seconds of a
  // run are those the test has advanced.
  const monitorDeps: MonitorDeps = {
    now: () => Date.now(),
    today: () => "01/01/2026",
    createRun: createRecordingRun,
    writeFile: makeInfile(store, ledger),
    pathFor: recordingPath,
    // The id is dropped, because the uploader gets its student from the `studentId` function it
    // was made with.
    upload: (_id, onResult) => uploader._up(onResult),
    log: () => {},
  };
  const status = createRecordingStatus();
  const showAlert = jest.fn();
  const onSensorData = jest.fn();
  const dialog = createSensorDialog({
    createCentral: () => fake.central,
    permissions: { enaCONNECT: async () => true, enaFINE: async () => true, enaCOARSE: async () => true },
    showAlert,
    cleanUp: async () => {},
    // Calls the real monitor with the bench's dependencies added as a fifth argument.
    monitor: (central, id, seconds, hooks) => _monitor(central, id, seconds, hooks, monitorDeps),
    log: () => {},
    status,
  });
  // Callbacks and student come before `start`, the same order in which the component sets them.
  dialog.setCallbacks({ onClose: () => {}, onSensorData });
  dialog.setStudentId("s1");
  dialog.start();
  const announcements: string[] = [];
  // Counts each notice from the status, while `announcements` keeps a text only when it differs
  // from the one before. The complete run below must stay within 20 * 4 + 4 = 84 notices.
  let redraws = 0;
  status.subscribe(() => {
    redraws++;
    const said = status.figures().announcement;
    if (said !== announcements[announcements.length - 1]) announcements.push(said);
  });

  // Grows by 10 per line and carries on from one second to the next, so a run's counters have no
  // gaps or repeats.
  let counter = 500_000;
  // Steps through fractions of 1 (0.37, 0.74, 0.11 and so on) instead of using random numbers, so
  // each run of a test sends the same lines.
  let noise = 0;
  /** The belt's next second of lines, cut into 20-byte notifications; the first call starts on a line feed. */
  let synced = false;
  const sendSecond = () => {
    let text = synced ? "" : "\n";
    synced = true;
    for (let i = 0; i < LINES_PER_SECOND; i++, counter += 10)
      text += makeLine(counter, () => (noise = (noise + 0.37) % 1));
    // The cut takes no account of line ends, so a line may arrive in pieces that the recorder has
    // to join.
    for (let at = 0; at < text.length; at += 20) fake.chunk(latin1ToBase64(text.slice(at, at + 20)));
  };
  /** `seconds` of recording, a second at a time, with every write and upload pass let through. */
  const record = async (seconds: number) => {
    // A second's lines are all sent first and the clock moves afterwards, so `record(5)` leaves
    // 500 lines and 10 parts.
    for (let s = 0; s < seconds; s++) {
      sendSecond();
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }
  };
  const connect = async () => {
    await act(() => dialog.connectToDevice(device("D1", "vqaAA:BB")));
  };
  // Enough for the work at the end of a run to finish, yet less than a full second of countdown.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(300));
  return {
    fake,
    dialog,
    status,
    showAlert,
    onSensorData,
    announcements,
    record,
    connect,
    settle,
    stored,
    // A function, since a plain number would be copied as 0 when the bench is made.
    redraws: () => redraws,
  };
}

/** The panel's figure of a label, as it reads on screen. */
const shown = (label: string) => String(screen.getByTestId(`figure-${label}`).props.children);

describe("recording panel", () => {
  it("follows a complete run: sensor, seconds, lines, files, and the end in words", async () => {
    const t = bench();
    render(<RecordingPanel status={t.status} />);
    expect(screen.toJSON()).toBeNull(); // nothing before a run
    await t.connect();
    // Connected and started, but no line yet: still connecting as far as the user can tell.
    expect(screen.getByRole("heading", { name: "Connecting to Orvanta Sensor:  AA:BB…" })).toBeTruthy();
    expect(shown("Belt sensor")).toBe("Orvanta Sensor:  AA:BB");
    await t.record(10);
    expect(screen.getByRole("heading", { name: "Recording" })).toBeTruthy();
    // Half of the run: 10 seconds of 100 lines give 1,000 readings, which at 50 to a part are 20
    // parts, all sent as no upload fails here.
    expect(shown("Seconds left")).toBe("10 of 20");
    expect(shown("Movement readings received")).toBe("1,000");
    expect(shown("Parts saved on this phone")).toBe("20");
    expect(shown("Parts sent to Trevolan")).toBe("20");
    // Brings the run to its full 20 seconds, so it ends by its own countdown; `settle` then lets
    // the last writes and uploads finish.
    await t.record(10);
    await t.settle();
    expect(screen.getByRole("heading", { name: "Recording ended" })).toBeTruthy();
    expect(shown("Seconds recorded")).toBe("20 of 20");
    expect(shown("Movement readings received")).toBe("2,000");
    expect(shown("Parts sent to Trevolan")).toBe("40");
    expect(shown("Parts not sent yet")).toBe("0");
    const words = "The recording is complete. 40 of 40 parts sent to Trevolan.";
    expect(screen.getAllByText(words)).toHaveLength(1); // shown; the alert that follows says it
    expect(screen.queryByRole("button", { name: "Stop recording" })).toBeNull();
    expect(t.onSensorData).toHaveBeenCalledWith(words);
    expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
    // Spoken: the start and every 5 s, never the figures in between; the end is the alert's to say.
    expect(t.announcements).toEqual([
      "Connecting to Orvanta Sensor:  AA:BB…",
      "Recording started from Orvanta Sensor:  AA:BB: 20 seconds.",
      "Recording: 15 seconds left, 500 movement readings received, 10 parts sent to Trevolan.",
      "Recording: 10 seconds left, 1,000 movement readings received, 20 parts sent to Trevolan.",
      "Recording: 5 seconds left, 1,500 movement readings received, 30 parts sent to Trevolan.",
      // Cleared at the end: the countdown's last words do not stay beside "Recording ended".
      "",
    ]);
    // About 1,000 notifications a second reach the recorder; the panel is redrawn a few times a second.
    expect(t.redraws()).toBeLessThanOrEqual(20 * 4 + 4);
    expect(t.status.figures().trace.length).toBeGreaterThan(50);
  });

  it("says the run was cut short when the screen is left at 5 s, and still reports the data", async () => {
    const t = bench();
    await t.connect();
    await t.record(5);
    // `remove` is awaited, so the report has already been made when it resolves, including the
    // uploads of the 10 parts.
    await act(() => t.dialog.remove());
    const words =
      "The recording was cut short: you left the progress screen after 5 seconds. 10 of 10 parts sent to Trevolan.";
    expect(t.onSensorData).toHaveBeenCalledWith(words);
    expect(t.status.figures()).toMatchObject({ phase: "ended", outcome: "left", lines: 500, filesUploaded: 10 });
  });

  it("ends a run whose sensor disconnects at 8 s there and then, keeping what was uploaded", async () => {
    const t = bench();
    render(<RecordingPanel status={t.status} />);
    await t.connect();
    await t.record(8);
    // A lost link shows in two ways, and both are played: the device is no longer connected, and
    // its stream reports an error.
    t.fake.connected.delete("D1");
    t.fake.streamError({ message: "Device D1 was disconnected", reason: null });
    await t.settle();
    const words =
      "The recording was cut short: the sensor disconnected after 8 seconds. 16 of 16 parts sent to Trevolan.";
    expect(screen.getAllByText(words)).toHaveLength(1); // shown, and said once, by the alert
    expect(shown("Seconds recorded")).toBe("8 of 20");
    // Files were uploaded, so the progress screen hears of new data; nothing more comes of the run.
    expect(t.onSensorData).toHaveBeenCalledWith(words);
    // A line arriving after the end must not be counted; the total stays at 8 * 100 = 800.
    t.fake.chunk(latin1ToBase64(makeLine(1, Math.random)));
    // Longer than the 12 seconds the run had left, so a countdown that was still going would have
    // reported a second time.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(t.onSensorData).toHaveBeenCalledTimes(1);
    expect(t.status.figures().lines).toBe(800);
  });

  it("without a file uploaded, a disconnect is told in the dialog's alert with its reason", async () => {
    const t = bench();
    await t.connect();
    // Nothing was recorded before the link is lost, so there is no part to upload. The progress
    // screen has no new data to hear of, and the alert is the one place where the reason is told.
    t.fake.connected.delete("D1");
    t.fake.streamError({ message: "Device D1 was disconnected", reason: null });
    await t.settle();
    expect(t.onSensorData).not.toHaveBeenCalled();
    expect(t.showAlert).toHaveBeenCalledWith(
      "",
      "Device D1 was disconnected\nThe recording was cut short: the sensor disconnected after 0 seconds. Nothing was sent to Trevolan: 0 movement readings arrived, and a part holds 50.",
    );
  });

  // A row gives the failures by file number, the uploads expected and the end of the sentence.
  // Each case records 5 seconds, so 10 files. When the tenth fails, no later file brings another
  // pass, so the pass at the end has to send it. The third file failing throughout leaves 9 sent
  // and 1 waiting.
  it.each([
    ["fails once, then goes with the next file's pass", { 1: 1 }, 10, "10 of 10 parts sent to Trevolan."],
    ["the last file fails once: the end's extra pass sends it", { 10: 1 }, 10, "10 of 10 parts sent to Trevolan."],
    [
      "fails every pass: counted, and said to wait for a retry",
      { 3: 99 },
      9,
      "9 of 10 parts sent to Trevolan. 1 part not sent yet: it stays on this phone and will be sent when the connection is back.",
    ],
  ] as [string, Record<number, number>, number, string][])(
    "an upload that %s",
    async (_name, failures, uploaded, words) => {
      const t = bench(failures);
      render(<RecordingPanel status={t.status} />);
      await t.connect();
      await t.record(1); // files 1 and 2, each with its own pass
      // Applies to the row where file 1 fails once. After 1 second, file 2 is sent and file 1
      // waits; after 2 seconds all 4 are sent. Three more seconds bring this case to the same 5 as
      // the other branch.
      if (failures[1]) {
        expect([shown("Parts sent to Trevolan"), shown("Parts not sent yet")]).toEqual(["1", "1"]);
        await t.record(1); // file 3's pass takes file 1 again
        expect([shown("Parts sent to Trevolan"), shown("Parts not sent yet")]).toEqual(["4", "0"]);
        await t.record(3);
      } else await t.record(4);
      fireEvent.press(screen.getByRole("button", { name: "Stop recording" }));
      // Time for the passes at the end to finish, but less than the 15 seconds left of the
      // countdown, so the end can only come from the button.
      await act(() => jest.advanceTimersByTimeAsync(6_000));
      expect(t.status.figures()).toMatchObject({ outcome: "stopped", filesWritten: 10, filesUploaded: uploaded });
      expect(t.onSensorData).toHaveBeenCalledWith(`The recording was stopped early after 5 seconds. ${words}`);
    },
  );
});

describe("recording panel: from the press to the first line, and the app leaving the screen", () => {
  /** The press on the listed sensor, whose first redraw happens at once. */
  const press = (t: ReturnType<typeof bench>) => {
    let connecting!: Promise<void>;
    // The braces of `void` matter: if the promise were returned, `act` would turn asynchronous and
    // wait for the connection, and the test could not look at the state in between.
    act(() => void (connecting = t.dialog.connectToDevice(device("D1", "vqaAA:BB"))));
    return connecting;
  };

  it("shows and says the connecting state from the press on, then the run at its first line", async () => {
    const t = bench();
    render(<RecordingPanel status={t.status} />);
    let link!: () => void;
    // Holds this one connection open until the test calls `link`, which marks the device as
    // connected and then resolves. Later connections use the fake's own behaviour.
    t.fake.central.connect.mockImplementationOnce(
      (id: string) =>
        new Promise((resolve) => {
          link = () => (t.fake.connected.add(id), resolve({ id, localName: null, name: null }));
        }),
    );
    const connecting = press(t);
    await t.settle();
    const heading = "Connecting to Orvanta Sensor:  AA:BB…";
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    expect(screen.getAllByText(heading, { includeHiddenElements: true })).toHaveLength(2); // shown and said
    // There is no run to stop until the belt has answered, so the button is not offered yet.
    expect(screen.queryByRole("button", { name: "Stop recording" })).toBeNull();
    await act(async () => {
      link();
      await connecting;
    });
    // The link alone does not change the heading; the first received line does, after the next
    // `record`.
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    await t.record(1);
    expect(screen.getByRole("heading", { name: "Recording" })).toBeTruthy();
    expect(t.announcements.slice(0, 2)).toEqual([
      heading,
      "Recording started from Orvanta Sensor:  AA:BB: 20 seconds.",
    ]);
  });

  it.each([
    ["connect never answers", "connect"],
    ["discovery never answers", "discoverAll"],
  ] as const)("gives up when the %s: a clear alert, the link let go, nothing shown", async (_name, step) => {
    const t = bench();
    render(<RecordingPanel status={t.status} />);
    // A promise that never settles, put in place of either step, so that only the dialog's own
    // deadline can end the wait.
    (t.fake.central[step] as jest.Mock).mockImplementationOnce(() => new Promise(() => {}));
    const connecting = press(t);
    // Stops one millisecond short of the deadline to show that the alert does not come early; the
    // last millisecond follows below.
    await act(() => jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1));
    expect(t.showAlert).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      // Resolves although the central's step never does, so the caller is not left waiting with
      // it.
      await connecting;
    });
    expect(t.showAlert).toHaveBeenCalledWith(
      "",
      "Orvanta Sensor:  AA:BB did not answer within 10 seconds. Check that the belt is switched on and close to the phone, then choose the sensor again.",
    );
    expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
    expect(t.fake.central.monitor).not.toHaveBeenCalled();
    // The panel is empty again, as before any run: an attempt that never connected does not count
    // as a recording that ended.
    expect(screen.toJSON()).toBeNull();
    // The next press is not refused as busy.
    await t.connect();
    // This is the first stream opened, and it belongs to the second press; the attempt that timed
    // out has released the dialog.
    expect(t.fake.central.monitor).toHaveBeenCalledTimes(1);
  });

  it("a link that comes after the deadline is let go, and leaves nothing behind for the next run", async () => {
    const t = bench();
    render(<RecordingPanel status={t.status} />);
    let link!: () => void;
    t.fake.central.connect.mockImplementationOnce(
      (id: string) =>
        new Promise((resolve) => {
          link = () => (t.fake.connected.add(id), resolve({ id, localName: null, name: null }));
        }),
    );
    const connecting = press(t);
    // The deadline passes with the connection still open, so the attempt is over before `link` is
    // called.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
      await connecting;
    });
    expect(t.showAlert).toHaveBeenCalledTimes(1);
    await act(async () => {
      link();
      await jest.advanceTimersByTimeAsync(10);
    });
    // The late link did add the device, so its absence here shows that the dialog disconnected it
    // again. It also did not go on to discovery.
    expect(t.fake.connected.has("D1")).toBe(false);
    expect(t.fake.central.discoverAll).not.toHaveBeenCalled();
    // The next run goes as any other, and its end is its own.
    await t.connect();
    await t.record(20);
    await t.settle();
    // The full 40 parts and the outcome "complete" show that nothing of the abandoned attempt cut
    // into this run.
    expect(t.status.figures()).toMatchObject({ phase: "ended", outcome: "complete", filesUploaded: 40 });
    expect(t.showAlert).toHaveBeenCalledTimes(1);
  });

  it("ends the run when the app leaves the foreground, told as such, with its files kept and uploaded", async () => {
    const t = bench();
    render(<RecordingPanel status={t.status} />);
    await t.connect();
    await t.record(6);
    await act(async () => {
      // Called directly, since no component is mounted here to listen for the app's state.
      t.dialog.leftForeground();
      await jest.advanceTimersByTimeAsync(300);
    });
    const words =
      "The recording was cut short: the app left the screen after 6 seconds. 12 of 12 parts sent to Trevolan.";
    expect(t.onSensorData).toHaveBeenCalledWith(words);
    expect(t.status.figures()).toMatchObject({ phase: "ended", outcome: "background", filesUploaded: 12 });
    expect(t.stored).toHaveLength(12);
    expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
    // Hidden text is included in the search: the closing sentence is shown once and not repeated
    // in the hidden announcement, unlike the connecting text, which appears in both.
    expect(screen.getAllByText(words, { includeHiddenElements: true })).toHaveLength(1);
  });

  it("a run whose start is under way when the app leaves ends as soon as it has started", async () => {
    const t = bench();
    let link!: () => void;
    t.fake.central.connect.mockImplementationOnce(
      (id: string) =>
        new Promise((resolve) => {
          link = () => (t.fake.connected.add(id), resolve({ id, localName: null, name: null }));
        }),
    );
    const connecting = press(t);
    await t.settle();
    // The connection is still pending, so there is no run to stop at this moment. The dialog has
    // to remember that the app left and end the run once the link is there.
    t.dialog.leftForeground();
    await act(async () => {
      link();
      await connecting;
      await jest.advanceTimersByTimeAsync(300);
    });
    // The run is ended as "background" and not dropped without a word, and its connection is
    // released as after any other run.
    expect(t.status.figures()).toMatchObject({ phase: "ended", outcome: "background" });
    expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
  });
});
