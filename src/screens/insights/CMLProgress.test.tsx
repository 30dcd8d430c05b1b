/*
 * Renders the CML screen against a faked backend and checks the progress section: its columns, its
 * list, its comparison sentence and its "as of" note. Each test sets the answers by function name
 * and then mounts the screen, so the account and history reads run through the real hooks. Answers
 * given as functions let a test change the history between reads or hold a read open. Kept answers
 * outlive an unmount, which two tests rely on in opposite ways: one clears them, the other needs
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import CML from "./CML";
import * as auth from "../../backend/auth";
import { forgetReads } from "../../backend/readCache";
import { settings } from "../../backend/settings";
import { fakeBackend, requestsTo } from "../../backend/testing/fakeBackend";
import { renderInStack } from "../../testing/renderInStack";

// babel-jest lifts these mock calls above the imports, so the screen already gets the fakes when
// it loads.
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// The real module is spread first, so currentUser alone is replaced and the other exports keep
// working.
jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const called = requestsTo;
const backend = fakeBackend;
// What students-updateDevAge answers: the months it stored.
const storesAge = ({ devAge }: { devAge: number }) => ({ dev_age: devAge });

/**
 * Takes the month as 1 to 12, while Date counts from 0, so 12 becomes 11. The time is local, which
 * lets the tests expect the same clock time back in whatever zone they run.
 */
const t = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();
const kept = (at: number, months: number, recording = "u1/ola-1-2.txt") => ({ predicted_at: at, months, recording });
/**
 * Newest first, the reverse of the order the screen must show. The older one uses the sample path,
 * which is what earns it the "(sample recording)" ending.
 */
const TWO = [kept(t(2026, 12, 20, 16, 40), 28), kept(t(2026, 10, 1, 9, 30), 20, settings.sampleRecordingPath)];

beforeEach(() => {
  jest.clearAllMocks();
  // Must run before the console spy below is set, or it would undo that spy.
  jest.restoreAllMocks();
  (auth.currentUser as jest.Mock).mockReturnValue({ uid: "u1" });
  jest.spyOn(console, "log").mockImplementation(() => {});
});

