/*
 * Runs the assessment screen inside a test stack against a scripted backend and checks the "Last:"
 * hints beside the benchmarks. Each test sets the replies first and then opens the screen, because
 * the screen reads them once it is mounted. The cases cover a good answer, a failed or misshapen
 * one, and a second visit that falls back on the values kept from the first.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import ActivityAssessment from "./ActivityAssessment";
import * as auth from "../../backend/auth";
import { fakeBackend, offContract, requestsTo, type Reply } from "../../backend/testing/fakeBackend";
import { renderInStack } from "../../testing/renderInStack";

jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
jest.mock("../../backend/auth", () => ({ ...jest.requireActual("../../backend/auth"), currentUser: jest.fn() }));

/**
 * The month counts from zero, so 11 is December, and at(20) is 20 December 2026 at 15:30 local
 * time. Building it from local parts keeps the expected "12/20/2026" the same in whatever time
 * zone the tests run.
 */
const at = (d: number) => new Date(2026, 11, d, 15, 30).getTime();

/**
 * One benchmark for each kind of control: a numeric field, a text field, a tick box and a counter.
 * The key order matters, since the benchmark list is built from it and the submission test expects
 * the same order.
 */
const definitions: Record<string, unknown> = {
  bn: { name: "Distance in metres", guiPrompt: "Enter Numeric Value", type: "numeric" },
  bw: { name: "Walks with the cane", guiPrompt: "Describe the walk", type: "text" },
  bc: { name: "Sits up on request", type: "check" },
  bi: { name: "Steps taken", type: "count", increment: 2 },
};

/** The form's answers, with `last` as the "Last:" values' reply. */
function backend(last: Reply<"students-getLastAssessedValues">) {
  fakeBackend({
    "activities-getActivityById": { name: "Walking the hallway", summary: "s" },
    "activities-getActivityBenchmarks": Object.keys(definitions).map((benchmarkId) => ({ benchmarkId })),
    "benchmarks-getBenchmark": ({ benchmarkId }) => offContract(definitions[benchmarkId]),
    "students-getLastAssessedValues": last,
    "students-addStudentAssessment": { message: "Saved." },
  });
}
const open = () => renderInStack({ ActivityAssessment }, "ActivityAssessment", { activityId: "-act1" });
/**
 * "bi" is left out on purpose: four benchmarks with three values must give exactly three hints.
 * The tick is stored as the number 1 and has to be shown as "ticked".
 */
const LAST = {
  values: [
    { benchmarkId: "bn", assessedValue: 6, submitted_at: at(20) },
    { benchmarkId: "bc", assessedValue: 1, submitted_at: at(18) },
    { benchmarkId: "bw", assessedValue: "Straight to the door", submitted_at: at(20) },
  ],
};

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks drops their recorded calls but does not set a return value, so the
  // signed-in user is given again before each test.
  (auth.currentUser as jest.Mock).mockReturnValue({ uid: "u1" });
  jest.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("ActivityAssessment: the last submitted values", () => {
  it("shows each benchmark's last value and date beside it, from one read, while the form starts blank", async () => {
    backend(LAST);
    open();
    expect(await screen.findByText("Last: 6 on 12/20/2026")).toBeTruthy();
    expect(screen.getByText("Last: ticked on 12/18/2026")).toBeTruthy();
    expect(screen.getByText('Last: "Straight to the door" on 12/20/2026')).toBeTruthy();
    // A benchmark never submitted has no hint.
    expect(screen.getAllByText(/^Last:/)).toHaveLength(3);
    // Comparing the whole list proves that one request covers the activity, not one for each
    // benchmark.
    expect(requestsTo("students-getLastAssessedValues")).toEqual([{ studentId: "u1", activityId: "-act1" }]);
    // Blank as before: the fields are empty and a submission sends no old value.
    expect(screen.getByLabelText("Distance in metres").props.value).toBe("");
    fireEvent.press(screen.getByRole("button", { name: "Submit results" }));
    // The submission goes out asynchronously after the press. Each entry must carry its id and no
    // value, so an old value copied into the form would fail here. The key differs from run to
    // run, hence the loose match.
    await waitFor(() =>
      expect(requestsTo("students-addStudentAssessment")[0]).toEqual({
        activityId: "-act1",
        benchmarksArray: ["bn", "bw", "bc", "bi"].map((benchmarkId) => ({ benchmarkId })),
        idempotencyKey: expect.any(String),
      }),
    );
  });

  it.each([
    ["the read fails", new Error("unavailable")],
    ["the answer has another shape", { bn: 6 }],
  ])("when %s the form shows without hints", async (_what, answer) => {
    // Neither answer fits the callable's declared type. The hints are an extra, so the heading and
    // the benchmarks must still appear without them.
    backend(offContract(answer));
    open();
    expect(await screen.findByRole("heading", { name: "Walking the hallway" })).toBeTruthy();
    expect(screen.getByText("Distance in metres")).toBeTruthy();
    expect(screen.queryByText(/^Last:/)).toBeNull();
  });

  it("without the backend the values kept from the last answer show, saying as of when", async () => {
    backend(LAST);
    const first = open();
    await screen.findByText("Last: 6 on 12/20/2026");
    // The first screen has to go before the replies change, so that the hint found later can come
    // only from the second one.
    first.unmount();
    backend(new Error("functions/unavailable"));
    open();
    // The time comes from the real clock, so the pattern fixes its form, such as 3:05 PM, and not
    // its value.
    expect(await screen.findByText(/^Last values as of \d{1,2}:\d{2} [AP]M$/)).toBeTruthy();
    expect(within(screen.getByTestId("benchmark-list")).getByText("Last: 6 on 12/20/2026")).toBeTruthy();
  });
});
