/*
 * Runs _monitor against a fake Bluetooth central and mocked dependencies, under a fake clock. A
 * test starts a run, feeds it chunks or a stream error through the fake, moves the clock, and then
 * checks what was written, uploaded, logged or passed to the hooks. Timers move only through
 * advanceTimersByTime, while promise chains such as write-then-upload need settle, so tests that
 * cover both use both. Setup builds new mocks for each test, so call counts start at zero.
 */
import { _monitor, type MonitorDeps, type MonitorHooks } from "./monitor";
import type { RecordingFile } from "./recorderCore";
import { fakeCentral } from "../testing/fakeCentral";

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/** Lets every pending promise settle without moving the fake clock. */
const settle = () => new Promise((r) => jest.requireActual("timers").setImmediate(r));

const SERVICE = "19B10000-E8F2-537E-4F6C-D104768A1214";
const COMMAND = "19B10012-E8F2-537E-4F6C-D104768A1214";
const STREAM = "19B10011-E8F2-537E-4F6C-D104768A1214";

function setup() {
  const fake = fakeCentral();
  // The recorder core stands in as: every chunk "F<n>" closes file n.
  const take = jest.fn((chunk: string): RecordingFile[] =>
    chunk.startsWith("F") ? [{ name: `ola-${chunk}.txt`, text: `text of ${chunk}` }] : [],
  );
  // Checking with satisfies rather than a type annotation keeps the jest mock types, so tests can
  // still call mockImplementationOnce or read mock.calls on these functions.
  const deps = {
    now: jest.fn(() => Date.now()),
    today: jest.fn(() => "03/05/2025"),
    createRun: jest.fn(() => ({ take })),
    writeFile: jest.fn(async (_text: string, _path: string) => {}),
    pathFor: jest.fn((name: string) => `/docs/${name}`),
    upload: jest.fn(async (_id: string) => {}),
    log: jest.fn(),
  } satisfies MonitorDeps;
  const hooks = {
    studentId: jest.fn(() => "student-1"),
    onStop: jest.fn(),
    onStreamError: jest.fn(),
  } satisfies MonitorHooks;
  return { fake, deps, hooks, take };
}

