/*
 * Plays every outside part of the sensor dialog by hand and checks what the dialog shows, tells
 * and asks of the central. `setup` starts a dialog on a fake central and keeps the hooks and
 * handle of each run its `monitor` stub is given; `recording` goes on from there to a connected
 * sensor. A test then acts as the recorder, calling `onStop`, `onStreamError` or the report of
 * `runs[0]`, lets the promise work finish with `settle`, and counts calls. The last group runs on
 * fake timers and moves the clock itself in place of `settle`.
 */
import type { MonitorHooks, RecordingRunHandle } from "./monitor";
import {
  CONNECT_TIMEOUT_MS,
  createSensorDialog,
  macAddressOf,
  NOTHING_FOUND_MS,
  texts,
  type DialogDeps,
} from "./sensorDialog";
import { centralTexts } from "../platform/centralErrors";
import { device, fakeCentral } from "../testing/fakeCentral";

/**
 * A promise the test answers when it chooses, so that it can look at the dialog while a question
 * is still open.
 */
type Deferred = { promise: Promise<boolean>; resolve: (v: boolean) => void };
/**
 * The Promise constructor runs its callback at once, so `resolve` is set before the return; the
 * `!` only tells the type checker so.
 */
const deferred = (): Deferred => {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
};
/**
 * A zero timeout fires after the queued promise callbacks and those they queue in turn, so work on
 * already settled promises is done by then. Under fake timers it would hang until the clock is
 * moved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(opts: { central?: ReturnType<typeof fakeCentral> | null; os?: string } = {}) {
  // Null must stay null, since it stands for a device without a central; `??` would turn it into a
  // fresh fake. Only a missing option gets one.
  const fake = opts.central === undefined ? fakeCentral() : opts.central;
  // One entry per `monitor` call that ran the stub, in call order: `runs[0]` is the first run of
  // the test.
  const runs: {
    hooks: MonitorHooks;
    handle: RecordingRunHandle & { cancelTimers: jest.Mock; stopNow: jest.Mock; retry: jest.Mock };
  }[] = [];
  // `satisfies` checks the object against `DialogDeps` but keeps the jest mock types, which the
  // tests need for calls such as `mockRejectedValueOnce`.
  const deps = {
    createCentral: jest.fn(() => fake?.central ?? null),
    permissions: {
      enaCONNECT: jest.fn(async (): Promise<boolean> => true),
      enaFINE: jest.fn(async (): Promise<boolean> => true),
      enaCOARSE: jest.fn(async (): Promise<boolean> => true),
    },
    showAlert: jest.fn(),
    cleanUp: jest.fn(async () => {}),
    monitor: jest.fn(async (_c, _id: string, _s: number, hooks: MonitorHooks) => {
      // No timer runs here: a run goes on until the test ends it. `stopNow` calls `onStop` so that
      // an early stop takes the same way as the end of the time, while the other members just
      // record their calls.
      const handle = {
        subscription: { remove: jest.fn() },
        cancelTimers: jest.fn(),
        stopNow: jest.fn(() => hooks.onStop()),
        retry: jest.fn(async () => {}),
      };
      // A test that makes `monitor` reject once replaces this body for that call, so such a run
      // leaves no entry in `runs`.
      runs.push({ hooks, handle });
      return handle;
    }),
    log: jest.fn(),
    os: opts.os,
  } satisfies DialogDeps;
  // The callbacks and the student are set before `start`, so nothing the opening work sets off can
  // find them missing.
  const dialog = createSensorDialog(deps);
  const onClose = jest.fn();
  const onSensorData = jest.fn();
  dialog.setCallbacks({ onClose, onSensorData });
  dialog.setStudentId("student-1");
  dialog.start();
  // With `central: null` the fake is null in spite of the `!`, so a test that asks for that must
  // leave `fake` alone.
  return { dialog, deps, fake: fake!, runs, onClose, onSensorData };
}

/** A dialog whose sensor "D1" is connected and recording. */
async function recording() {
  // The name "vqaAA:BB" gives the macAddress AA:BB, which a later test looks for in the run's
  // label. The id "D1" is the one the central's calls are checked against.
  const t = setup();
  await t.dialog._on();
  t.fake.advertise("D1", "vqaAA:BB");
  await t.dialog.connectToDevice(device("D1", "vqaAA:BB"));
  return t;
}

