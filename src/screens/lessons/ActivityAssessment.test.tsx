/*
 * Renders the assessment screen in a small navigation stack and drives it as a user would, by
 * roles, labels and typed text, while the backend is faked. A test either uses fakeBackend, which
 * answers at once, or heldBackend, which leaves each call pending until the test settles it, so
 * the order of answers can be chosen. What the form sends is read back through requestsTo, and
 * what it keeps for later through the outbox's entry in AsyncStorage. The first group covers
 * loading and odd answers, the second covers editing, submitting, failing and repeated presses.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { FunctionsError } from "firebase/functions";

import ActivityAssessment from "./ActivityAssessment";
import * as catalogue from "../../backend/catalogue";
import { settings } from "../../backend/settings";
import { fakeBackend, heldBackend, offContract, requestsTo, type Reply } from "../../backend/testing/fakeBackend";
import { parseQueue } from "../../state/outbox/outboxCore";
import { OUTBOX_STORE_KEY } from "../../state/outbox/outboxStore";
import { renderInStack } from "../../testing/renderInStack";

// The factory stands for the whole module, so callBackend is its one export here. Jest lifts these
// mocks above the imports, which is why the screen already gets the mock when it is loaded.
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// The rest of the auth module stays real; just the signed-in user is fixed. Without a user the
// screen would skip reading the last values and would submit under an empty uid.
jest.mock("../../backend/auth", () => ({
  ...jest.requireActual("../../backend/auth"),
  currentUser: () => ({ uid: "u1" }),
}));

const call = catalogue.callBackend as jest.Mock;

/**
 * The order matters: expected payloads below list the entries in this order, and one test picks
 * the numeric entry by its index 1. The stale name must lose to the definition of bw, while bgone
 * has no definition and must be drawn from what stands here.
 */
const list = [
  { benchmarkId: "bw", name: "stale name" },
  { benchmarkId: "bn" },
  { benchmarkId: "bc" },
  { benchmarkId: "bi" },
  { benchmarkId: "bgone", name: "Stands alone", summary: "from the list" },
];
/**
 * One definition per kind of card. The increment of 2 makes a counter that adds its step
 * distinguishable from one that counts presses.
 */
const definitions: Record<string, unknown> = {
  bw: { name: "Walks with the cane", guiPrompt: "Describe the walk", type: "text" },
  bn: { name: "Distance in metres", guiPrompt: "Enter Numeric Value", type: "numeric" },
  bc: { name: "Sits up on request", type: "check" },
  bi: { name: "Steps taken", type: "count", increment: 2 },
};

/** A backend that answers at once: the activity, the list above and its definitions. */
function readyBackend(submit: Reply<"students-addStudentAssessment"> = { message: "Assessment saved for Maya." }) {
  // The reply to the submission is a parameter, so a test can let it fail, hang or answer
  // differently while the form stays the same.
  fakeBackend({
    "activities-getActivityById": { name: "Walking the hallway", summary: "s" },
    "activities-getActivityBenchmarks": list,
    "benchmarks-getBenchmark": ({ benchmarkId }) => {
      // Throwing stands for a benchmark that was deleted while an activity still lists it; with
      // the list above, bgone is the one that gets here.
      if (!(benchmarkId in definitions)) throw new Error(`No benchmark ${benchmarkId}`);
      return offContract(definitions[benchmarkId]);
    },
    "students-addStudentAssessment": submit,
  });
}

const open = () => renderInStack({ ActivityAssessment }, "ActivityAssessment", { activityId: "-act1" });
const submitted = () => requestsTo("students-addStudentAssessment");
/**
 * The tick is drawn as an icon, so its name and colour are read from the icon's props. The lookup
 * throws unless exactly one Ionicons element sits inside the checkbox.
 */
const icon = (label: RegExp) => within(screen.getByRole("checkbox", { name: label })).UNSAFE_getByType(Ionicons).props;
const tick = (name: string) => screen.getByRole("checkbox", { name });