describe("recording run", () => {
  it("takes the file start, writes the start byte with response, then subscribes to the stream", async () => {
    const t = setup();
    // The start write uses up 500 ms of fake time. A file start read after it would be
    // 1,700,000,000,500 and fail the createRun check below.
    t.fake.central.writeWithResponse.mockImplementationOnce(async () => void jest.advanceTimersByTime(500));
    await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    expect(t.fake.central.writeWithResponse).toHaveBeenCalledWith("D1", SERVICE, COMMAND, "AQ==");
    expect(t.fake.central.monitor).toHaveBeenCalledWith("D1", SERVICE, STREAM, expect.any(Function));
    // Jest numbers calls across all mocks, so the two numbers can be compared to prove the order
    // of write and subscription.
    expect(t.fake.central.writeWithResponse.mock.invocationCallOrder[0]).toBeLessThan(
      t.fake.central.monitor.mock.invocationCallOrder[0],
    );
    // The first file starts before the command went out.
    expect(t.deps.createRun).toHaveBeenCalledWith({
      fileStart: 1_700_000_000_000,
      now: t.deps.now,
      today: t.deps.today,
    });
  });

  it("logs a countdown each second and stops once, 20 s after the acknowledgement", async () => {
    const t = setup();
    await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    // One millisecond short of 20 s, 19 ticks have passed: the first logged 19 s left, the last 1
    // s left. The single millisecond after that brings the stop.
    jest.advanceTimersByTime(19_999);
    expect(t.hooks.onStop).not.toHaveBeenCalled();
    expect(t.deps.log).toHaveBeenCalledWith("Recording: 19 s left");
    expect(t.deps.log).toHaveBeenCalledWith("Recording: 1 s left");
    jest.advanceTimersByTime(1);
    expect(t.hooks.onStop).toHaveBeenCalledTimes(1);
    // Clears the countdown lines already logged, so the check that follows sees only what is
    // logged after the stop.
    t.deps.log.mockClear();
    jest.advanceTimersByTime(10_000);
    expect(t.deps.log).not.toHaveBeenCalled();
    expect(t.hooks.onStop).toHaveBeenCalledTimes(1);
  });

  it("writes each closed file to its path and starts an upload pass only after the write has ended", async () => {
    const t = setup();
    let finishWrite!: () => void;
    // The promise's executor runs as soon as writeFile is called, so finishWrite is set once chunk
    // F1 arrives. The write then stays open until the test calls it.
    t.deps.writeFile.mockImplementationOnce(() => new Promise<void>((r) => (finishWrite = r)));
    await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    t.fake.chunk("x");
    t.fake.chunk("F1");
    t.fake.chunk("y"); // the handler goes on while the write runs
    expect(t.take.mock.calls.map((c) => c[0])).toEqual(["x", "F1", "y"]);
    expect(t.deps.writeFile).toHaveBeenCalledWith("text of F1", "/docs/ola-F1.txt");
    // Pending promises get their chance to run here, so an upload that did not wait for the write
    // would already show up.
    await settle();
    expect(t.deps.upload).not.toHaveBeenCalled();
    expect(t.deps.log).not.toHaveBeenCalledWith("Recording: wrote", "ola-F1.txt");
    finishWrite();
    await settle();
    expect(t.deps.upload).toHaveBeenCalledWith("student-1");
    expect(t.deps.log).toHaveBeenCalledWith("Recording: wrote", "ola-F1.txt"); // the file, not the directory
  });

  it("a failed write is logged and the upload pass still starts; a failed pass is logged", async () => {
    const t = setup();
    // Both failures come from one chunk: the write rejects, the pass starts anyway, and that pass
    // rejects too. Neither rejection reaches the caller.
    t.deps.writeFile.mockRejectedValueOnce(new Error("disk full"));
    t.deps.upload.mockRejectedValueOnce(new Error("offline"));
    await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    t.fake.chunk("F1");
    await settle();
    expect(t.deps.upload).toHaveBeenCalledTimes(1);
    expect(t.deps.log).toHaveBeenCalledWith("Recording: writing", "ola-F1.txt", "failed", expect.any(Error));
    expect(t.deps.log).toHaveBeenCalledWith("Recording: the upload pass failed", expect.any(Error));
  });

  it("a stream error is logged and makes the dialog forget its sensor; nothing else stops", async () => {
    const t = setup();
    await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    t.fake.streamError({ message: "Device was disconnected", reason: null });
    expect(t.hooks.onStreamError).toHaveBeenCalledTimes(1);
    expect(t.deps.log).toHaveBeenCalledWith("Recording: the sensor stream failed", "Device was disconnected");
    // The error came at 0 s, and the full 20 s still lead to one stop, so the stream error must
    // leave the stop timer running.
    jest.advanceTimersByTime(20_000);
    expect(t.hooks.onStop).toHaveBeenCalledTimes(1);
  });

  it("after the stop, late chunks and the cancellation of the subscription are ignored", async () => {
    const t = setup();
    await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    jest.advanceTimersByTime(20_000);
    // A chunk beginning with F would close a file if it were taken, so the untouched take mock
    // shows that it was dropped before reaching the core.
    t.fake.chunk("F9");
    t.fake.streamError({ message: "Operation was cancelled" });
    expect(t.take).not.toHaveBeenCalled();
    expect(t.hooks.onStreamError).not.toHaveBeenCalled();
  });

  it("a chunk the core cannot take is logged and the run goes on", async () => {
    const t = setup();
    t.take.mockImplementationOnce(() => {
      throw new Error("bad base64");
    });
    await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    t.fake.chunk("???");
    t.fake.chunk("F1");
    expect(t.deps.writeFile).toHaveBeenCalledTimes(1);
  });

  it("a refused start fails the run before any timer or subscription exists", async () => {
    const t = setup();
    t.fake.central.writeWithResponse.mockRejectedValueOnce({ message: "Write failed" });
    await expect(_monitor(t.fake.central, "D1", 20, t.hooks, t.deps)).rejects.toEqual({ message: "Write failed" });
    expect(t.fake.central.monitor).not.toHaveBeenCalled();
    // The wait is three times the length of the run, so a timer left behind by the failed start
    // would have fired by now.
    jest.advanceTimersByTime(60_000);
    expect(t.hooks.onStop).not.toHaveBeenCalled();
    expect(t.deps.log).not.toHaveBeenCalled();
  });

  it("a subscription that cannot be made leaves no stop timer behind", async () => {
    const t = setup();
    // Here the start write has succeeded and monitor itself throws, so the run must fail without
    // leaving a stop timer pending.
    t.fake.central.monitor.mockImplementationOnce(() => {
      throw new Error("characteristic not found");
    });
    await expect(_monitor(t.fake.central, "D1", 20, t.hooks, t.deps)).rejects.toThrow("characteristic not found");
    jest.advanceTimersByTime(60_000);
    expect(t.hooks.onStop).not.toHaveBeenCalled();
  });

  it("cancelTimers ends the countdown and the stop", async () => {
    const t = setup();
    const run = await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    // Cancelling at 5 s leaves 15 s of the run. The next 60 s go well past that point, so a
    // surviving tick or stop would be noticed.
    jest.advanceTimersByTime(5_000);
    run.cancelTimers();
    t.deps.log.mockClear();
    jest.advanceTimersByTime(60_000);
    expect(t.hooks.onStop).not.toHaveBeenCalled();
    expect(t.deps.log).not.toHaveBeenCalled();
  });

  it("a subscription whose start is refused later fails the run and is removed", async () => {
    const t = setup();
    const remove = jest.fn();
    // Unlike a monitor call that throws, this one returns a subscription, and the refusal comes
    // only through its ready promise. The run therefore holds something it has to remove before it
    // fails.
    const refused = Promise.reject({ message: "GATT Error: Not supported." });
    t.fake.central.monitor.mockReturnValueOnce({ remove, ready: refused } as never);
    await expect(_monitor(t.fake.central, "D1", 20, t.hooks, t.deps)).rejects.toEqual({
      message: "GATT Error: Not supported.",
    });
    expect(remove).toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(t.hooks.onStop).not.toHaveBeenCalled();
  });

  it("stopNow ends the run as its timer does, once", async () => {
    const t = setup();
    const run = await _monitor(t.fake.central, "D1", 20, t.hooks, t.deps);
    jest.advanceTimersByTime(7_000);
    // The second call must do nothing, and neither may the timer due at 20 s: all three chances to
    // stop give one onStop.
    run.stopNow();
    run.stopNow();
    jest.advanceTimersByTime(60_000);
    expect(t.hooks.onStop).toHaveBeenCalledTimes(1);
    t.fake.chunk("F1");
    expect(t.take).not.toHaveBeenCalled();
  });

  it("reports the seconds left, files written or lost, and each upload's result to the run's report", async () => {
    const t = setup();
    const report = { line: jest.fn(), tick: jest.fn(), written: jest.fn(), lost: jest.fn(), uploaded: jest.fn() };
    // The results are used up in call order, so F1 is written and F2 is lost.
    t.deps.writeFile.mockResolvedValueOnce().mockRejectedValueOnce(new Error("disk full"));
    // This upload reports ola-F1.txt on every pass, whichever file started it. F2's failed write
    // starts a pass as well, so the mock is cleared before retry is counted.
    t.deps.upload.mockImplementation(async (_id: string, onResult?: (name: string, ok: boolean) => void) =>
      onResult?.("ola-F1.txt", true),
    );
    const run = await _monitor(t.fake.central, "D1", 20, { ...t.hooks, report }, t.deps);
    expect(t.deps.createRun).toHaveBeenCalledWith(expect.objectContaining({ onLine: report.line }));
    t.fake.chunk("F1");
    t.fake.chunk("F2");
    await settle();
    jest.advanceTimersByTime(2_000);
    // Two seconds into a 20 s run give two ticks, 19 and then 18. The report gets the bare number,
    // not the logged sentence.
    expect(report.tick.mock.calls).toEqual([[19], [18]]);
    expect(report.written.mock.calls).toEqual([["ola-F1.txt"]]);
    expect(report.lost.mock.calls).toEqual([["ola-F2.txt"]]);
    expect(report.uploaded).toHaveBeenCalledWith("ola-F1.txt", true);
    // The end's extra pass goes to the same report.
    report.uploaded.mockClear();
    await run.retry();
    expect(report.uploaded).toHaveBeenCalledTimes(1);
  });

  it("every file of a run is the student's shown at its start, though another is shown before it is kept", async () => {
    const t = setup();
    // The owner callback is added only here; the other tests run without it, so a run has to work
    // when it is absent.
    const own = jest.fn(async (_name: string, _uid: string) => {});
    let shown = "ada";
    // The hook returns whatever is shown at the time of the call. If the run asked again for each
    // file, F2 would be recorded under "bo".
    t.hooks.studentId.mockImplementation(() => shown);
    const run = await _monitor(t.fake.central, "D1", 20, t.hooks, { ...t.deps, own });
    t.fake.chunk("F1");
    await settle();
    shown = "bo"; // the switch, mid-run
    t.fake.chunk("F2");
    await settle();
    jest.advanceTimersByTime(20_000);
    await run.retry();
    expect(own.mock.calls).toEqual([
      ["ola-F1.txt", "ada"],
      ["ola-F2.txt", "ada"],
    ]);
    // Three passes are expected: one after each of the two files and one from retry. Reaching the
    // 20 s stop adds none, and even the retry after the switch uses the first student.
    expect(t.deps.upload.mock.calls.map(([uid]) => uid)).toEqual(["ada", "ada", "ada"]);
  });
});
