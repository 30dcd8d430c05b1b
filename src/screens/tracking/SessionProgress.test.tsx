/*
 * Runs the SessionProgress screen inside a small navigation stack and checks what it shows, sends
 * and keeps. A fake backend answers the account reads and records the updates, while the sensor
 * dialog is a stub whose latest props the tests call by hand. Most checks follow one path: opening
 * the screen reads the account, starting a session and its ticks read it again, and ending the
 * session writes the new totals or leaves the minutes in the outbox. Mock calls and stored data
 * are cleared before each test, since the outbox and the running session both live in
 * AsyncStorage.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import NetInfo from "@react-native-community/netinfo";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { FunctionsError } from "firebase/functions";
import { BackHandler, StyleSheet } from "react-native";

import SessionProgress, { backTexts } from "./SessionProgress";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import { markUnreachable, resetReachability } from "../../backend/reachability";
import { settings } from "../../backend/settings";
import { fakeBackend, offContract, requestsTo } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import * as browser from "../../platform/browser";
import type { BLEsensorProps } from "../../sensor/BLEsensor";
import { parseQueue } from "../../state/outbox/outboxCore";
import { OUTBOX_STORE_KEY } from "../../state/outbox/outboxStore";
import { SESSION_STORE_KEY } from "../../state/SessionContext";
import { renderInStack } from "../../testing/renderInStack";
import { DOUBLE_TAP_MS } from "../../widgets/useSinglePress";

// Jest hoists these mocks above the imports, so the screen and the helpers receive the replaced
// modules from the start.
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// The rest of the auth module stays real; only the signed-in user is set by the tests.
jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
// Alerts are recorded and never drawn, so a test answers one by calling the `onPress` of a button
// it was given.
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock("../../platform/browser", () => ({ openInBrowser: jest.fn(async () => {}) }));
// The dialog has tests of its own; here only what the screen hands it matters.
const sensor: { props: BLEsensorProps | null; mounts: number } = { props: null, mounts: 0 };
// React and Text are required inside the factory because it can run before this module's own
// imports are ready. `sensor` is touched only when the stub renders, by which time it is set up.
jest.mock("../../sensor/BLEsensor", () => {
  const React = jest.requireActual("react");
  const { Text } = jest.requireActual("react-native");
  return {
    __esModule: true,
    default: function BLEsensorStub(p: BLEsensorProps) {
      // Replaced on every render, so read `sensor.props` afresh after a state change; a saved copy
      // may hold old callbacks.
      sensor.props = p;
      // The empty dependency list makes this count mounts and not renders. `void` keeps the sum
      // from being returned, as an effect may return only a cleanup function or nothing.
      React.useEffect(() => void (sensor.mounts += 1), []);
      return p.visible ? React.createElement(Text, null, "sensor dialog") : null;
    },
  };
});

const call = catalogue.callBackend as jest.Mock;
const GET = "students-getStudentAccount";
const UPDATE = "students-updateStudentAccount";
const reads = () => requestsTo(GET).length;
/**
 * Gives the payloads themselves, where `reads` gives only a count, because the tests check what
 * was written.
 */
const updates = () => requestsTo(UPDATE);

/** The backend answers reads with the accounts given, one per read, the last one for the rest. */
function backend(...accounts: unknown[]) {
  // The index stops at the last account: with two accounts, reads 1, 2 and 3 get entries 0, 1 and
  // 1. A test that depends on a particular answer must therefore know how many reads came before
  // it.
  let n = 0;
  fakeBackend({ [GET]: () => offContract(accounts[Math.min(n++, accounts.length - 1)]), [UPDATE]: {} });
}

/**
 * Starts on Dashboard so that there is a screen to go back to. The awaited button is there before
 * the account has been answered, so a test that needs the figures has to wait for them itself.
 */
async function open() {
  const r = renderInStack({ SessionProgress }, "Dashboard");
  act(() => r.navigation.navigate("SessionProgress"));
  await screen.findByText("Connect Smart Belt");
  return r;
}

/**
 * ProgressBar passes its style as an array, which has to be flattened before the width can be
 * read; the test id is the bar's label plus " fill".
 */
const widthOf = (label: string) => StyleSheet.flatten(screen.getByTestId(`${label} fill`).props.style).width;
const predictionButton = () => screen.getByRole("button", { name: "AI Age Prediction" });