// The outbox keeps its queue in AsyncStorage, so an assessment queued by one test would be counted
// by the next if the storage were not emptied. Logging is silenced here, and the spy also lets
// tests assert that a failure was logged.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("ActivityAssessment loading", () => {
  it("asks for the activity and the list together, then for every definition together", async () => {
    const backend = heldBackend();
    open();
    // The "Last:" hints are read beside the form; this is about the form's own reads.
    const formCalls = () => backend.pending.filter((p) => p.name !== "students-getLastAssessedValues");
    // Both calls are out while neither has been answered, which is what shows they do not wait for
    // each other.
    expect(formCalls().map((p) => p.name)).toEqual(["activities-getActivityById", "activities-getActivityBenchmarks"]);
    await act(async () =>
      backend.find("activities-getActivityBenchmarks").resolve([{ benchmarkId: "b1" }, { benchmarkId: "b2" }]),
    );
    // The slice skips the two calls checked above. Both definitions are already requested before
    // either is answered, so they are not read one after the other.
    expect(
      formCalls()
        .slice(2)
        .map((p) => p.arg),
    ).toEqual([{ benchmarkId: "b1" }, { benchmarkId: "b2" }]);
    // Answered in reverse on purpose: b2 comes back before b1, yet the cards at the end must
    // follow the list's order, First then Second.
    await act(async () => backend.find("benchmarks-getBenchmark", "b2").resolve(offContract({ name: "Second" })));
    await act(async () => backend.find("activities-getActivityById").resolve(offContract({ name: "Hallway" })));
    // One definition is still out: the spinner stays.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await act(async () => backend.find("benchmarks-getBenchmark", "b1").resolve(offContract({ name: "First" })));
    expect(await screen.findByRole("heading", { name: "Hallway" })).toBeTruthy();
    expect(screen.getAllByText(/First|Second/).map((t) => t.props.children)).toEqual(["First", "Second"]);
  });

  // The last column says whether the form may still be submitted. Losing the activity costs the
  // title alone, but losing the list leaves nothing to assess. An answer that is not an array
  // counts as a lost list, not as an empty one.
  it.each([
    ["the activity call fails", "activities-getActivityById", new Error("offline"), true],
    ["the list call fails", "activities-getActivityBenchmarks", new Error("offline"), false],
    ["the list is not a list", "activities-getActivityBenchmarks", { b1: { benchmarkId: "b1" } }, false],
  ])("%s: logged, and the form shows what it has", async (_name, failing, answer, submittable) => {
    const backend = heldBackend();
    open();
    await act(async () => {
      // The call named in the row gets the row's answer, as a rejection when it is an Error; the
      // other one gets a minimal good answer, so a single thing goes wrong per case.
      for (const name of ["activities-getActivityById", "activities-getActivityBenchmarks"] as const) {
        const d = backend.find(name);
        if (name !== failing) d.resolve(offContract(name === "activities-getActivityById" ? { name: "A" } : []));
        else if (answer instanceof Error) d.reject(answer);
        else d.resolve(offContract(answer));
      }
    });
    expect(screen.queryByLabelText("Loading")).toBeNull();
    const submit = screen.getByRole("button", { name: "Submit results" });
    expect(console.log).toHaveBeenCalled();
    // A list that never arrived is not sent as an empty assessment.
    expect(submit.props.accessibilityState).toMatchObject({ disabled: !submittable });
    if (!submittable) {
      // Pressing the disabled button must explain itself and send nothing. The empty act lets
      // pending promises run first, so a request started late would still be seen.
      fireEvent.press(submit);
      await act(async () => {});
      expect(backend.pending.map((c) => c.name)).not.toContain("students-addStudentAssessment");
      expect(screen.getByText(/The form did not load/)).toBeTruthy();
    }
  });

  it("merges each definition over its entry, and a benchmark that no longer exists is drawn from its entry", async () => {
    readyBackend();
    open();
    expect(await screen.findByText("Walks with the cane")).toBeTruthy();
    expect(screen.queryByText("stale name")).toBeNull();
    expect(screen.getByText("Stands alone")).toBeTruthy(); // definition failed
    // The failed definition is logged with its id, and the other cards are unaffected: one
    // rejection must not fail the whole list.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining("bgone"), expect.any(Error));
    // Kinds: text fields for W and D, a tick box for S, counters for the rest.
    expect(screen.getByLabelText("Walks with the cane").props.placeholder).toBe("Describe the walk");
    expect(screen.getByLabelText("Distance in metres").props.keyboardType).toBe("numeric");
    expect(screen.getByLabelText("Walks with the cane").props.keyboardType).toBe("default");
    expect(icon(/^Sits up on request/)).toMatchObject({ name: "square-outline", color: "black" });
    expect(screen.getByLabelText("Stands alone: 0")).toBeTruthy(); // a counter without a step
  });

  // The counterpart of the failed list: an empty array that did arrive is a valid form, so the
  // button works and an empty benchmarksArray is sent.
  it("an empty list shows the title, the video tile and the button, and sends an empty list", async () => {
    fakeBackend({
      "activities-getActivityById": { name: "Empty one", summary: "" },
      "activities-getActivityBenchmarks": [],
      "students-addStudentAssessment": { message: "ok" },
      "students-getLastAssessedValues": offContract({ name: "Empty one" }),
    });
    open();
    expect(await screen.findByRole("heading", { name: "Empty one" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Play the demonstration video" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Submit results" }));
    await screen.findByText("ok");
    expect(submitted()).toEqual([{ activityId: "-act1", benchmarksArray: [], idempotencyKey: expect.any(String) }]);
  });

  it("bad input: entries that are not records, an entry without an id, an activity answer that is not a map", async () => {
    fakeBackend({
      "activities-getActivityById": offContract(["no"]),
      "activities-getActivityBenchmarks": offContract([null, { name: "Holds" }, "x"]),
      "students-addStudentAssessment": offContract({}),
      "students-getLastAssessedValues": offContract(["no"]),
    });
    open();
    expect(await screen.findByLabelText("Holds")).toBeTruthy();
    // Without a benchmarkId there is nothing to look up, so no definition is requested and the
    // entry is drawn from its own name.
    expect(call).not.toHaveBeenCalledWith("benchmarks-getBenchmark", expect.anything());
    fireEvent.press(screen.getByRole("button", { name: "Submit results" }));
    // An answer without a message still tells the user it went through.
    expect(await screen.findByText("Results submitted.")).toBeTruthy();
  });
});

