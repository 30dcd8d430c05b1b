/*
 * Renders the sensor dialog with its real dialog logic over a fake Bluetooth central, and checks
 * what the user sees and what reaches the recorder. The platform modules, the uploader and the
 * monitor are mocked, so a run here consists of the hooks the dialog hands to `_monitor`. Tests
 * drive it from outside: adverts and adapter states through `fake`, app state through the
 * listeners kept in `appState`, and props by redrawing `Host`. `beforeEach` builds all of these
 * afresh, which the call counts rely on.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import React from "react";
import { AppState, Linking } from "react-native";

import BLEsensor, { sensorListLabel } from "./BLEsensor";
import { bleUtils } from "./bleUtils";
import * as monitor from "./monitor";
import { texts } from "./sensorDialog";
import * as uploader from "./uploader";
import * as alert from "../platform/alert";
import * as ble from "../platform/ble";
import { keepAwake } from "../platform/keepAwake";
import { fakeCentral } from "../testing/fakeCentral";

// Left without a result here; `beforeEach` makes it return the current fake central.
jest.mock("../platform/ble", () => ({ createCentral: jest.fn() }));
jest.mock("../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock("./uploader", () => ({ _del: jest.fn(async () => {}), _up: jest.fn(async () => {}) }));
jest.mock("./monitor", () => ({ _monitor: jest.fn() }));
jest.mock("../platform/keepAwake", () => ({ keepAwake: jest.fn() }));

let fake: ReturnType<typeof fakeCentral>;
let appState: ((state: string) => void)[] = [];
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the async results given in the factories
  // above still hold in each test.
  jest.clearAllMocks();
  appState = [];
  // Listeners are collected instead of registered, so a test can send the app to the background
  // itself. Removing one replaces the array with a filtered copy.
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appState.push(listener as (state: string) => void);
    return { remove: () => (appState = appState.filter((l) => l !== listener)) } as never;
  });
  fake = fakeCentral();
  // `fake` is read when the dialog asks for its central, so a test may swap in another one before
  // it renders.
  (ble.createCentral as jest.Mock).mockImplementation(() => fake.central);
  // This run has no clock and does not end by itself; it ends when the dialog calls `stopNow`,
  // which reports back through `onStop` as part of the same call.
  (monitor._monitor as jest.Mock).mockImplementation(async (_c, _id, _s, hooks: monitor.MonitorHooks) => ({
    subscription: { remove: jest.fn() },
    cancelTimers: jest.fn(),
    stopNow: jest.fn(() => hooks.onStop()),
    retry: jest.fn(async () => {}),
  }));
});

/**
 * Starts hidden with harmless handlers; the spread comes last so that a test's own props win.
 */
function Host(props: Partial<React.ComponentProps<typeof BLEsensor>>) {
  return <BLEsensor visible={false} onClose={() => {}} studentId="s1" onSensorData={() => {}} {...props} />;
}