// `clearAllMocks` forgets the calls but keeps the implementations, so the async browser stub goes
// on working. Clearing the storage keeps one test's session or queue out of the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  sensor.props = null;
  sensor.mounts = 0;
  (auth.currentUser as jest.Mock).mockReturnValue({ uid: "u1" });
});

describe("SessionProgress: figures", () => {
  it("before the first answer shows the starting values, both bars full and the prediction disabled", async () => {
    // A promise that never settles holds the screen in its starting state for as long as the test
    // looks at it.
    fakeBackend({ [GET]: () => new Promise(() => {}) });
    await open();
    // Two spaces, because the first and last name are both still empty and each is followed by its
    // own space.
    expect(screen.getByText("  progress")).toBeTruthy();
    expect(screen.getByText("0 out of 90 hours completed")).toBeTruthy();
    expect(screen.getByText("180 minutes to go")).toBeTruthy();
    // Full bars belong to the time before an answer only: once an account without usable minutes
    // arrives, the same "0 out of 90" goes with 0%, as a row of the table below shows.
    expect([widthOf("Monthly progress"), widthOf("Today's progress")]).toEqual(["100%", "100%"]);
    expect(predictionButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(call).toHaveBeenCalledWith(GET, { uid: "u1" });
  });

  // The text is rounded, the bar is not: 90 minutes are 1.5 hours, shown as 2, while the bar stays
  // at 1.5 / 90. The minutes to go are rounded after the subtraction: 180 - 30.5 = 149.5 gives
  // 150, and 180 - 200.5 = -20.5 gives -20, since Math.round takes halves upwards. Bars stay
  // within 0% and 100%, but the text may pass its goal or go negative. Numeric strings count as
  // numbers; empty, missing or unreadable values count as 0.
  it.each([
    [5400, 0, "90 out of 90 hours completed", "180 minutes to go", "100%", "0%"],
    [10800, 180, "180 out of 90 hours completed", "0 minutes to go", "100%", "100%"],
    [
      89,
      30.5,
      "1 out of 90 hours completed",
      "150 minutes to go",
      `${(89 / 60 / 90) * 100}%`,
      `${(30.5 / 180) * 100}%`,
    ],
    [90, 200, "2 out of 90 hours completed", "-20 minutes to go", `${(1.5 / 90) * 100}%`, "100%"],
    [
      29.9,
      0.5,
      "0 out of 90 hours completed",
      "180 minutes to go",
      `${(29.9 / 60 / 90) * 100}%`,
      `${(0.5 / 180) * 100}%`,
    ],
    ["", "x", "0 out of 90 hours completed", "180 minutes to go", "0%", "0%"],
    ["120", undefined, "2 out of 90 hours completed", "180 minutes to go", `${(2 / 90) * 100}%`, "0%"],
    [undefined, -10, "0 out of 90 hours completed", "190 minutes to go", "0%", "0%"],
    [null, 200.5, "0 out of 90 hours completed", "-20 minutes to go", "0%", "100%"],
  ])("pbc_min %p, pbc_daily %p: %p, %p", async (pbc_min, pbc_daily, monthly, daily, mWidth, dWidth) => {
    backend({ f_name: "Maya", l_name: "Rivera", pbc_min, pbc_daily });
    await open();
    expect(await screen.findByText(monthly)).toBeTruthy();
    expect(screen.getByText(daily)).toBeTruthy();
    expect(screen.getByText("Maya Rivera progress")).toBeTruthy();
    // Widths are compared as strings, so the table has to divide in the same order as the screen;
    // another order could differ in the last decimal.
    expect([widthOf("Monthly progress"), widthOf("Today's progress")]).toEqual([mWidth, dWidth]);
    // Each bar says its value in the words of the line above it.
    const valueOf = (bar: string) => screen.getByLabelText(bar).props.accessibilityValue.text;
    expect([valueOf("Monthly progress"), valueOf("Today's progress")]).toEqual([monthly, daily]);
  });

  // The text rows agree with what `Number()` yields: " 12 " is 12, "" and "  " are 0, and "abc" is
  // NaN, like a missing value. Only 0 and 12 disable the button here, so an absent or unreadable
  // value leaves it enabled.
  it.each([
    [-1, true],
    [4, true],
    [16, true],
    [undefined, true],
    ["abc", true],
    [0, false],
    [12, false],
    ["12", false],
    [" 12 ", false],
    ["", false],
    ["  ", false],
  ])("dev_age %p enables 'AI Age Prediction': %p", async (dev_age, enabled) => {
    backend({ f_name: "Maya", dev_age });
    await open();
    // Waiting for the name proves that the account has arrived. Without it the disabled rows would
    // pass on the starting state, in which the button is disabled anyway. The double space is the
    // missing last name.
    await screen.findByText("Maya  progress");
    expect(predictionButton().props.accessibilityState).toMatchObject({ disabled: !enabled });
    fireEvent.press(predictionButton());
    if (enabled) expect(await screen.findByText("screen:CML")).toBeTruthy();
    else expect(screen.queryByText("screen:CML")).toBeNull();
  });

  it("a failed read changes nothing and says nothing", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    fakeBackend({}, new Error("offline"));
    await open();
    // The failed request must have gone out first, or the checks below would only describe a
    // screen that had not asked yet.
    await waitFor(() => expect(reads()).toBe(1));
    expect(screen.getByText("0 out of 90 hours completed")).toBeTruthy();
    expect(alert.showAlert).not.toHaveBeenCalled();
  });
});