describe("macAddress from the advertised name", () => {
  // The name must begin with "vqa" in lower case, and the address runs to the next "vqa" or the
  // end: "vqaXXvqaYYvqaZZ" gives "XX". An empty address and null differ: "vqa" alone is still a
  // sensor and gets listed, while a null name is passed over.
  it.each([
    ["vqaD4:36:39", "D4:36:39"],
    ["vqaE8:9FvqaE8:9F", "E8:9F"],
    ["vqaXXvqaYYvqaZZ", "XX"],
    ["vqa", ""],
    ["vqavqa", ""],
    ["VQAD4", null],
    ["Vqa", null],
    [" vqaD4", null],
    ["HR-Monitor", null],
    ["", null],
    [null, null],
  ])("%p gives %p", (name, mac) => expect(macAddressOf(name)).toBe(mac));
});

describe("sensor dialog: opening work", () => {
  it("starts the clean-up before it creates the central, and a failed clean-up is only logged", async () => {
    const t = setup();
    t.deps.cleanUp.mockRejectedValueOnce(new Error("disk"));
    const order: string[] = [];
    // `t` just lends its stubs to a second dialog. Each of the two replaced calls pushes its word,
    // so the array shows which came first; the comma expression records the call and still returns
    // null.
    const deps = {
      ...t.deps,
      cleanUp: jest.fn(async () => void order.push("clean")),
      createCentral: jest.fn(() => (order.push("central"), null)),
    };
    createSensorDialog(deps).start();
    expect(order).toEqual(["clean", "central"]);
    expect(t.deps.showAlert).not.toHaveBeenCalled();
  });

  const off = centralTexts.bluetoothOff;
  // Each row gives the adapter's states in order, the platform and the alerts expected. "Unknown"
  // and "Resetting" are passing states and stay silent; a switch-off after a switch-on is told
  // again, hence two alerts in the row with two of them.
  it.each([
    [["PoweredOff"], "android", [off]],
    [["PoweredOn"], "android", []],
    [["Unknown", "PoweredOn"], "android", []],
    [["Resetting", "PoweredOn"], "ios", []],
    [["Unknown", "PoweredOff"], "ios", [off]],
    [["Unauthorized"], "android", [centralTexts.unauthorizedAndroid]],
    [["Unauthorized"], "ios", [centralTexts.unauthorizedIos]],
    [["Unsupported"], "android", [centralTexts.unsupported]],
    [["Unsupported"], "web", [centralTexts.unsupported]],
    [["PoweredOn", "PoweredOff", "PoweredOn", "PoweredOff"], "ios", [off, off]],
    [["Unauthorized", "PoweredOn", "PoweredOff"], "ios", [centralTexts.unauthorizedIos, off]],
  ] as const)("adapter reports %p on %s show %p", (states, os, alerts) => {
    const t = setup({ os });
    // `setup` has already started the dialog, so its listener is in place before the first state
    // is played.
    expect(t.fake.central.onAdapterState).toHaveBeenCalledWith(expect.any(Function), true);
    states.forEach((s) => t.fake.adapter(s));
    // The whole list of calls is compared, so one alert too many fails as surely as a missing one.
    expect(t.deps.showAlert.mock.calls).toEqual(alerts.map((text) => ["", text]));
  });

  it("without a central, opening searches nothing and shows nothing", async () => {
    // The permissions are still asked, down to the third, so the missing central shows neither as
    // an error nor as a refusal. A tap on a sensor then ends before `monitor`.
    const t = setup({ central: null });
    await t.dialog._on();
    expect(t.deps.permissions.enaCOARSE).toHaveBeenCalled();
    expect(t.deps.showAlert).not.toHaveBeenCalled();
    await t.dialog.connectToDevice(device("D1"));
    expect(t.deps.monitor).not.toHaveBeenCalled();
  });
});