describe("BLEsensor", () => {
  it("does its opening work while hidden: clean-up, central, and the Bluetooth-off alert", async () => {
    render(<Host />);
    expect(uploader._del).toHaveBeenCalledTimes(1);
    act(() => fake.adapter("PoweredOff"));
    expect(alert.showAlert).toHaveBeenCalledWith("", "Please turn on Bluetooth");
    // The opening work runs on mount, while the search waits for `visible`, so an adapter that is
    // off is reported without a scan having begun.
    expect(fake.central.startScan).not.toHaveBeenCalled();
    expect(screen.queryByText("Searching for Sensors ...")).toBeNull();
  });

  it("searches each time it is shown and lists sensors by their advertised name and address", async () => {
    const view = render(<Host visible />);
    // The search is a status, not a button; the button under it stops it.
    expect(screen.getByText("Searching for Sensors ...").props.role).toBe("status");
    expect(screen.queryByRole("button", { name: "Searching for Sensors ..." })).toBeNull();
    expect(screen.getByRole("button", { name: "Click to stop" })).toBeTruthy();
    // The scan starts after promises have settled, so it is waited for and not expected straight
    // after the render.
    await waitFor(() => expect(fake.central.startScan).toHaveBeenCalledTimes(1));
    act(() => {
      fake.advertise("D1", "vqaD4:36");
      // This name repeats itself and its address, D4:36, is already listed for D1, so it adds no
      // row. Four adverts therefore give three sensors.
      fake.advertise("D2", "vqaD4:36vqaD4:36");
      fake.advertise("D3", "vqaE8:9F");
      // A name that repeats itself, whose address is new: listed, its name shown once.
      fake.advertise("D4", "vqaAB:CDvqaAB:CD");
    });
    expect(screen.getByRole("button", { name: "Exit. Do not connect." })).toBeTruthy();
    expect(screen.getByText("Available Sensors")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "Exit. Do not connect.",
      "vqaD4:36, address D4:36",
      "vqaE8:9F, address E8:9F",
      "vqaAB:CD, address AB:CD",
    ]);
    // The search hangs on `visible` changing, so the dialog has to be hidden and shown again;
    // redrawing it with the same value would not start a second scan.
    view.rerender(<Host visible={false} />);
    view.rerender(<Host visible />);
    await waitFor(() => expect(fake.central.startScan).toHaveBeenCalledTimes(2));
  });

  it("a tap on a sensor closes the dialog and starts a 20 s run on it", async () => {
    const onClose = jest.fn();
    render(<Host visible onClose={onClose} />);
    await waitFor(() => expect(fake.central.startScan).toHaveBeenCalled());
    act(() => fake.advertise("D1", "vqaD4:36"));
    fireEvent.press(screen.getByRole("button", { name: "vqaD4:36, address D4:36" }));
    // Expected without waiting: the dialog asks to be closed during the press itself, before the
    // run has started.
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(monitor._monitor).toHaveBeenCalledWith(fake.central, "D1", 20, expect.anything()));
    // `visible` stays true in this test, so the row can disappear only because the dialog emptied
    // its list.
    await waitFor(() => expect(screen.queryByRole("button", { name: "vqaD4:36, address D4:36" })).toBeNull());
  });

  it("the header button closes through onClose", async () => {
    const onClose = jest.fn();
    render(<Host visible onClose={onClose} />);
    fireEvent.press(screen.getByRole("button", { name: "Click to stop" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fake.central.stopScan).toHaveBeenCalled();
  });

  it("says so when the belt is simulated", () => {
    fake = fakeCentral({ simulated: true });
    render(<Host visible />);
    expect(screen.getByText(/Simulated belt/)).toBeTruthy();
  });

  it("its removal with the screen reports a run that was still going, to the latest handler", async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Host visible onSensorData={first} />);
    await waitFor(() => expect(fake.central.startScan).toHaveBeenCalled());
    act(() => fake.advertise("D1", "vqaD4:36"));
    fireEvent.press(screen.getByRole("button", { name: "vqaD4:36, address D4:36" }));
    await waitFor(() => expect(monitor._monitor).toHaveBeenCalled());
    // The handler is swapped after the run has begun, so a dialog that held on to the handler it
    // had at the press would report to `first`.
    view.rerender(<Host visible={false} onSensorData={latest} />);
    // Unmounting ends the run by way of the dialog's removal; the report follows asynchronously,
    // hence the wait.
    view.unmount();
    await waitFor(() => expect(latest).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
    expect(fake.central.destroy).toHaveBeenCalled();
  });

  it("offers the browser's chooser and a named switch to the simulated belt where both are there", async () => {
    let source = "bluetooth";
    // Adds what a central with two sources offers. `setSource` changes both the source's name and
    // the `simulated` flag, so the two cannot disagree when the dialog looks at them again.
    Object.assign(fake.central, {
      sources: ["bluetooth", "simulated"],
      source: () => source,
      setSource: jest.fn((s: string) => {
        source = s;
        fake.central.simulated = s === "simulated";
      }),
      chooseDevice: jest.fn(async () => ({ id: "B1", localName: "vqaAB12CD", name: "vqaAB12CD" })),
    });
    render(<Host visible />);
    const toggle = screen.getByLabelText("Use the simulated belt");
    expect(toggle.props.value).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Choose Smart Belt" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "vqaAB12CD, address AB12CD" })).toBeTruthy());
    fireEvent(toggle, "valueChange", true);
    expect((fake.central as unknown as { setSource: jest.Mock }).setSource).toHaveBeenCalledWith("simulated");
    expect(screen.getByText(/Simulated belt/)).toBeTruthy();
    expect(screen.getByLabelText("Use the simulated belt").props.value).toBe(true);
  });
});

