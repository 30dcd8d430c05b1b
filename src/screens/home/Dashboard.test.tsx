/*
 * Renders the dashboard in a navigation stack over a faked backend and follows it from the loading
 * view to leaving the app. Account reads go through the mocked callBackend, so a test picks the
 * answer, holds it back or fails it, and counts the calls to tell a new read from a reused one.
 * Records can also come from a read sent ahead of the screen or one remembered earlier, and names
 * can come from route parameters. Other screens appear as the text "screen:" and their route name,
 * which is how a move is recognised.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import Dashboard, { nameLine } from "./Dashboard";
import { readAccountAhead } from "../../backend/accountReadAhead";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import { forgetReads, rememberRead, resetReadAhead } from "../../backend/readCache";
import { fakeBackend, heldBackend, offContract } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import * as device from "../../platform/device";
import { renderInStack } from "../../testing/renderInStack";

// Jest hoists these mock calls above the imports, so the dashboard and the backend helpers it uses
// load with the replacements already in place.
jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// The rest of the module stays real; only the current user and the outcome of signing out are set
// by the tests.
jest.mock("../../backend/auth", () => ({
  ...jest.requireActual("../../backend/auth"),
  currentUser: jest.fn(),
  signOut: jest.fn(),
}));
// No dialog is drawn. The tests read the title, message and buttons from the recorded showAlert
// call and press a button by calling its onPress.
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock("../../platform/device", () => ({ onHardwareBack: jest.fn(), exitApp: jest.fn(), platformName: "android" }));
// Only "profilePic4" has an image. Any other key gives undefined, which is what the unknown-key
// case with "profilePic9" relies on.
jest.mock("../../widgets/imagePaths", () => ({
  imagePaths: (key: string) => (key === "profilePic4" ? { uri: "pic4" } : undefined),
}));

const call = catalogue.callBackend as jest.Mock;
const user = auth.currentUser as jest.Mock;
const back = device.onHardwareBack as jest.Mock;

beforeEach(() => {
  // Clears recorded calls but keeps return values, so the user and the back-button remover are set
  // again below; otherwise a uid such as "new-1" would carry over into the next test.
  jest.clearAllMocks();
  user.mockReturnValue({ uid: "u1" });
  back.mockReturnValue(() => {});
});

describe("Dashboard", () => {
  it("shows the loading view, then the picture and the name line", async () => {
    fakeBackend({ "students-getStudentAccount": { f_name: "Maya", l_name: "Rivera", p_pic: "profilePic4" } });
    renderInStack({ Dashboard }, "Dashboard");
    // Checked right after the render, before the fake's answer has been processed; the findBy
    // query further down does the waiting.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    // The screen drawn beneath the loading view is out of reach: no control of it is there.
    expect(screen.queryByRole("button", { name: "Motion Tracker" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Sign Out" })).toBeNull();
    expect(await screen.findByText("Maya  Rivera\n")).toBeTruthy();
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.getByRole("heading", { name: "Maya  Rivera" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign Out" })).toBeTruthy();
    expect(screen.getByLabelText("Profile picture").props.source).toEqual({ uri: "pic4" });
    expect(call).toHaveBeenCalledWith("students-getStudentAccount", { uid: "u1" });
  });

  describe("after a sign-in, whose read of the account went out ahead", () => {
    // The test with another student's read leaves the one for "u2" untaken, so the read-ahead
    // state is reset after each test here.
    afterEach(resetReadAhead);
    const record = { f_name: "Maya", l_name: "Rivera", p_pic: "profilePic4" };

    it("an answer still on its way is waited for, not asked for again", async () => {
      let answer!: (v: typeof record) => void;
      // The promise's resolver is kept in a variable, so the answer arrives only when the test
      // calls it, after the loading view has been seen.
      fakeBackend({ "students-getStudentAccount": () => new Promise((resolve) => (answer = resolve)) });
      // Has to come before the render: the dashboard must find this read already under way. A
      // single call at the end shows that it joined the read instead of sending its own.
      readAccountAhead("u1");
      renderInStack({ Dashboard }, "Dashboard");
      expect(screen.getByLabelText("Loading")).toBeTruthy();
      await act(async () => answer(record));
      expect(await screen.findByText("Maya  Rivera\n")).toBeTruthy();
      expect(call).toHaveBeenCalledTimes(1);
    });

    it("another student's read is not taken", async () => {
      fakeBackend({ "students-getStudentAccount": record });
      readAccountAhead("u2");
      // Lets the answer for "u2" arrive before the dashboard is drawn, so a finished read is there
      // to be wrongly taken.
      await act(async () => {});
      renderInStack({ Dashboard }, "Dashboard");
      expect(screen.getByLabelText("Loading")).toBeTruthy();
      await screen.findByText("Maya  Rivera\n");
      expect(call).toHaveBeenLastCalledWith("students-getStudentAccount", { uid: "u1" });
      // One call is the read ahead for "u2", the other the dashboard's own for "u1".
      expect(call).toHaveBeenCalledTimes(2);
    });
  });

  describe("a student switched to, whom this run has read", () => {
    const before = { f_name: "Maya", l_name: "Rivera", p_pic: "profilePic4" };
    // Puts an answer in the read cache as if read on 1 December 2026 at 15:30 UTC; month 11 is
    // December. At that hour it is still Dec 1 from UTC-12 to UTC+8, which the "as of Dec 1" check
    // depends on.
    const readEarlier = (uid = "u1", answer: unknown = before) =>
      rememberRead(uid, "students-getStudentAccount", { uid }, answer, Date.UTC(2026, 11, 1, 15, 30));

    it("is drawn at once, with no loading view, and read anew behind it", async () => {
      readEarlier();
      // Reads stay unanswered until the test resolves them, so the "Maya" heading just after the
      // render can only come from the remembered record.
      const held = heldBackend();
      renderInStack({ Dashboard }, "Dashboard");
      expect(screen.getByRole("heading", { name: "Maya  Rivera" })).toBeTruthy();
      expect(screen.queryByLabelText("Loading")).toBeNull();
      await act(async () => held.find("students-getStudentAccount").resolve({ ...before, f_name: "Mia" }));
      expect(await screen.findByRole("heading", { name: "Mia  Rivera" })).toBeTruthy();
      expect(screen.queryByLabelText("Loading")).toBeNull();
      // The time note belongs to a record that could not be refreshed; after a fresh answer it
      // must not show.
      expect(screen.queryByText(/as of/)).toBeNull();
    });

    it("the dashboard's own read is what a later one draws (a switch back)", async () => {
      fakeBackend({ "students-getStudentAccount": before });
      const first = renderInStack({ Dashboard }, "Dashboard");
      await screen.findByRole("heading", { name: "Maya  Rivera" });
      first.unmount();
      // From here no read is answered, so the second dashboard can draw the name only from what
      // the first one's read left behind.
      heldBackend();
      renderInStack({ Dashboard }, "Dashboard");
      expect(screen.getByRole("heading", { name: "Maya  Rivera" })).toBeTruthy();
      expect(screen.queryByLabelText("Loading")).toBeNull();
    });

    it("a read behind it that fails keeps the record and tells its time", async () => {
      jest.spyOn(console, "log").mockImplementation(() => {});
      readEarlier();
      fakeBackend({ "students-getStudentAccount": new Error("offline") });
      renderInStack({ Dashboard }, "Dashboard");
      expect(await screen.findByText(/as of Dec 1/)).toBeTruthy();
      expect(screen.getByRole("heading", { name: "Maya  Rivera" })).toBeTruthy();
    });

    // Each case is arranged by a function because it must run inside the test; done while the
    // table is built, it would run before any beforeEach. The second case remembers the record and
    // then waits until it is forgotten.
    it.each<[string, () => Promise<void> | void]>([
      ["another student's record", () => readEarlier("u2")],
      ["a record forgotten at sign-out", async () => (readEarlier(), await forgetReads("u1"))],
    ])("%s is not drawn: the loading view shows until the read answers", async (_case, arrange) => {
      await arrange();
      fakeBackend({ "students-getStudentAccount": { f_name: "Bo", l_name: "Two", p_pic: "" } });
      renderInStack({ Dashboard }, "Dashboard");
      expect(screen.getByLabelText("Loading")).toBeTruthy();
      expect(await screen.findByRole("heading", { name: "Bo  Two" })).toBeTruthy();
    });
  });

  // Whatever the shape of the answer, the name line is still drawn. A value that is not a text
  // counts as empty, so the numbers 1 and 2 give the blank line and not "1  2".
  it.each([
    ["an unknown picture key", { f_name: "A", l_name: "B", p_pic: "profilePic9" }, "A  B\n"],
    ["an empty answer", null, "  \n"],
    ["an array", ["x"], "  \n"],
    ["numbers where texts belong", { f_name: 1, l_name: 2, p_pic: 3 }, "  \n"],
  ])("%s shows no picture and does not crash", async (_name, answer, line) => {
    fakeBackend({ "students-getStudentAccount": offContract(answer) });
    renderInStack({ Dashboard }, "Dashboard");
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByLabelText("Profile picture")).toBeNull();
  });

  it("a failed read still shows the screen, and the tiles lead on", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    fakeBackend({ "students-getStudentAccount": new Error("offline") });
    renderInStack({ Dashboard }, "Dashboard");
    // The blank name line marks the end of loading after a failure; the tiles can be reached only
    // once the loading view is gone.
    expect(await screen.findByText("  \n")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Lessons with Pediatric Belt Cane" }));
    expect(await screen.findByText("screen:LessonsIndex")).toBeTruthy();
  });

  it("names handed over show at once, and are not read for", async () => {
    fakeBackend({ "students-getStudentAccount": { f_name: "Maya", l_name: "Rivera", p_pic: "profilePic4" } });
    const { navigation } = renderInStack({ Dashboard }, "Dashboard");
    await screen.findByText("Maya  Rivera\n");
    // Counted after the first read has been answered, so any call beyond this number would have
    // been caused by the new parameters.
    const reads = call.mock.calls.length;
    act(() => navigation.setParams({ f_name: "Ana", l_name: "Lee" }));
    expect(screen.getByText("Ana  Lee\n")).toBeTruthy(); // no wait: no read stands between
    // The handed-over names replace only the names; the picture still comes from the record read
    // before.
    expect(screen.getByLabelText("Profile picture").props.source).toEqual({ uri: "pic4" });
    expect(call).toHaveBeenCalledTimes(reads);
  });

  it("names handed over at the first show are held through a failed read", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    let fail!: (e: Error) => void;
    // Keeps the reject function so that the read fails only after the call count has been checked.
    fakeBackend({ "students-getStudentAccount": () => new Promise((_resolve, reject) => (fail = reject)) }); // the focus read
    renderInStack({ Dashboard }, "Dashboard", { f_name: "Ana", l_name: "Lee" });
    expect(call).toHaveBeenCalledTimes(1); // the focus read only
    await act(async () => fail(new Error("offline")));
    expect(await screen.findByText("Ana  Lee\n")).toBeTruthy();
  });

  // The names count only as a pair: with "Ana" alone, the line shows "Maya  Rivera" from the
  // record and not a mix of the two.
  it("only one of the two names is ignored and the record is read", async () => {
    fakeBackend({ "students-getStudentAccount": { f_name: "Maya", l_name: "Rivera" } });
    renderInStack({ Dashboard }, "Dashboard", { f_name: "Ana" });
    expect(await screen.findByText("Maya  Rivera\n")).toBeTruthy();
  });

  it.each([
    ["Getting Started: Mobility and Visual Impairment", "GettingStarted"],
    ["Lessons with Pediatric Belt Cane", "LessonsIndex"],
    ["Motion Tracker", "SessionProgress"],
    ["Manage Account", "ManageAccount"],
    ["View Assessments", "Reports"],
    ["About Trevolan", "About"],
  ])("%s leads to %s, and the return reads again", async (label, route) => {
    fakeBackend({ "students-getStudentAccount": { f_name: "Maya", l_name: "Rivera" } });
    const { navigation } = renderInStack({ Dashboard }, "Dashboard");
    await screen.findByText("Maya  Rivera\n");
    fireEvent.press(screen.getByRole("button", { name: label }));
    expect(await screen.findByText(`screen:${route}`)).toBeTruthy();
    // Taken once the other screen is showing, so the one extra call must come from the dashboard
    // getting focus again.
    const before = call.mock.calls.length;
    act(() => navigation.goBack());
    await waitFor(() => expect(call.mock.calls.length).toBe(before + 1));
  });

  it("sign-out goes to sign-in; a failed one says so and stays", async () => {
    fakeBackend({ "students-getStudentAccount": {} });
    // The first press is refused and the second succeeds, so one render goes through both outcomes
    // and shows that the button still works after a failure.
    (auth.signOut as jest.Mock).mockRejectedValueOnce(new Error("no")).mockResolvedValueOnce(undefined);
    jest.spyOn(console, "log").mockImplementation(() => {});
    renderInStack({ Dashboard }, "Dashboard");
    fireEvent.press(await screen.findByRole("button", { name: "Sign Out" }));
    await waitFor(() => expect(alert.showAlert).toHaveBeenCalledWith("Error", "Error signing out. Please try again."));
    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    expect(await screen.findByText("screen:Login")).toBeTruthy();
  });

  it("the back button asks before leaving; only while the dashboard has focus", async () => {
    fakeBackend({ "students-getStudentAccount": {} });
    const removed = jest.fn();
    // Stands for the function that unregisters the back handler; the test ends by checking that it
    // was called.
    back.mockReturnValue(removed);
    renderInStack({ Dashboard }, "Dashboard");
    await screen.findByText("  \n");
    const handler = back.mock.calls[0][0] as () => boolean;
    // Returning true tells React Native that the press was handled, so the app does not close
    // before the question is answered.
    expect(handler()).toBe(true);
    const [title, message, buttons] = (alert.showAlert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(["Hold on!", "Are you sure you want to exit the app?"]);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["YES", undefined],
    ]);
    buttons[1].onPress();
    expect(device.exitApp).toHaveBeenCalled();
    // Opening another screen takes the focus away while the dashboard stays beneath it in the
    // stack, so the handler must be removed on losing focus and not only on unmounting.
    fireEvent.press(screen.getByRole("button", { name: "Motion Tracker" }));
    await screen.findByText("screen:SessionProgress");
    expect(removed).toHaveBeenCalled();
  });
});

// Compares the exact string: two spaces between the names and a line break at the end, kept even
// when both names are empty.
it.each([
  ["Maya", "Rivera", "Maya  Rivera\n"],
  ["", "", "  \n"],
])("nameLine(%p, %p)", (f, l, line) => expect(nameLine(f, l)).toBe(line));

describe("the first steps on a new student's dashboard", () => {
  // A record with no step done: the empty date and the zeros leave every box unticked. Tests
  // override single fields, as pbc_min: 12 does to tick the wear session.
  const fresh = { f_name: "Ana", l_name: "Lee", dob: "", pbc_min: 0, pbc_daily: 0, dev_age: 0 };
  // Label and checked state of each box in the order drawn, so one comparison covers the wording,
  // the order and the ticks.
  const ticks = () =>
    screen.getAllByRole("checkbox").map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.checked]);

  it("lists the steps as checkboxes with their state; a step opens where it is done", async () => {
    // The tests in this group each sign in as a student of their own, so what is kept for one,
    // such as a hidden list, does not reach another.
    user.mockReturnValue({ uid: "new-1" });
    fakeBackend({ "students-getStudentAccount": { ...fresh, pbc_min: 12 } });
    renderInStack({ Dashboard }, "Dashboard");
    expect(await screen.findByRole("heading", { name: "First steps" })).toBeTruthy();
    expect(ticks()).toEqual([
      ["Add the child's date of birth", false],
      ["Read Getting started: fitting the belt", false],
      ["Time a first wear session", true],
      ["Make a first recording with the belt", false],
      ["Ask for a first age prediction", false],
    ]);
    fireEvent.press(screen.getByRole("checkbox", { name: "Add the child's date of birth" }));
    expect(await screen.findByText("screen:ManageAccount")).toBeTruthy();
  });

  it("a step done elsewhere ticks on the return and is announced", async () => {
    user.mockReturnValue({ uid: "new-2" });
    fakeBackend({ "students-getStudentAccount": fresh });
    const { navigation } = renderInStack({ Dashboard }, "Dashboard");
    await screen.findByRole("heading", { name: "First steps" });
    // Nothing is announced on the first show. The exact option matters: without it an empty string
    // would match any text.
    expect(screen.getByTestId("first-steps-news")).toHaveTextContent("", { exact: true });
    fireEvent.press(screen.getByRole("checkbox", { name: "Add the child's date of birth" }));
    await screen.findByText("screen:ManageAccount");
    // The answer is changed while the other screen covers the dashboard; the read made on the
    // return then brings the date that ticks the box.
    fakeBackend({ "students-getStudentAccount": { ...fresh, dob: "03/14/2023" } });
    act(() => navigation.goBack());
    await waitFor(() =>
      expect(
        screen.getByRole("checkbox", { name: "Add the child's date of birth" }).props.accessibilityState.checked,
      ).toBe(true),
    );
    expect(screen.getByTestId("first-steps-news")).toHaveTextContent("Done: Add the child's date of birth.");
  });

  it("hidden by the coach, it stays hidden for that student; a student with every step done sees none", async () => {
    user.mockReturnValue({ uid: "new-3" });
    fakeBackend({ "students-getStudentAccount": fresh });
    const first = renderInStack({ Dashboard }, "Dashboard");
    fireEvent.press(await screen.findByRole("button", { name: "Hide the first steps" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "First steps" })).toBeNull());
    first.unmount();
    // Same student and same unfinished record as before, so the missing list can only be due to
    // the earlier hiding.
    renderInStack({ Dashboard }, "Dashboard");
    await screen.findByText("Ana  Lee\n");
    // Lets pending updates finish before the list is checked as absent; checked too soon, a list
    // about to appear would go unnoticed.
    await act(async () => {});
    expect(screen.queryByRole("heading", { name: "First steps" })).toBeNull();
  });
});