describe("sensor dialog: searching", () => {
  it("asks the three permissions one after another; a refusal stops the search and says what is missing", async () => {
    const t = setup();
    const asks = [deferred(), deferred(), deferred()];
    t.deps.permissions.enaCONNECT.mockReturnValueOnce(asks[0].promise);
    t.deps.permissions.enaFINE.mockReturnValueOnce(asks[1].promise);
    // This ask throws instead of answering false. It has to count as a refusal too, and `_on` must
    // still resolve, or the await below would throw.
    t.deps.permissions.enaCOARSE.mockImplementationOnce(() => Promise.reject(new Error("denied")));
    const opening = t.dialog._on();
    await settle();
    // The first answer is still open here, so a call to the second ask would mean they were put
    // side by side. The same check follows for the third.
    expect(t.deps.permissions.enaFINE).not.toHaveBeenCalled();
    asks[0].resolve(false);
    await settle();
    expect(t.deps.permissions.enaCOARSE).not.toHaveBeenCalled();
    asks[1].resolve(false);
    await opening;
    expect(t.fake.central.startScan).not.toHaveBeenCalled();
    // Three asks were turned down but two names are expected: the fine and the coarse location are
    // told as one "Location".
    expect(t.dialog.view().blocked).toBe(texts.missingPermission(["Nearby devices", "Location"]));
    // No way to the settings was handed in, so none is offered.
    expect(t.dialog.view().canOpenSettings).toBe(false);
  });

  it("lists each sensor once by macAddress, the first found, and switches the texts for good", async () => {
    const t = setup();
    await t.dialog._on();
    expect(t.dialog.view()).toMatchObject({ headerText: texts.searching, subText: texts.clickToStop });
    t.fake.advertise("X1", "HR-Monitor");
    t.fake.advertise("X2", null);
    t.fake.advertise("X3", "VQAzz");
    // The wording is written out here rather than taken from `texts`, so a change to the constants
    // themselves is noticed. None of the three names begins with "vqa", so the search texts stay.
    expect(t.dialog.view()).toMatchObject({
      headerText: "Searching for Sensors ...",
      subText: "Click to stop",
      found: [],
    });
    // D2's name gives "AA" as D1's does, so D1, found first, keeps the place. D3's empty address
    // is a value of its own and makes the second entry.
    t.fake.advertise("D1", "vqaAA");
    t.fake.advertise("D2", "vqaAAvqaAA"); // another device, same macAddress
    t.fake.advertise("D1", "vqaAA"); // repeated advertisement
    t.fake.advertise("D3", "vqa");
    const { headerText, subText, found } = t.dialog.view();
    expect([headerText, subText]).toEqual(["Exit. Do not connect.", "Available Sensors"]);
    expect(found.map((f) => [f.device.id, f.macAddress])).toEqual([
      ["D1", "AA"],
      ["D3", ""],
    ]);
  });

  it("a scan error shows its reason, or its message when it has none", async () => {
    const t = setup();
    await t.dialog._on();
    // A null reason falls back to the message; in the next error both are given and the reason
    // wins.
    t.fake.scanError({ message: "BluetoothLE is powered off", reason: null });
    t.fake.scanError({ message: "Scan failed", reason: "Location services are disabled" });
    expect(t.deps.showAlert.mock.calls).toEqual([
      ["", "BluetoothLE is powered off"],
      ["", "Location services are disabled"],
    ]);
  });

  it("the header button stops the search and closes, keeping the list; reopening asks and searches again", async () => {
    const t = setup();
    await t.dialog._on();
    t.fake.advertise("D1", "vqaAA");
    t.dialog.handleConnect();
    expect(t.fake.central.stopScan).toHaveBeenCalledTimes(1);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(t.dialog.view().found).toHaveLength(1);
    await t.dialog._on();
    expect(t.deps.permissions.enaCONNECT).toHaveBeenCalledTimes(2);
    expect(t.fake.central.startScan).toHaveBeenCalledTimes(2);
    // Nothing was advertised since the reopening: the exit text shows at once because the list
    // kept D1.
    expect(t.dialog.view().headerText).toBe(texts.exit);
  });
});