describe("CML: the progress picture", () => {
  it("draws every prediction against the child's age and lists each one, beside the status line", async () => {
    backend({
      "students-getStudentAccount": { dev_age: 28, dob: "10/15/2024", last_recording: "u1/ola-1-2.txt" },
      "ml-getPredictionHistory": { predictions: TWO },
    });
    renderInStack({ CML }, "CML");
    const region = await screen.findByTestId("progress-section");
    expect(within(region).getByRole("heading", { name: "Age predictions over time" })).toBeTruthy();
    expect(screen.getByText("Current age prediction: 28 months")).toBeTruthy();
    expect(called("ml-getPredictionHistory")).toEqual([{ studentId: "u1" }]);
    // The picture's data: a column per prediction, oldest first, each with the age that day.
    const bars = within(region).getAllByTestId("progress-point", { includeHiddenElements: true });
    expect(bars).toHaveLength(2);
    expect(within(region).getAllByTestId("progress-age", { includeHiddenElements: true })).toHaveLength(2);
    // The text alternative: every point, and the latest against the child's age.
    expect(
      within(region)
        .getAllByRole("listitem")
        .map((i) => i.props.children),
    ).toEqual([
      "10/01/2026 09:30: 20 months, age 23 months (sample recording)",
      "12/20/2026 16:40: 28 months, age 26 months",
    ]);
    // Born on 10/15/2024, the child turns 26 months on 12/15/2026, so on 12/20 the gap is 28 - 26
    // = 2. On 10/01 the 24th month is still two weeks off, hence the 23 in the list above.
    expect(
      within(region).getByText(
        "The latest prediction, 28 months on 12/20/2026 16:40, is 2 months above the child's age that day (26 months).",
      ),
    ).toBeTruthy();
    // A fresh answer must carry no "as of" note; the note belongs to kept predictions.
    expect(within(region).queryByText(/as of/)).toBeNull();
  });

  it("without a date of birth draws no ages and says why it cannot compare", async () => {
    // "Enter" stands where a date should be, so the screen has to treat unreadable text like a
    // missing date of birth.
    backend({
      "students-getStudentAccount": { dev_age: 28, dob: "Enter" },
      "ml-getPredictionHistory": { predictions: TWO },
    });
    renderInStack({ CML }, "CML");
    expect(await screen.findByText(/cannot be compared with the child's age: no date of birth is set\.$/)).toBeTruthy();
    expect(screen.queryAllByTestId("progress-age", { includeHiddenElements: true })).toEqual([]);
    // The list runs oldest first, so index 1 is the December prediction, now without its age part.
    expect(screen.getAllByRole("listitem")[1].props.children).toBe("12/20/2026 16:40: 28 months");
  });

  it("with no predictions says so and draws nothing; a failed read with nothing kept shows no section", async () => {
    backend({ "students-getStudentAccount": { dev_age: -1 }, "ml-getPredictionHistory": { predictions: [] } });
    const r = renderInStack({ CML }, "CML");
    expect(await screen.findByText("No age predictions have been made yet.")).toBeTruthy();
    expect(screen.queryByTestId("progress-picture", { includeHiddenElements: true })).toBeNull();
    r.unmount();
    await forgetReads(); // nothing kept on the phone either
    backend({ "students-getStudentAccount": { dev_age: -1 }, "ml-getPredictionHistory": new Error("unavailable") });
    renderInStack({ CML }, "CML");
    // Waits until the failed read has been handled. Checked any earlier, the missing section below
    // could just mean that the read was still running.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith("CML: reading the prediction history failed", expect.any(Error)),
    );
    expect(screen.getByText("New sensor data available")).toBeTruthy();
    expect(screen.queryByTestId("progress-section")).toBeNull();
  });

  it("a new prediction reads the history again and the new point appears", async () => {
    // The prediction handler adds to this list, so the read on mount gives one point and a later
    // read gives two. The 24 months shown come from this list, not from the 0.5 in the prediction
    // answer.
    let history = [TWO[1]];
    backend({
      "students-getStudentAccount": { dev_age: -1, dob: "10/15/2024", last_recording: "u1/ola-1-2.txt" },
      "ml-getAgePrediction": () => {
        history = [...history, kept(t(2026, 12, 24, 10, 0), 24)];
        return { predictions: [[[0.5]]], files: [] };
      },
      "students-updateDevAge": storesAge,
      "ml-getPredictionHistory": () => ({ predictions: history }),
    });
    renderInStack({ CML }, "CML");
    await screen.findByText("10/01/2026 09:30: 20 months, age 23 months (sample recording)");
    fireEvent.press(screen.getByRole("button", { name: "Get Age Prediction" }));
    expect(await screen.findByText("12/24/2026 10:00: 24 months, age 26 months")).toBeTruthy();
    // One read on mount and one after the prediction.
    expect(called("ml-getPredictionHistory")).toHaveLength(2);
    // On 12/24/2026 the child is 26 months old, so 24 lies 2 below.
    expect(screen.getByText(/is 2 months below the child's age that day \(26 months\)\.$/)).toBeTruthy();
  });

  it("without the backend the predictions kept from the last answer show, saying as of when", async () => {
    const account = { dev_age: 28, dob: "10/15/2024" };
    backend({ "students-getStudentAccount": account, "ml-getPredictionHistory": { predictions: TWO } });
    // This first visit succeeds and leaves the answer that the second visit falls back on once the
    // history read fails.
    const first = renderInStack({ CML }, "CML");
    await screen.findByText("12/20/2026 16:40: 28 months, age 26 months");
    expect(screen.queryByText(/as of/)).toBeNull();
    first.unmount();
    backend({ "students-getStudentAccount": account, "ml-getPredictionHistory": new Error("functions/unavailable") });
    renderInStack({ CML }, "CML");
    expect(await screen.findByText(/^Predictions as of \d{1,2}:\d{2} [AP]M$/)).toBeTruthy();
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });

  it("a slow first read that answers after a newer one does not bring back the older history", async () => {
    // Collects the resolver of each history read in the order the reads began: index 0 is the read
    // on mount, index 1 the reload after the prediction.
    const answers: ((v: unknown) => void)[] = [];
    backend({
      "students-getStudentAccount": { dev_age: -1 },
      "ml-getAgePrediction": { predictions: [[[0.5]]], files: [] },
      "students-updateDevAge": storesAge,
      "ml-getPredictionHistory": () => new Promise((r) => answers.push(r as (v: unknown) => void)),
    });
    renderInStack({ CML }, "CML");
    await screen.findByText("New sensor data available");
    fireEvent.press(screen.getByRole("button", { name: "Get Age Prediction" }));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer read is answered first and the older one last, with an empty list. If the late
    // answer won, the two list items expected below would be gone.
    await act(async () => answers[1]({ predictions: TWO }));
    await act(async () => answers[0]({ predictions: [] }));
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });
});
