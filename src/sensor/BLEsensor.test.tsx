import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import React from "react";

import BLEsensor from "./BLEsensor";
import * as monitor from "./monitor";
import * as uploader from "./uploader";
import * as alert from "../platform/alert";
import * as ble from "../platform/ble";
import { fakeCentral } from "../testing/fakeCentral";

jest.mock("../platform/ble", () => ({ createCentral: jest.fn() }));
jest.mock("../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock("./uploader", () => ({ _del: jest.fn(async () => {}), _up: jest.fn(async () => {}) }));
jest.mock("./monitor", () => ({ _monitor: jest.fn() }));

let fake: ReturnType<typeof fakeCentral>;
beforeEach(() => {
  jest.clearAllMocks();
  fake = fakeCentral();
  (ble.createCentral as jest.Mock).mockImplementation(() => fake.central);
  (monitor._monitor as jest.Mock).mockResolvedValue({ subscription: { remove: jest.fn() }, cancelTimers: jest.fn() });
});

function Host(props: Partial<React.ComponentProps<typeof BLEsensor>>) {
  return <BLEsensor visible={false} onClose={() => {}} studentId="s1" onSensorData={() => {}} {...props} />;
}

describe("BLEsensor", () => {
  it("does its opening work while hidden: clean-up, central, and the Bluetooth-off alert", async () => {
    render(<Host />);
    expect(uploader._del).toHaveBeenCalledTimes(1);
    act(() => fake.adapter("PoweredOff"));
    expect(alert.showAlert).toHaveBeenCalledWith("", "Please turn on Bluetooth");
    expect(fake.central.startScan).not.toHaveBeenCalled();
    expect(screen.queryByText("Searching for Sensors ...")).toBeNull();
  });

  it("searches each time it is shown and lists sensors by their advertised name and address", async () => {
    const view = render(<Host visible />);
    // The search is a status, not a button; the button under it stops it.
    expect(screen.getByText("Searching for Sensors ...").props.role).toBe("status");
    expect(screen.queryByRole("button", { name: "Searching for Sensors ..." })).toBeNull();
    expect(screen.getByRole("button", { name: "Click to stop" })).toBeTruthy();
    await waitFor(() => expect(fake.central.startScan).toHaveBeenCalledTimes(1));
    act(() => {
      fake.advertise("D1", "vqaD4:36");
      fake.advertise("D2", "vqaD4:36vqaD4:36");
      fake.advertise("D3", "vqaE8:9F");
    });
    expect(screen.getByRole("button", { name: "Exit. Do not connect." })).toBeTruthy();
    expect(screen.getByText("Available Sensors")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
      "Exit. Do not connect.",
      "vqaD4:36, address D4:36",
      "vqaE8:9F, address E8:9F",
    ]);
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
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(monitor._monitor).toHaveBeenCalledWith(fake.central, "D1", 20, expect.anything()));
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
    view.rerender(<Host visible={false} onSensorData={latest} />);
    view.unmount();
    await waitFor(() => expect(latest).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
    expect(fake.central.destroy).toHaveBeenCalled();
  });

  it("offers the browser's chooser and a named switch to the simulated belt where both are there", async () => {
    let source = "bluetooth";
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