describe("sensor dialog: connecting and the run", () => {
  it("closes, stops the search, connects, discovers, starts a 20 s run and empties the list", async () => {
    const t = await recording();
    const c = t.fake.central;
    expect(t.onClose).toHaveBeenCalled();
    expect(c.stopScan).toHaveBeenCalled();
    expect(c.connect).toHaveBeenCalledWith("D1", { timeoutMs: CONNECT_TIMEOUT_MS });
    expect(c.discoverAll).toHaveBeenCalledWith("D1");
    expect(t.deps.monitor).toHaveBeenCalledWith(c, "D1", 20, expect.anything());
    // Jest numbers calls with one counter shared by its mocks, so the numbers of two different
    // mocks can be compared to prove the order.
    expect(c.connect.mock.invocationCallOrder[0]).toBeLessThan(c.discoverAll.mock.invocationCallOrder[0]);
    expect(t.dialog.view().found).toEqual([]);
    expect(t.runs[0].hooks.studentId()).toBe("student-1");
    // The run's hook is a function that reads the student when called. A value copied at the start
    // of the run would still give "student-1" here.
    t.dialog.setStudentId("student-2");
    expect(t.runs[0].hooks.studentId()).toBe("student-2");
  });

  it.each(["connect", "discoverAll"] as const)(
    "a failing %s is logged and told, and nothing is recorded",
    async (step) => {
      const t = setup();
      // The rejection has both texts, and the log and the alert are expected to carry the reason,
      // "GATT 133", not the message.
      t.fake.central[step].mockRejectedValueOnce({ message: "Connection failed", reason: "GATT 133" });
      await t.dialog.connectToDevice(device("D1"));
      expect(t.deps.log).toHaveBeenCalledWith("Sensor: connecting failed", "GATT 133", expect.anything());
      expect(t.deps.showAlert).toHaveBeenCalledWith("", "GATT 133");
      expect(t.deps.monitor).not.toHaveBeenCalled();
    },
  );

  it.each(["discoverAll", "monitor"] as const)(
    "a run whose %s fails after the connect disconnects at once and the removal reports nothing",
    async (step) => {
      const t = setup();
      const failure = new Error("write refused");
      // In both cases the connect has succeeded, so there is a link to take down, unlike after a
      // failed connect. A plain Error has no reason, so its message is what the alert shows.
      if (step === "monitor") t.deps.monitor.mockRejectedValueOnce(failure);
      else t.fake.central.discoverAll.mockRejectedValueOnce(failure);
      await t.dialog.connectToDevice(device("D1"));
      expect(t.deps.showAlert).toHaveBeenCalledWith("", "write refused");
      expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
      expect(t.dialog.view().busy).toBe(false);
      await t.dialog.remove();
      await settle();
      expect(t.onSensorData).not.toHaveBeenCalled();
      // The failure already took the link down. The removal has to find no sensor left, or this
      // count and that of the alerts would reach two.
      expect(t.fake.central.cancelConnection).toHaveBeenCalledTimes(1);
      expect(t.deps.showAlert).toHaveBeenCalledTimes(1);
    },
  );

  it("the stop disconnects and reports new data once", async () => {
    const t = await recording();
    t.runs[0].hooks.onStop();
    // `onStop` gives nothing to await: the end goes on in promises after it returns, so the checks
    // have to wait for them.
    await settle();
    expect(t.runs[0].handle.subscription.remove).toHaveBeenCalled();
    expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
    expect(t.onSensorData).toHaveBeenCalledTimes(1);
  });

  it("the stop and the removal racing each other report once and disconnect once", async () => {
    const t = await recording();
    t.runs[0].hooks.onStop();
    // Called before the promises behind `onStop` have had a turn, so both ways of ending meet the
    // same run while it is still linked.
    const removing = t.dialog.remove();
    await removing;
    await settle();
    expect(t.onSensorData).toHaveBeenCalledTimes(1);
    expect(t.fake.central.cancelConnection).toHaveBeenCalledTimes(1);
    expect(t.fake.central.destroy).toHaveBeenCalled();
  });

  it("a stream error ends the run at once: it disconnects a linked sensor, tells why, and the stop reports nothing", async () => {
    const t = await recording();
    t.runs[0].hooks.onStreamError({ message: "Characteristic notification failed", reason: "GATT 22" });
    await settle();
    expect(t.runs[0].handle.cancelTimers).toHaveBeenCalled();
    expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
    // The reason stands on the first line and the run's summary follows after the line break. No
    // part was uploaded in this run, so the alert tells the end and no new data is reported.
    expect(t.deps.showAlert).toHaveBeenCalledWith("", expect.stringMatching(/^GATT 22\nThe recording was cut short/));
    // A stop that comes after the error must find the run already ended: the disconnect count
    // stays at one.
    t.runs[0].hooks.onStop();
    await settle();
    expect(t.fake.central.cancelConnection).toHaveBeenCalledTimes(1);
    expect(t.onSensorData).not.toHaveBeenCalled();
  });

  // The numbers are files uploaded, reports of new data expected and alerts expected. The end is
  // told by one of the two, never both: one file gives 1 and 0, no file gives 0 and 1.
  it.each([
    ["with a file uploaded, new data is reported", 1, 1, 0],
    ["with nothing uploaded, the alert says why", 0, 0, 1],
  ])("a sensor found disconnected at the stop ends the run once: %s", async (_case, files, data, alerts) => {
    const t = await recording();
    const report = t.runs[0].hooks.report!;
    for (let i = 0; i < files; i++) {
      // The order matters: the run's counts take an upload only for a name noted as written
      // before, and would pass over it otherwise.
      report.written(`ola-${i}.txt`);
      report.uploaded(`ola-${i}.txt`, true);
    }
    // The fake now answers that D1 is not connected, so there is no link to cancel. The stop and
    // the removal both come, yet the connection is asked about once.
    t.fake.connected.delete("D1");
    t.runs[0].hooks.onStop();
    await settle();
    await t.dialog.remove();
    await settle();
    expect(t.onSensorData).toHaveBeenCalledTimes(data);
    expect(t.deps.showAlert).toHaveBeenCalledTimes(alerts);
    expect(t.fake.central.isConnected).toHaveBeenCalledTimes(1);
    expect(t.fake.central.cancelConnection).not.toHaveBeenCalled();
  });

  it("a failure while ending is logged, the sensor is dropped and nothing is reported", async () => {
    const t = await recording();
    t.fake.central.cancelConnection.mockRejectedValueOnce(new Error("busy"));
    await t.dialog._off();
    expect(t.onSensorData).not.toHaveBeenCalled();
    expect(t.deps.log).toHaveBeenCalledWith("Sensor: ending the run failed", expect.any(Error));
    // The first `_off` failed halfway but still let go of the sensor. This one has nothing to end,
    // so `isConnected` stays at one call.
    await t.dialog._off();
    expect(t.fake.central.isConnected).toHaveBeenCalledTimes(1);
  });

  it("a second sensor tapped during a run is refused with a message; after a stream error it is taken", async () => {
    const t = await recording();
    await t.dialog.connectToDevice(device("D2"));
    expect(t.fake.central.connect).toHaveBeenCalledTimes(1);
    expect(t.deps.showAlert).toHaveBeenCalledWith("", texts.busy);
    t.runs[0].hooks.onStreamError({ message: "lost" });
    await settle(); // the failed run's end is told
    await t.dialog.connectToDevice(device("D2"));
    expect(t.fake.central.connect).toHaveBeenLastCalledWith("D2", { timeoutMs: CONNECT_TIMEOUT_MS });
    expect(t.runs[0].handle.cancelTimers).toHaveBeenCalled(); // the old run's stop cannot end the new one
  });

  it.each([
    ["the stop", (t: Awaited<ReturnType<typeof recording>>) => t.runs[0].hooks.onStop()],
    [
      "a stream error",
      (t: Awaited<ReturnType<typeof recording>>) => t.runs[0].hooks.onStreamError({ message: "lost" }),
    ],
  ])(
    "while the end after %s waits for its uploads, a new sensor is refused and the end tells its own run",
    async (_case, end) => {
      const t = await recording();
      const report = t.runs[0].hooks.report!;
      // Written but not uploaded, the part counts as still sending, and that is what holds the end
      // open and the dialog busy until its outcome is reported.
      report.written("ola-1.txt");
      end(t);
      await settle();
      expect(t.dialog.view().busy).toBe(true);
      await t.dialog.connectToDevice(device("D2"));
      expect(t.deps.showAlert).toHaveBeenCalledWith("", texts.busy);
      expect(t.fake.central.connect).toHaveBeenCalledTimes(1);
      report.uploaded("ola-1.txt", true);
      await settle();
      expect(t.onSensorData).toHaveBeenCalledTimes(1);
      // The refused tap must not touch the figures. Had it started a new connection, they would
      // have gone back to zero under D2's label and the late upload would have been ignored.
      expect(t.dialog.status.figures()).toMatchObject({ sensor: "Orvanta Sensor:  AA:BB", filesUploaded: 1 });
      expect(t.onSensorData.mock.calls[0][0]).toMatch(/1 of 1 part sent to Trevolan\./);
      expect(t.dialog.view().busy).toBe(false);
      await t.dialog.connectToDevice(device("D2"));
      expect(t.fake.central.connect).toHaveBeenLastCalledWith("D2", { timeoutMs: CONNECT_TIMEOUT_MS });
    },
  );

  it("leaving during a run cancels its timers, disconnects, reports, stops the watch and destroys the central", async () => {
    const t = await recording();
    await t.dialog.remove();
    expect(t.runs[0].handle.cancelTimers).toHaveBeenCalled();
    expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
    expect(t.onSensorData).toHaveBeenCalledTimes(1);
    expect(t.fake.watch.remove).toHaveBeenCalled();
    expect(t.fake.central.destroy).toHaveBeenCalled();
  });

  it("leaving while searching stops the scan and reports nothing; late reports are ignored", async () => {
    const t = setup();
    await t.dialog._on();
    await t.dialog.remove();
    expect(t.fake.central.stopScan).toHaveBeenCalled();
    expect(t.onSensorData).not.toHaveBeenCalled();
    // The fake still calls the listeners it was given, as a device may after the screen has gone;
    // the list and the alerts must not change.
    t.fake.advertise("D1", "vqaAA");
    t.fake.adapter("PoweredOff");
    expect(t.dialog.view().found).toEqual([]);
    expect(t.deps.showAlert).not.toHaveBeenCalled();
  });
});

