/*
 * Renders the age-prediction screen in a test stack with the backend, the signed-in user and the
 * alert mocked, and follows it from the account read to the prediction and the storing of its
 * months. Each backend function is given an answer by name, and the requests sent are read back
 * the same way. Two account fields steer the screen: dev_age, where -1 means data awaits a
 * prediction, and last_recording, which decides whether a figure is the student's or the sample's.
 * Tables at the end pin the helpers that read an answer and convert it to months.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { monthsFrom, predictionOf, updatedMessage } from "./agePrediction";
import CML from "./CML";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import { markReachable, markUnreachable, resetReachability } from "../../backend/reachability";
import { settings } from "../../backend/settings";
import { fakeBackend, offContract, requestsTo } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import { renderInStack } from "../../testing/renderInStack";

jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// The rest of the auth module stays real; only currentUser is replaced, so a test can choose who
// is signed in.
jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const call = catalogue.callBackend as jest.Mock;
const user = auth.currentUser as jest.Mock;
const called = requestsTo;

const backend = fakeBackend;
// What students-updateDevAge answers: the months it stored.
const storesAge = ({ devAge }: { devAge: number }) => ({ dev_age: devAge });

const predictButton = () => screen.getByRole("button", { name: "Get Age Prediction" });

// clearAllMocks leaves return values in place, so the user is set again here; otherwise the null
// of the signed-out test would carry over into the tests after it. The console.log spy keeps the
// output quiet and also lets tests wait for a logged failure.
beforeEach(() => {
  jest.clearAllMocks();
  user.mockReturnValue({ uid: "u1" });
  jest.spyOn(console, "log").mockImplementation(() => {});
});

describe("CML: status line and button", () => {
  // Among these rows -1 alone enables the button, as a number or as text. A missing dev_age or one
  // that is no number, such as "soon", reads as no prediction and leaves the button disabled.
  it.each([
    [-1, "New sensor data available", "Get Age Prediction", false],
    [24, "Current age prediction: 24 months", "No new sensor data available", true],
    // Sign-up's 0 with no kept prediction is none yet.
    [0, "Current age prediction: not yet made", "No new sensor data available", true],
    [undefined, "Current age prediction: not yet made", "No new sensor data available", true],
    ["-1", "New sensor data available", "Get Age Prediction", false],
    ["soon", "Current age prediction: not yet made", "No new sensor data available", true],
  ])("dev_age %p: %p, %p", async (dev_age, status, label, disabled) => {
    backend({
      "students-getStudentAccount": offContract({ f_name: "Maya", dev_age, last_recording: "u1/ola-1-2.txt" }),
    });
    renderInStack({ CML }, "CML");
    expect(await screen.findByText(status)).toBeTruthy();
    expect(screen.getByRole("button", { name: label }).props.accessibilityState).toMatchObject({ disabled });
    expect(called("students-getStudentAccount")).toEqual([{ uid: "u1" }]);
  });

  // A dev_age of 0 is ambiguous: it is the sign-up value and also a possible prediction. The
  // prediction history settles it, so 0 months is shown when a kept prediction of 0 names the
  // account's recording, and not when the history is empty or cannot be read.
  it.each([
    ["no prediction kept", { predictions: [] }, "u1/ola-1-2.txt", "Current age prediction: not yet made"],
    ["no recording, the kept ones not read", new Error("offline"), "", "Current age prediction: not yet made"],
    [
      "a kept prediction of 0 months",
      { predictions: [{ predicted_at: 1, months: 0, recording: "u1/ola-1-2.txt" }] },
      "u1/ola-1-2.txt",
      "Current age prediction: 0 months",
    ],
  ])("sign-up's 0 is no prediction: %s", async (_what, history, last_recording, status) => {
    backend({
      "students-getStudentAccount": { f_name: "Ana", dev_age: 0, last_recording },
      "ml-getPredictionHistory": history,
    });
    renderInStack({ CML }, "CML");
    expect(await screen.findByText(status)).toBeTruthy();
  });

  it("before any answer, and after a failed read, says none is made yet, with the button enabled", async () => {
    backend({
      "students-getStudentAccount": new Error("offline"),
      "ml-getAgePrediction": { predictions: [[[0.5]]], files: [] },
    });
    renderInStack({ CML }, "CML");
    // Checked synchronously after rendering, so this is the state before any answer has come.
    expect(screen.getByText("Current age prediction: not yet made")).toBeTruthy();
    // Waits until the failed read has been handled, so that the press below happens with the
    // account known to be missing and not merely late.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith("CML: reading the account failed", expect.any(Error)));
    fireEvent.press(predictButton());
    // Without the account the newest recording is unknown: the figure is the sample's, and says so.
    expect(await screen.findByText("Current age prediction: 24 months, from the sample recording")).toBeTruthy();
    expect(called("ml-getAgePrediction")).toEqual([{ fileName: settings.sampleRecordingPath, start: 100, N: 100 }]);
  });

  it("with nobody signed in the press asks to log in and calls nothing", async () => {
    user.mockReturnValue(null);
    renderInStack({ CML }, "CML");
    fireEvent.press(predictButton());
    expect(alert.showAlert).toHaveBeenCalledWith("Please log in to use this feature");
    // The account read goes through the same mock, so this also shows that the screen does not ask
    // for an account when there is no user.
    expect(call).not.toHaveBeenCalled();
  });
});

describe("CML: offline", () => {
  // Reachability is kept outside the rendered screen and outlives it. Without the reset, a test
  // that fails before markReachable would leave later tests with a disabled button.
  afterEach(() => resetReachability());

  it("while the backend cannot be reached the button says it needs a connection and asks for nothing; back online it works", async () => {
    backend({
      "students-getStudentAccount": { f_name: "Maya", dev_age: -1 },
      "ml-getAgePrediction": { predictions: [[[0.5]]], files: [] },
    });
    // This first visit exists to have an account answer read and kept. It is unmounted so that the
    // second visit starts afresh and has only the kept answer to show.
    const first = renderInStack({ CML }, "CML");
    await screen.findByText("New sensor data available");
    first.unmount();

    // From here the account read fails with an error that carries a Firebase functions code, as a
    // call without a connection would.
    backend({ "students-getStudentAccount": Object.assign(new Error("internal"), { code: "functions/internal" }) });
    act(() => markUnreachable());
    renderInStack({ CML }, "CML");
    // The kept answer: new data waits, as of when it was read.
    expect(await screen.findByText(/^Last figures read, as of /)).toBeTruthy();
    expect(screen.getByText("New sensor data available")).toBeTruthy();
    const button = predictButton();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(button.props.accessibilityHint).toBe("The age prediction needs a connection: try again when you are online");
    // Pressing the disabled button on purpose: the empty request list below shows that the state
    // blocks the call and is not just a look.
    fireEvent.press(button);
    expect(called("ml-getAgePrediction")).toEqual([]);

    // The answers are replaced before the backend is marked reachable, so they are in place for
    // the press that follows. The kept account names no recording, hence the sample in the status
    // line.
    backend({ "ml-getAgePrediction": { predictions: [[[0.5]]], files: [] }, "students-updateDevAge": storesAge });
    act(() => markReachable());
    expect(predictButton().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(predictButton());
    expect(await screen.findByText("Current age prediction: 24 months, from the sample recording")).toBeTruthy();
  });
});

describe("CML: a prediction", () => {
  // The whole successful path. Only the first number of the nested answer counts: 0.49 gives 20
  // months, whereas the 0.9 beside it would give 40 and the 0.1 in the next row 4.
  it("asks with the newest recording, stores the months, announces the new lessons and leads to them", async () => {
    backend({
      "students-getStudentAccount": { dev_age: -1, last_recording: "u1/ola-1767225600000-1767225600503.txt" },
      "ml-getAgePrediction": { predictions: [[[0.49, 0.9]], [[0.1]]], files: [] },
      "students-updateDevAge": storesAge,
    });
    const r = renderInStack({ CML }, "CML");
    await screen.findByText("New sensor data available");
    fireEvent.press(predictButton());
    expect(await screen.findByText("Current age prediction: 20 months")).toBeTruthy();
    expect(called("ml-getAgePrediction")).toEqual([
      { fileName: "u1/ola-1767225600000-1767225600503.txt", start: 100, N: 100 },
    ]);
    // The stored value is the converted number of months, not the raw 0.49, and the student is the
    // signed-in user's uid.
    expect(called("students-updateDevAge")).toEqual([{ studentId: "u1", devAge: 20 }]);
    expect(alert.showAlert).toHaveBeenCalledWith("", updatedMessage);
    expect(screen.getByRole("button", { name: "No new sensor data available" }).props.accessibilityState).toMatchObject(
      {
        disabled: true,
      },
    );
    // Found asynchronously because this button appears after the months have been stored, not as
    // soon as the figure is shown.
    fireEvent.press(await screen.findByRole("button", { name: "View Updated Lessons" }));
    expect(await screen.findByText("screen:LessonsIndex")).toBeTruthy();
    // Back again: the button is gone and the stored months are read.
    call.mockClear();
    backend({
      "students-getStudentAccount": { dev_age: 20, last_recording: "u1/ola-1767225600000-1767225600503.txt" },
    });
    // The screen stayed mounted beneath the lessons, so returning to it must trigger a new account
    // read. The recorded calls were cleared just before, which is why exactly one is expected.
    act(() => r.navigation.goBack());
    await waitFor(() => expect(called("students-getStudentAccount")).toHaveLength(1));
    expect(screen.queryByRole("button", { name: "View Updated Lessons" })).toBeNull();
    expect(screen.getByText("Current age prediction: 20 months")).toBeTruthy();
  });

  // Every row lacks a finite number at predictions[0][0][0], the one place that is read. The text
  // "0.5" is refused and not converted, unlike a dev_age sent as text.
  it.each([
    ["no predictions", {}],
    ["an empty answer", null],
    ["an empty array", { predictions: [] }],
    ["a flat array", { predictions: [0.5] }],
    ["a number as text", { predictions: [[["0.5"]]] }],
    ["null at the place", { predictions: [[[null]]] }],
  ])("an answer with %s is logged, shows nothing and leaves the button as it was", async (_n, answer) => {
    backend({ "students-getStudentAccount": { dev_age: -1 }, "ml-getAgePrediction": offContract(answer) });
    renderInStack({ CML }, "CML");
    await screen.findByText("New sensor data available");
    fireEvent.press(predictButton());
    // The log is the sign that the failure has been handled. The checks below are about things
    // that did not change, so they would prove nothing if they ran earlier.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith("CML: the prediction failed", expect.any(Error)));
    expect(screen.getByText("New sensor data available")).toBeTruthy();
    expect(predictButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(called("students-updateDevAge")).toEqual([]);
    expect(alert.showAlert).not.toHaveBeenCalled();
  });

  it("while the prediction runs the button is busy and takes no second press", async () => {
    // Will hold the resolver of the prediction's promise, so the test decides when the answer
    // arrives; until the backend is asked it does nothing.
    let answer: (v: unknown) => void = () => {};
    backend({
      "students-getStudentAccount": { dev_age: -1 },
      "ml-getAgePrediction": () => new Promise((r) => (answer = r as (v: unknown) => void)),
      "students-updateDevAge": storesAge,
    });
    renderInStack({ CML }, "CML");
    await screen.findByText("New sensor data available");
    fireEvent.press(predictButton());
    // No await stands between the press and this check: the busy state has to be set at once, or a
    // quick second press could start another prediction.
    expect(predictButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByLabelText("Predicting")).toBeTruthy();
    fireEvent.press(predictButton());
    // The async act lets the answer, the storing of the months and the drawing that follows run
    // through before the counts are checked.
    await act(async () => answer({ predictions: [[[0.5]]], files: [] }));
    expect(await screen.findByText("Current age prediction: 24 months, from the sample recording")).toBeTruthy();
    expect(called("ml-getAgePrediction")).toHaveLength(1);
    expect(called("students-updateDevAge")).toHaveLength(1);
  });

  it("a failed prediction call leaves the button enabled for another press", async () => {
    backend({ "students-getStudentAccount": { dev_age: -1 }, "ml-getAgePrediction": new Error("internal") });
    renderInStack({ CML }, "CML");
    await screen.findByText("New sensor data available");
    fireEvent.press(predictButton());
    await waitFor(() => expect(console.log).toHaveBeenCalledWith("CML: the prediction failed", expect.any(Error)));
    expect(predictButton()).toBeTruthy();
  });

  // The figure and its storing are separate steps. 1.2 becomes 56 months and is shown even though
  // the update is refused, but the alert and the lessons button speak of updated lessons and so
  // depend on the update succeeding.
  it("a failed update keeps the new months on screen without the alert or the lessons button", async () => {
    backend({
      "students-getStudentAccount": { dev_age: -1, last_recording: "u1/ola-5-6.txt" },
      "ml-getAgePrediction": { predictions: [[[1.2]]], files: [] },
      "students-updateDevAge": new Error("permission-denied"),
    });
    renderInStack({ CML }, "CML");
    await screen.findByText("New sensor data available");
    fireEvent.press(predictButton());
    expect(await screen.findByText("Current age prediction: 56 months")).toBeTruthy();
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith("CML: storing the prediction failed", expect.any(Error)),
    );
    expect(alert.showAlert).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "View Updated Lessons" })).toBeNull();
  });
});

describe("CML: which recording a prediction reads", () => {
  it("without a recording on the account it asks with the sample, and the figure says so, now and on return", async () => {
    backend({
      "students-getStudentAccount": { dev_age: -1 },
      "ml-getAgePrediction": { predictions: [[[0.5]]], files: [] },
      "students-updateDevAge": storesAge,
    });
    const r = renderInStack({ CML }, "CML");
    await screen.findByText("New sensor data available");
    fireEvent.press(predictButton());
    expect(await screen.findByText("Current age prediction: 24 months, from the sample recording")).toBeTruthy();
    expect(called("ml-getAgePrediction")).toEqual([{ fileName: settings.sampleRecordingPath, start: 100, N: 100 }]);
    fireEvent.press(await screen.findByRole("button", { name: "View Updated Lessons" }));
    await screen.findByText("screen:LessonsIndex");
    // The account now holds the stored 24 but still names no recording, so on return the sample
    // note has to be worked out from the account and not remembered from the press.
    backend({ "students-getStudentAccount": { dev_age: 24 } });
    act(() => r.navigation.goBack());
    expect(await screen.findByText("Current age prediction: 24 months, from the sample recording")).toBeTruthy();
  });

  // An empty last_recording, or one that is not text, counts as no recording, so the figure is
  // credited to the sample. With no dev_age there is no figure at all, even when a recording is
  // named.
  it.each([
    // account, status line
    [{ dev_age: 0 }, "Current age prediction: not yet made"], // no prediction yet: no figure to attribute
    [{ dev_age: 32, last_recording: "u1/ola-1-2.txt" }, "Current age prediction: 32 months"],
    [{ dev_age: 32, last_recording: "" }, "Current age prediction: 32 months, from the sample recording"],
    [{ dev_age: 32, last_recording: 7 }, "Current age prediction: 32 months, from the sample recording"],
    [{ last_recording: "u1/ola-1-2.txt" }, "Current age prediction: not yet made"],
  ])("account %p reads %p", async (account, status) => {
    backend({ "students-getStudentAccount": offContract(account) });
    renderInStack({ CML }, "CML");
    expect(await screen.findByText(status)).toBeTruthy();
  });
});

it.each([
  [0.5, 24],
  [0.49, 20],
  [1.2, 56],
  [0.0833, 0],
  [-0.05, -4],
  [0.25, 12],
  [1.0, 48],
  [0, 0],
  [1 / 12, 4],
  [-1, -48],
])("monthsFrom(%p) is %p", (p, months) => expect(monthsFrom(p)).toBe(months));

// null means no usable number. Infinity and NaN are refused although their type is number, a
// string that looks like JSON is not parsed, and a bare array without the predictions key does not
// count.
it.each([
  [{ predictions: [[[0.3]]], files: [] }, 0.3],
  [{ predictions: [[[Infinity]]] }, null],
  [{ predictions: [[[NaN]]] }, null],
  [{ predictions: "[[[0.3]]]" }, null],
  [[[[0.3]]], null],
  [undefined, null],
])("predictionOf(%p) is %p", (answer, p) => expect(predictionOf(answer)).toBe(p));

it("the message has four lines, each break followed by ten spaces", () => {
  // Splitting at the breaks leaves the ten spaces at the head of lines two to four, so this
  // comparison fails if the text is trimmed or indented differently.
  const lines = updatedMessage.split("\n");
  expect(lines).toEqual([
    "Based on the AI age assessment we updated lessons assigned to you.",
    "          Some lessons were removed as no longer needed for your skill level.",
    "          Other lessons were added.",
    "          Please continue going through activities of the updated lessons providing feedback.",
  ]);
});