describe("ActivityAssessment form", () => {
  it("the video tile opens the demonstration video in the viewer", async () => {
    readyBackend();
    const { navigation } = open();
    fireEvent.press(await screen.findByRole("button", { name: "Play the demonstration video" }));
    await screen.findByText("screen:WebViewer");
    // The viewer gets its link from the settings, not from the activity's answer, so the same
    // video opens for each activity.
    expect(navigation.getCurrentRoute()?.params).toEqual({ link: settings.demoVideoUrl });
  });

  it("records text, numbers, checks and increments, and sends them field by field", async () => {
    readyBackend();
    open();
    const walk = await screen.findByLabelText("Walks with the cane");
    fireEvent.changeText(walk, " slow, steady ");
    const distance = screen.getByLabelText("Distance in metres");
    // A comma ends the number, so "2,5" is cut to "2". "12." must stay as typed, though: if the
    // field showed the parsed 12, the point would vanish before the next digit and 12.5 could not
    // be entered.
    fireEvent.changeText(distance, "2,5");
    expect(screen.getByLabelText("Distance in metres").props.value).toBe("2");
    fireEvent.changeText(distance, "12.");
    expect(screen.getByLabelText("Distance in metres").props.value).toBe("12.");
    fireEvent.changeText(distance, "12.5");

    // A tick is a checkbox with its state: ticked, unticked, ticked.
    expect(tick("Sits up on request").props.accessibilityState).toMatchObject({ checked: false });
    for (let i = 0; i < 3; i++) fireEvent.press(tick("Sits up on request"));
    expect(icon(/^Sits up on request/)).toMatchObject({ name: "checkbox-outline", color: "green" });
    expect(tick("Sits up on request").props.accessibilityState).toMatchObject({ checked: true });
    // A counter shows its count, and a step back undoes a press; at none it cannot go further.
    const back = () => screen.getByRole("button", { name: "Take back from Steps taken" });
    const add = () => screen.getByRole("button", { name: "Add to Steps taken" });
    expect(screen.getByLabelText("Steps taken: 0")).toBeTruthy();
    expect(back().props.accessibilityState).toMatchObject({ disabled: true });
    // The press is made even though the button is disabled, to show that the count stays at 0 and
    // does not go to -2.
    fireEvent.press(back());
    expect(screen.getByLabelText("Steps taken: 0")).toBeTruthy();
    // Four presses at a step of 2 give 8, and one step back gives 6, which is also the value
    // expected in the payload below.
    for (let i = 0; i < 4; i++) fireEvent.press(add());
    expect(screen.getByLabelText("Steps taken: 8")).toBeTruthy();
    fireEvent.press(back());
    expect(screen.getByLabelText("Steps taken: 6")).toBeTruthy();
    expect(back().props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.press(screen.getByRole("button", { name: "Submit results" }));
    expect(await screen.findByText("Assessment saved for Maya.")).toBeTruthy();
    // Text goes out untrimmed, the distance as the number 12.5 and not a string, a tick as 1. The
    // card that was never touched has no assessedValue at all, which keeps "not assessed" apart
    // from 0.
    expect(submitted()).toEqual([
      {
        activityId: "-act1",
        benchmarksArray: [
          { benchmarkId: "bw", assessedValue: " slow, steady " },
          { benchmarkId: "bn", assessedValue: 12.5 },
          { benchmarkId: "bc", assessedValue: 1 },
          { benchmarkId: "bi", assessedValue: 6 },
          { benchmarkId: "bgone" },
        ],
        idempotencyKey: expect.any(String),
      },
    ]);
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByText("Assessment saved for Maya.")).toBeNull());
  });

  // Input without a readable number becomes 0, both in the field and in the request, so neither
  // NaN nor an empty string is sent.
  it("numeric field: clearing stores and shows 0; letters store 0", async () => {
    readyBackend();
    open();
    const distance = await screen.findByLabelText("Distance in metres");
    fireEvent.changeText(distance, "");
    expect(screen.getByLabelText("Distance in metres").props.value).toBe("0");
    fireEvent.changeText(distance, "abc");
    expect(screen.getByLabelText("Distance in metres").props.value).toBe("0");
    fireEvent.press(screen.getByRole("button", { name: "Submit results" }));
    await screen.findByText("Assessment saved for Maya.");
    expect((submitted()[0] as { benchmarksArray: unknown[] }).benchmarksArray[1]).toEqual({
      benchmarkId: "bn",
      assessedValue: 0,
    });
  });

  it("a failed submission shows its message, keeps every value and can be sent again", async () => {
    let attempts = 0;
    readyBackend(() => {
      // The counter is compared before it grows: the first call sees 0 and throws, the second sees
      // 1 and answers.
      if (attempts++ === 0) throw new Error("The assessment could not be saved.");
      return { message: "Saved." };
    });
    open();
    fireEvent.changeText(await screen.findByLabelText("Walks with the cane"), "kept");
    fireEvent.press(tick("Sits up on request"));
    fireEvent.press(screen.getByRole("button", { name: "Submit results" }));
    expect(await screen.findByText("The assessment could not be saved.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    // The text and the tick are checked after the pop-up is closed, since a failed submission must
    // leave the form's state alone for the retry.
    expect(screen.getByLabelText("Walks with the cane").props.value).toBe("kept");
    expect(icon(/^Sits up on request/)).toMatchObject({ name: "checkbox-outline", color: "green" });
    fireEvent.press(screen.getByRole("button", { name: "Submit results" }));
    expect(await screen.findByText("Saved.")).toBeTruthy();
    // The same form again, as a new request: a key of its own.
    const [{ idempotencyKey: firstKey, ...first }, { idempotencyKey: secondKey, ...second }] = submitted();
    expect(second).toEqual(first);
    expect(secondKey).not.toBe(firstKey);
  });

  it.each([
    [
      "no network",
      new FunctionsError("internal", "internal [0]"),
      "Saved on this phone. It will be sent when you are online.",
      1,
    ],
    [
      "a refusal",
      new FunctionsError("not-found", "That activity does not exist (any more), so nothing was saved. [404]"),
      "That activity does not exist (any more), so nothing was saved.",
      0,
    ],
    [
      "the backend's own failure",
      new FunctionsError("internal", "INTERNAL [500]"),
      "Something went wrong on Trevolan. Try again later.",
      0,
    ],
  ])(
    "a submission that fails for %s says so in plain words; only one without a network is kept",
    async (_what, error, text, kept) => {
      // Two of the rows share the code "internal", so the code cannot decide what happens: the one
      // ending in [0] is queued, while the one ending in [500] is reported and dropped.
      readyBackend(() => {
        throw error;
      });
      open();
      fireEvent.press(await screen.findByRole("button", { name: "Submit results" }));
      expect(await screen.findByText(text)).toBeTruthy();
      // Neither the error code nor the bracketed number may reach the user; the refusal's own
      // sentence is shown with its [404] taken off.
      expect(screen.queryByText(/internal|\[\d+\]/)).toBeNull();
      // The queue is read from storage and not from the screen, which shows that the result was
      // really written to the phone.
      expect(parseQueue(await AsyncStorage.getItem(OUTBOX_STORE_KEY))).toHaveLength(kept);
    },
  );

  it("while a submission runs the button stays, busy, with its spinner, and takes no press", async () => {
    let finish: (v: unknown) => void = () => {};
    // The promise's resolver is handed out through finish, so the submission stays in flight until
    // the test ends it.
    readyBackend(() => new Promise((r) => (finish = r as (v: unknown) => void)));
    open();
    fireEvent.press(await screen.findByRole("button", { name: "Submit results" }));
    const busy = screen.getByRole("button", { name: "Submit results" });
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByLabelText("Submitting")).toBeTruthy();
    fireEvent.press(busy);
    await waitFor(() => expect(submitted()).toHaveLength(1));
    await act(async () => finish({ message: "Done." }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Submit results" }).props.accessibilityState).toMatchObject({
        busy: false,
      }),
    );
    // Counted again once the button is free, in case the press made while busy was merely delayed
    // and not ignored.
    expect(submitted()).toHaveLength(1);
  });

  it("quick clicks before the spinner shows send one assessment", async () => {
    let finish: (v: unknown) => void = () => {};
    readyBackend(() => new Promise((r) => (finish = r as (v: unknown) => void)));
    open();
    const button = await screen.findByRole("button", { name: "Submit results" });
    // All three land before the screen redraws.
    act(() => [1, 2, 3].forEach(() => fireEvent.press(button)));
    await waitFor(() => expect(submitted()).toHaveLength(1));
    await act(async () => finish({ message: "Done." }));
    // Once the first submission has settled, the guard must let go: this press is a new submission
    // and brings the count to 2.
    fireEvent.press(await screen.findByRole("button", { name: "Submit results" }));
    await waitFor(() => expect(submitted()).toHaveLength(2));
    expect(submitted()).toHaveLength(2);
  });

  it("two entries with one benchmarkId change one at a time", async () => {
    fakeBackend({
      "activities-getActivityById": { name: "Dup", summary: "" },
      // a list entry may carry its card's members itself, which the contract does not promise
      "activities-getActivityBenchmarks": offContract([
        { benchmarkId: "same", name: "Sit A", type: "check" },
        { benchmarkId: "same", name: "Sit B", type: "check" },
      ]),
      "benchmarks-getBenchmark": offContract({}),
      "students-getLastAssessedValues": offContract({ name: "Dup" }),
    });
    open();
    fireEvent.press(await screen.findByRole("checkbox", { name: "Sit A" }));
    expect(icon(/^Sit A/).name).toBe("checkbox-outline");
    // Were the change matched by benchmarkId, the press on Sit A would tick Sit B as well.
    expect(icon(/^Sit B/).name).toBe("square-outline");
  });
});