describe("sensor dialog: the browser's chooser and the simulated belt", () => {
  /** A central with a chooser and a switch, as the web build gives where the browser has Bluetooth. */
  function withChooser() {
    const t = setup();
    let source: "bluetooth" | "simulated" = "bluetooth";
    // The chooser and the switch are not in the fake's own type; the wider type lets them be added
    // to the same object the dialog already holds.
    const c = t.fake.central as typeof t.fake.central & Record<string, unknown>;
    c.sources = ["bluetooth", "simulated"];
    c.source = () => source;
    // Both the source and the `simulated` flag change here, so the two cannot disagree when the
    // dialog reads them.
    c.setSource = jest.fn((s: typeof source) => {
      source = s;
      c.simulated = s === "simulated";
    });
    c.chooseDevice = jest.fn(async () => device("B1", "vqaAB12CD"));
    t.dialog.start(); // again, now that the central offers them
    return { ...t, central: c };
  }

  it("lists the chosen sensor by the same rule as a found one; a chooser turned down is told", async () => {
    const t = withChooser();
    expect(t.dialog.view()).toMatchObject({ canChoose: true, sources: ["bluetooth", "simulated"], simulated: false });
    await t.dialog._on();
    await t.dialog.chooseSensor();
    // The chosen name "vqaAB12CD" loses its prefix just as an advertised one does.
    expect(t.dialog.view().found.map((f) => f.macAddress)).toEqual(["AB12CD"]);
    expect(t.dialog.view().headerText).toBe(texts.exit);
    (t.central.chooseDevice as jest.Mock).mockRejectedValueOnce({
      message: "cancelled",
      reason: "No sensor was chosen.",
    });
    await t.dialog.chooseSensor();
    expect(t.deps.showAlert).toHaveBeenCalledWith("", "No sensor was chosen.");
    expect(t.dialog.view().found).toHaveLength(1);
  });

  it("switches to the simulated belt and back, searching again, but not while a run goes on", async () => {
    const t = withChooser();
    await t.dialog._on();
    await t.dialog.chooseSensor();
    t.dialog.setSource("simulated");
    expect(t.central.setSource).toHaveBeenCalledWith("simulated");
    // The list is emptied because its sensors belong to the source just left. The second scan
    // starts without another `_on`.
    expect(t.dialog.view()).toMatchObject({ simulated: true, found: [] });
    expect(t.fake.central.startScan).toHaveBeenCalledTimes(2); // the search goes on with the new belt
    t.fake.advertise("S1", "vqaD4:36");
    await t.dialog.connectToDevice(device("S1", "vqaD4:36"));
    expect(t.dialog.view().busy).toBe(true);
    t.dialog.setSource("bluetooth");
    // The count stays at one: the switch asked for during the run was dropped, not put off, so it
    // has to be asked for again after the end.
    expect(t.central.setSource).toHaveBeenCalledTimes(1);
    t.runs[0].hooks.onStop();
    await settle();
    expect(t.dialog.view().busy).toBe(false);
    t.dialog.setSource("bluetooth");
    expect(t.central.setSource).toHaveBeenLastCalledWith("bluetooth");
  });

  it("'Stop recording' ends the run the way the timer does, and the end says it was stopped early", async () => {
    const t = await recording();
    expect(t.dialog.status.canStop()).toBe(true);
    t.dialog.status.stop();
    await settle();
    expect(t.runs[0].handle.stopNow).toHaveBeenCalled();
    expect(t.fake.central.cancelConnection).toHaveBeenCalledWith("D1");
    // The run lasts well under a second and whole seconds are rounded down, which gives 0; the
    // plural is used for any number but 1.
    expect(t.onSensorData).toHaveBeenCalledWith(
      expect.stringMatching(/^The recording was stopped early after 0 seconds\./),
    );
    expect(t.dialog.status.canStop()).toBe(false);
  });
});

describe("a search that finds nothing", () => {
  // Set before each `setup`, so the search's timer is made on the fake clock. The real one is put
  // back afterwards, since `settle` depends on it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["ios", texts.nothingFound],
    ["android", texts.nothingFoundAndroid],
  ])("says so on %s after a while, and a found belt or a stop takes the words away", async (os, words) => {
    const t = setup({ os });
    await t.dialog._on();
    // One millisecond short of the limit there must be no words, and the next millisecond brings
    // them. The async form also lets promise callbacks run while the clock moves.
    await jest.advanceTimersByTimeAsync(NOTHING_FOUND_MS - 1);
    expect(t.dialog.view().notice).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.dialog.view().notice).toBe(words);
    t.fake.advertise("D1", "vqaAA:BB");
    expect(t.dialog.view().notice).toBeNull();

    t.dialog.handleConnect(); // closed before anything is found the next time: no words later
    await t.dialog._on();
    // This search is closed with its timer still pending. Moving the clock the full time
    // afterwards shows that closing cancelled it or made it harmless.
    t.dialog.handleConnect();
    await jest.advanceTimersByTimeAsync(NOTHING_FOUND_MS);
    expect(t.dialog.view().notice).toBeNull();
    await t.dialog.remove();
  });
});