describe("SessionProgress: leading on", () => {
  it("'Get Smart Belt' opens the obtain-belt page in the phone's browser", async () => {
    backend({});
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Get Smart Belt" }));
    expect(browser.openInBrowser).toHaveBeenCalledWith(settings.obtainBeltUrl);
  });

  it("the return from CML reads again", async () => {
    // The -1 in both accounts keeps the prediction button enabled, which is this test's way to
    // CML; only the minutes differ, 60 and then 120, to tell the second read from the first.
    backend({ pbc_min: 60, dev_age: -1 }, { pbc_min: 120, dev_age: -1 });
    const r = await open();
    await screen.findByText("1 out of 90 hours completed");
    fireEvent.press(predictionButton());
    await screen.findByText("screen:CML");
    act(() => r.navigation.goBack());
    expect(await screen.findByText("2 out of 90 hours completed")).toBeTruthy();
  });

  it("'Connect Smart Belt' shows the dialog, which gets the user id and hides through onClose", async () => {
    backend({});
    await open();
    expect(sensor.mounts).toBe(1); // created, hidden, with the screen
    expect(sensor.props).toMatchObject({ visible: false, studentId: "u1" });
    fireEvent.press(screen.getByRole("button", { name: "Connect Smart Belt" }));
    expect(screen.getByText("sensor dialog")).toBeTruthy();
    // The stub draws no close button, so the callback is called directly, inside `act` because it
    // changes the screen's state.
    act(() => sensor.props!.onClose());
    expect(screen.queryByText("sensor dialog")).toBeNull();
  });

  it("new sensor data: the alert, and a read that brings dev_age -1 enables the prediction", async () => {
    backend({ dev_age: 0 }, { dev_age: -1 });
    await open();
    // The first read has to use up the account with 0 before the sensor reports; the next read
    // then gets the one with -1.
    await waitFor(() => expect(reads()).toBe(1));
    act(() => sensor.props!.onSensorData());
    expect(alert.showAlert).toHaveBeenCalledWith("", "New sensor data available. Refer to AI Age Prediction section.");
    await waitFor(() => expect(predictionButton().props.accessibilityState).toMatchObject({ disabled: false }));
  });

  it("the run's words follow the new-data text, and the dialog's figures reach the recording panel", async () => {
    backend({});
    await open();
    // The run's words are joined on with a line break; without an argument, as in the test above,
    // the alert ends after its own sentence.
    act(() => sensor.props!.onSensorData("The recording is complete. 40 parts of 40 sent."));
    expect(alert.showAlert).toHaveBeenCalledWith(
      "",
      "New sensor data available. Refer to AI Age Prediction section.\nThe recording is complete. 40 parts of 40 sent.",
    );
    expect(screen.queryByRole("heading", { name: "Recording" })).toBeNull();
    // `void` drops whatever `begin` returns, so `act` sees a synchronous callback.
    act(() => void sensor.props!.status!.begin("Orvanta Sensor:  D4:36", 20));
    expect(screen.getByRole("heading", { name: "Connecting to Orvanta Sensor:  D4:36…" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Stop recording" })).toBeTruthy();
  });

  it("Android's back button during a run asks whether to stop it; otherwise it is left alone", async () => {
    backend({});
    const handlers = new Set<() => boolean | null | undefined>();
    // Keeps the registered handlers in a set that `remove` really shrinks, so its size shows when
    // the screen subscribes and when it lets go.
    jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    await open();
    const others = handlers.size; // the navigator's own
    const status = sensor.props!.status!;
    const stop = jest.fn();
    act(() => {
      status.begin("Orvanta Sensor:  D4:36", 20);
      status.setStopper(stop);
    });
    expect(handlers.size).toBe(others + 1);
    // A Set keeps insertion order, so the index `others` is the first handler added after the
    // navigator's own.
    const back = [...handlers][others];
    // Returning true tells React Native that the press has been handled, so the default back
    // action does not follow.
    expect(back()).toBe(true); // the screen stays
    expect(alert.showAlert).toHaveBeenCalledWith(backTexts.title, backTexts.message, [
      { text: "Keep recording", style: "cancel" },
      { text: "Stop recording", style: "destructive", onPress: expect.any(Function) },
    ]);
    // Asking must not stop anything yet; only the second button's `onPress` reaches the stopper.
    expect(stop).not.toHaveBeenCalled();
    const buttons = (alert.showAlert as jest.Mock).mock.calls[0][2];
    act(() => buttons[1].onPress());
    expect(stop).toHaveBeenCalledTimes(1);
    // `stop` is a bare mock and ends nothing, so the run is ended by hand; the screen must then
    // give up its back handler.
    act(() => status.end("stopped"));
    expect(handlers.size).toBe(others);
  });
});

describe("SessionProgress: wear sessions", () => {
  // Advancing these timers also moves `Date.now()`, so ticks and measured minutes stay in step.
  // Months count from 0, so 2 is March; starting at 9:00 keeps the few minutes used here within
  // one day.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 5, 9, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  const sessionButton = (name: "Start Tracking Time" | "End session") => screen.getByRole("button", { name });

  it("a session of 3 min 20 s adds the third tick's minutes to the fresh totals and says so; close goes back", async () => {
    // The totals differ on purpose between the first read and the later ones: a session added to
    // what the screen first showed would send about 13 minutes, and one added to the fresh read
    // sends about 103.
    backend(
      {
        f_name: "Maya",
        l_name: "Rivera",
        pbc_min: 10,
        pbc_daily: 5,
        dev_age: 24,
        p_pic: "profilePic2",
        dob: "01/02/2020",
      },
      {
        f_name: "Maya",
        l_name: "Rivera",
        pbc_min: 100,
        pbc_daily: 50,
        dev_age: 24,
        p_pic: "profilePic2",
        dob: "01/02/2020",
      },
    );
    await open();
    await screen.findByText("0 out of 90 hours completed");
    fireEvent.press(sessionButton("Start Tracking Time"));
    expect(sessionButton("End session")).toBeTruthy();
    await waitFor(() => expect(reads()).toBe(2)); // focus, start
    expect(updates()).toEqual([]);
    // One `act` per tick lets the screen render and its read settle before the next tick. The last
    // 20 s fall short of a fourth tick.
    for (const ms of [60_000, 60_000, 60_000, 20_000]) {
      await act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    }
    await waitFor(() => expect(reads()).toBe(5)); // three ticks
    // Shown while it runs: its time so far, counted in the month and the day (100 + 3 min, 50 + 3 min);
    // nothing of it is stored yet.
    expect(screen.getByText("Session running: 3 minutes so far")).toBeTruthy();
    // (100 + 3) / 60 is about 1.72 hours, rounded to 2; the day has 180 - 53 = 127 minutes left.
    expect(screen.getByText("2 out of 90 hours completed")).toBeTruthy();
    expect(screen.getByText("127 minutes to go")).toBeTruthy();
    expect(updates()).toEqual([]);
    fireEvent.press(sessionButton("End session"));
    expect(screen.queryByText(/^Session running/)).toBeNull();
    expect(sessionButton("Start Tracking Time")).toBeTruthy();
    expect(await screen.findByText(/^Good job! Your student is done for now\./)).toBeTruthy();
    const [sent] = updates();
    // Taken from the payload because the fake clock need not stand at exactly three minutes. The
    // upper bound of 3.01 is what shows that the 20 s after the last tick are left out, as they
    // would make 3.33.
    const minutes = (sent.pbc_min ?? 0) - 100;
    expect(minutes).toBeGreaterThanOrEqual(3);
    expect(minutes).toBeLessThan(3.01);
    // Checks the whole payload, so a new field has to be added here too. The account has no gender
    // or sensor id, for which the screen sends its prompt texts, and `dev_age` goes out under the
    // name `age`. The same minutes are added to both totals.
    expect(sent).toEqual({
      dob: "01/02/2020",
      f_name: "Maya",
      l_name: "Rivera",
      gender: "Enter Gender",
      sensor_id: "Enter Motion Sensor ID",
      p_pic: "profilePic2",
      pbc_min: 100 + minutes,
      pbc_daily: 50 + minutes,
      age: 24,
      idempotencyKey: expect.stringMatching(/^[A-Za-z0-9_-]{8,100}$/),
    });
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(await screen.findByText("screen:Dashboard")).toBeTruthy();
  });

  it("a session ended before its first tick still writes, with nothing added", async () => {
    backend({ pbc_min: "7", pbc_daily: "x", gender: "Female", sensor_id: "S-9" });
    await open();
    fireEvent.press(sessionButton("Start Tracking Time"));
    // 40 s is less than one tick, so the session counts 0 minutes; "7" is sent as the number 7 and
    // the unreadable "x" as 0.
    await act(async () => void (await jest.advanceTimersByTimeAsync(40_000)));
    fireEvent.press(sessionButton("End session"));
    expect(await screen.findByText(/^Good job!/)).toBeTruthy();
    expect(updates()).toEqual([
      expect.objectContaining({ pbc_min: 7, pbc_daily: 0, gender: "Female", sensor_id: "S-9" }),
    ]);
    // `objectContaining` ignores extra fields, so the absence of these two needs checks of its
    // own.
    expect(updates()[0]).not.toHaveProperty("uid");
    expect(updates()[0]).not.toHaveProperty("age"); // the account has no dev_age
  });

  it.each([
    ["the fresh read", GET],
    ["the write", UPDATE],
  ])(
    "when %s fails the pop-up shows its message, the minutes stay kept, and it closes itself after 10 s by going back",
    async (_n, failing) => {
      let readsSoFar = 0;
      fakeBackend({
        [GET]: () => {
          // Reads 1 and 2 belong to the focus and the start and must succeed; the third, made when
          // the session ends, is the one that fails. When the write is the failing call, the
          // counter is never touched.
          if (failing === GET && ++readsSoFar > 2) throw new Error("The service is unavailable");
          return { pbc_min: 1 };
        },
        [UPDATE]: new Error("The service is unavailable"),
      });
      await open();
      fireEvent.press(sessionButton("Start Tracking Time"));
      await waitFor(() => expect(reads()).toBe(2));
      // Start and End are the same button, so the clock is moved past the double-tap window;
      // otherwise the second press could be taken for a repeat of the first.
      await act(async () => void (await jest.advanceTimersByTimeAsync(DOUBLE_TAP_MS)));
      fireEvent.press(sessionButton("End session"));
      expect(await screen.findByText(/^The service is unavailable The minutes are kept on this phone/)).toBeTruthy();
      // Without fresh totals there is nothing to add the minutes to, so no write may be tried.
      if (failing === GET) expect(updates()).toEqual([]);
      expect(parseQueue(await AsyncStorage.getItem(OUTBOX_STORE_KEY))).toEqual([
        expect.objectContaining({ kind: "wear", uid: "u1", lastError: "The service is unavailable" }),
      ]);
      // Nine seconds and then one more bracket the 10 s limit: the pop-up must still hold the
      // screen at the first check and have gone back by the second.
      await act(async () => void (await jest.advanceTimersByTimeAsync(9_000)));
      expect(screen.queryByText("screen:Dashboard")).toBeNull();
      await act(async () => void (await jest.advanceTimersByTimeAsync(1_000)));
      expect(await screen.findByText("screen:Dashboard")).toBeTruthy();
    },
  );

  it("a session ended offline is kept before its start is cleared, says so, and is sent once when the network returns", async () => {
    let online = false;
    // This kind of error leads to the "Saved on this phone" text, whereas the plain Error of the
    // test above is shown with its own message.
    const offline = () => new FunctionsError("internal", "internal [0]");
    let totals = { pbc_min: 10, pbc_daily: 5 };
    const applied = new Set<string>();
    fakeBackend({
      [GET]: () => {
        if (!online) throw offline();
        return totals;
      },
      // a write under a key already applied is answered with the record as it is
      [UPDATE]: ({ idempotencyKey, pbc_min = 0, pbc_daily = 0 }) => {
        if (!online) throw offline();
        // Remembering the keys is what makes a repeated send harmless here: a second write under
        // the same key returns the totals without changing them.
        if (idempotencyKey !== undefined && !applied.has(idempotencyKey)) {
          applied.add(idempotencyKey);
          totals = { pbc_min: pbc_min ?? 0, pbc_daily: pbc_daily ?? 0 };
        }
        return totals;
      },
    });
    await open();
    fireEvent.press(sessionButton("Start Tracking Time"));
    for (const ms of [60_000, 60_000]) await act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    fireEvent.press(sessionButton("End session"));
    expect(await screen.findByText("Saved on this phone. It will be sent when you are online.")).toBeTruthy();
    const [waiting] = parseQueue(await AsyncStorage.getItem(OUTBOX_STORE_KEY));
    // The queue holds the session's minutes and not finished totals, as the current totals cannot
    // be read offline. `closeTo(2, 2)` allows a difference below 0.005.
    expect(waiting).toMatchObject({ kind: "wear", uid: "u1", payload: { minutes: expect.closeTo(2, 2) } });
    // Clearing the start is awaited only after the queue entry has been seen, because losing the
    // start first could lose the minutes.
    await waitFor(async () => expect(await AsyncStorage.getItem(SESSION_STORE_KEY)).toBeNull());
    // The phone gets its network back: what waits is sent, under the key it was kept with.
    online = true;
    const netListeners = (NetInfo.addEventListener as jest.Mock).mock.calls.map((c) => c[0]);
    // Reports a loss before the return, so that listeners see a change from offline to online and
    // not just a repeated state.
    act(() => netListeners.forEach((l) => l({ isConnected: false, isInternetReachable: false })));
    act(() => netListeners.forEach((l) => l({ isConnected: true, isInternetReachable: true })));
    await waitFor(async () => expect(parseQueue(await AsyncStorage.getItem(OUTBOX_STORE_KEY))).toEqual([]));
    // Exactly one write, under the id of the queue entry: sending again after an unclear answer
    // could then not count the minutes twice.
    expect(updates().map((u) => u.idempotencyKey)).toEqual([waiting.id]);
    // 10 stored minutes plus the 2 of the session.
    expect(totals.pbc_min).toBeCloseTo(12, 2);
  });

  it("a running session survives leaving the screen and shows 'End session' on return", async () => {
    backend({});
    const r = await open();
    fireEvent.press(sessionButton("Start Tracking Time"));
    // Going back removes the screen from the stack, so the "End session" seen later cannot come
    // from the screen's own state.
    act(() => r.navigation.goBack());
    await screen.findByText("screen:Dashboard");
    act(() => r.navigation.navigate("SessionProgress"));
    expect(await screen.findByRole("button", { name: "End session" })).toBeTruthy();
  });
});

describe("SessionProgress: offline", () => {
  // The reachability state belongs to a module and outlives a test, so it is reset to keep the
  // banner out of later ones.
  afterEach(() => resetReachability());

  it("reopened while the backend cannot be reached shows the last figures read, as of their time, under the banner", async () => {
    backend({ f_name: "Maya", l_name: "Rivera", pbc_min: 600, pbc_daily: 7 });
    const first = await open();
    await screen.findByText("10 out of 90 hours completed");
    expect(screen.queryByText(/^Last figures read/)).toBeNull();
    // Takes the first screen away, so the figures below must come from what was kept outside it.
    first.unmount();

    fakeBackend({}, Object.assign(new Error("internal"), { code: "functions/internal" }));
    act(() => markUnreachable());
    await open();
    expect(await screen.findByText("10 out of 90 hours completed")).toBeTruthy();
    expect(screen.getByText("173 minutes to go")).toBeTruthy();
    expect(screen.getByText("Maya Rivera progress")).toBeTruthy();
    // Only the form of the time is checked, because this block runs on the real clock.
    expect(screen.getByText(/^Last figures read, as of \d{1,2}:\d{2} [AP]M\.$/)).toBeTruthy();
    expect(screen.getByText(/^No connection to Trevolan since /)).toBeTruthy();
  });

  it("a read that fails after a good one keeps its figures and says since when", async () => {
    backend({ f_name: "Maya", pbc_min: 600, pbc_daily: 7 });
    const r = await open();
    await screen.findByText("10 out of 90 hours completed");
    fakeBackend({}, Object.assign(new Error("internal"), { code: "functions/internal" }));
    // CML opens on top and SessionProgress stays mounted beneath it; going back gives it focus
    // again, which starts the read that now fails.
    act(() => r.navigation.navigate("CML"));
    await screen.findByText("screen:CML");
    act(() => r.navigation.goBack());
    expect(await screen.findByText(/^Last figures read, as of /)).toBeTruthy();
    // 180 - 7 = 173: the failed read must not put the starting figures back.
    expect(screen.getByText("173 minutes to go")).toBeTruthy();
  });
});