describe("BLEsensor: a refused permission, the screen kept on, the app leaving", () => {
  // Calls the collected listeners inside `act`, so the redraws they cause are done before the next
  // line.
  const goTo = (state: string) => act(() => appState.forEach((l) => l(state)));

  it("a refusal stops the search, says what is missing, and back from Settings with it granted the search goes on", async () => {
    // Refuses once only; later calls go through to the real function, which is how the permission
    // comes to be granted on the way back.
    const connect = jest.spyOn(bleUtils, "enaCONNECT").mockResolvedValueOnce(false);
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue();
    render(<Host visible />);
    const missing = texts.missingPermission(["Nearby devices"]);
    expect(await screen.findByRole("alert")).toHaveTextContent(missing);
    expect(fake.central.startScan).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Exit. Do not connect." })).toBeTruthy();
    expect(screen.queryByText("Click to stop")).toBeNull();
    // Android's own prompt also takes the app away and back: that alone asks nothing again.
    goTo("background");
    goTo("active");
    // Still one request after leaving and returning: the question is asked again only after the
    // button to Settings has been pressed.
    expect(connect).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole("button", { name: "Open Settings" }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    goTo("background");
    goTo("active");
    await waitFor(() => expect(fake.central.startScan).toHaveBeenCalledTimes(1));
    expect(connect).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Searching for Sensors ...").props.role).toBe("status");
  });

  it("an iOS refusal comes as the adapter's state: the same way to Settings, gone once allowed", async () => {
    render(<Host visible />);
    // Here no permission request is refused; the adapter's state alone brings up the message, and
    // a later state takes it away.
    act(() => fake.adapter("Unauthorized"));
    expect(await screen.findByRole("alert")).toHaveTextContent(/Allow it in Settings > Trevolan > Bluetooth/);
    expect(screen.getByRole("button", { name: "Open Settings" })).toBeTruthy();
    act(() => fake.adapter("PoweredOn"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the screen on from the press on a sensor to the end of its run, and the app leaving ends the run", async () => {
    const onSensorData = jest.fn();
    render(<Host visible onSensorData={onSensorData} />);
    await waitFor(() => expect(fake.central.startScan).toHaveBeenCalled());
    expect(keepAwake).not.toHaveBeenCalled();
    act(() => fake.advertise("D1", "vqaD4:36"));
    fireEvent.press(screen.getByRole("button", { name: sensorListLabel("vqaD4:36", "D4:36") }));
    // Switched on during the press, so the screen also stays lit while the connection is still
    // being made.
    expect(keepAwake).toHaveBeenLastCalledWith(true);
    await waitFor(() => expect(monitor._monitor).toHaveBeenCalled());
    goTo("inactive"); // a glance at the notifications is not leaving
    expect(keepAwake).toHaveBeenCalledTimes(1);
    goTo("background");
    // Going to the background makes the dialog stop the run, and the mocked `stopNow` leads to the
    // report through `onStop`.
    await waitFor(() => expect(onSensorData).toHaveBeenCalledTimes(1));
    expect(onSensorData.mock.calls[0][0]).toMatch(/^The recording was cut short: the app left the screen after/);
    // The whole history of calls: on once at the press and off once at the end, with no repeats in
    // between.
    expect((keepAwake as jest.Mock).mock.calls).toEqual([[true], [false]]);
  });
});
