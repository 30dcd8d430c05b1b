/*
 * Checks the outbox in two ways: end to end, with queue entries written to AsyncStorage and the
 * dashboard or the list rendered over them, and directly, through the pure functions that word the
 * lines. The backend and alerts are replaced, so a test decides how a call ends and reads an
 * alert's buttons from the mock. Tests that need a queue store it before they render, and the
 * storage is emptied before each test, so one test's entries do not reach the next.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { FunctionsError } from "firebase/functions";

import Outbox from "./Outbox";
import { dashboardLine, madeAtText, statusLine } from "./outboxLines";
import { fakeBackend } from "../../backend/testing/fakeBackend";
import * as alert from "../../platform/alert";
import { enqueue, parseQueue, type OutboxEntry } from "../../state/outbox/outboxCore";
import { OUTBOX_STORE_KEY } from "../../state/outbox/outboxStore";
import { renderInStack } from "../../testing/renderInStack";
import Dashboard from "../home/Dashboard";

jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// Only `currentUser` is replaced, which makes "u1" the signed-in user; the module's other exports
// stay real. Entries with the uid "u2" therefore stand for somebody else's changes on the same
// phone.
jest.mock("../../backend/auth", () => ({
  ...jest.requireActual("../../backend/auth"),
  currentUser: () => ({ uid: "u1" }),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * Built from local date parts, and `madeAtText` reads local parts back, so the expected text does
 * not depend on the machine's time zone. Month 11 is December: "12/24/2026 09:05".
 */
const at = new Date(2026, 11, 24, 9, 5).getTime();

/**
 * A queue of three in a fixed order: u1's waiting wear session, u1's refused profile change, and
 * u2's assessment. For u1 that makes one waiting and one refused; the third must stay out of both
 * counts.
 */
function entries(): OutboxEntry[] {
  let q = enqueue(
    [],
    { kind: "wear", uid: "u1", payload: { minutes: 3, sessionStart: 1 }, label: "Wear session of 3 min" },
    at,
    "key-wear-0001",
  ).queue;
  q = enqueue(
    q,
    { kind: "profile", uid: "u1", payload: { update: { f_name: "A\u0000" } }, label: "Profile changes" },
    at,
    "key-prof-0001",
  ).queue;
  q = enqueue(
    q,
    { kind: "assessment", uid: "u2", payload: { activityId: "4", benchmarksArray: [] }, label: "Someone else's" },
    at,
    "key-else-0001",
  ).queue;
  // `enqueue` makes entries that wait, so the refusal is written in by hand. Index 1 is the
  // profile change, the second one added; `refusal` alone turns an entry from waiting into
  // refused.
  q[1] = { ...q[1], attempts: 1, refusal: "f_name must not hold control characters." };
  return q;
}

beforeEach(async () => {
  // Clears the calls recorded by earlier tests, without which `mock.calls[0]` in the discard test
  // could be another test's alert.
  jest.clearAllMocks();
  jest.spyOn(console, "log").mockImplementation(() => {});
  await AsyncStorage.clear();
});

describe("what waits on this phone", () => {
  it("the dashboard's line counts the user's own waiting and refused changes and leads to their list", async () => {
    // nothing is sent in this test
    fakeBackend({ "students-getStudentAccount": { f_name: "Maya", l_name: "Rivera" } }, new Error("offline"));
    await AsyncStorage.setItem(OUTBOX_STORE_KEY, JSON.stringify(entries()));
    renderInStack({ Dashboard, Outbox }, "Dashboard");
    const line = await screen.findByRole("button", {
      name: "1 change is waiting to be sent; 1 change was not accepted",
    });
    fireEvent.press(line);
    expect(await screen.findByRole("heading", { name: "Waiting to be sent" })).toBeTruthy();
    expect(screen.getByText("Wear session of 3 min")).toBeTruthy();
    expect(screen.getByText("Not accepted: f_name must not hold control characters.")).toBeTruthy();
    expect(screen.queryByText("Someone else's")).toBeNull();
    // Two rows, one for each of u1's entries; a third would mean that u2's had slipped into the
    // list.
    expect(screen.getAllByText("Made 12/24/2026 09:05")).toHaveLength(2);
  });

  it("a refused change is discarded after the user confirms; the waiting one stays", async () => {
    fakeBackend({}, new Error("offline"));
    await AsyncStorage.setItem(OUTBOX_STORE_KEY, JSON.stringify(entries()));
    renderInStack({ Outbox }, "Outbox");
    fireEvent.press(await screen.findByRole("button", { name: "Discard: Profile changes" }));
    // The alert is a mock, so no dialog opens. The third argument holds the buttons, and calling
    // the "Discard" button's `onPress` stands in for the user's confirmation.
    const [, , buttons] = (alert.showAlert as jest.Mock).mock.calls[0];
    buttons.find((b: { text: string }) => b.text === "Discard").onPress();
    await waitFor(() => expect(screen.queryByText("Profile changes")).toBeNull());
    // The storage is read as well as the screen: the refused entry must be gone from the phone
    // itself, while u2's entry, which this user's list does not show, must survive.
    expect(parseQueue(await AsyncStorage.getItem(OUTBOX_STORE_KEY)).map((e) => e.id)).toEqual([
      "key-wear-0001",
      "key-else-0001",
    ]);
  });

  it("says so when everything has been sent", async () => {
    renderInStack({ Outbox }, "Outbox");
    expect(await screen.findByText("Everything has been sent.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Send now" })).toBeNull();
  });
});

describe("what the dashboard and the list say of waiting changes", () => {
  // A waiting profile change of u1 followed by a wear session of u2, whose `owner` gives the
  // dashboard a name to show. `more` goes to u1's entry alone, because it is spread in before the
  // second entry is added.
  const waitingEntries = (more: { lapsed?: boolean; lastError?: string } = {}) => {
    let q = enqueue(
      [],
      { kind: "profile", uid: "u1", payload: { update: { f_name: "Mia" } }, label: "Profile changes" },
      at,
      "key-prof-0002",
    ).queue;
    q = [{ ...q[0], ...more }];
    q = enqueue(
      q,
      { kind: "wear", uid: "u2", payload: { minutes: 4, sessionStart: 9 }, label: "Wear", owner: "Bo Reed" },
      at,
      "key-wear-0002",
    ).queue;
    return q;
  };

  it("the dashboard shows the waiting name, marked, and another student's waiting change", async () => {
    fakeBackend({ "students-getStudentAccount": { f_name: "Maya", l_name: "Rivera" } }, new Error("offline"));
    await AsyncStorage.setItem(OUTBOX_STORE_KEY, JSON.stringify(waitingEntries()));
    renderInStack({ Dashboard, Outbox }, "Dashboard");
    expect(await screen.findByText("Profile change waiting to be sent")).toBeTruthy();
    // The first name comes from the waiting change and the last name from the backend's answer, so
    // "Maya" has become "Mia" before anything was sent. The two spaces and the line break are part
    // of the heading's exact text.
    expect(screen.getByRole("heading", { name: "Mia  Rivera\n" })).toBeTruthy();
    expect(screen.getByText("Bo Reed has 1 change waiting on this phone, sent at their next sign-in.")).toBeTruthy();
  });

  it("a change whose sign-in lapsed asks for the sign-in, on the dashboard and in the list", async () => {
    // Every try finds the sign-in lapsed still.
    fakeBackend(
      { "students-getStudentAccount": { f_name: "Maya", l_name: "Rivera" } },
      new FunctionsError("unauthenticated", "The request does not have valid credentials."),
    );
    await AsyncStorage.setItem(
      OUTBOX_STORE_KEY,
      JSON.stringify(waitingEntries({ lapsed: true, lastError: "Your sign-in has lapsed." })),
    );
    renderInStack({ Dashboard, Outbox }, "Dashboard");
    expect(await screen.findByRole("button", { name: "Sign in again to send 1 waiting change" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "1 change is waiting to be sent" }));
    expect(await screen.findByRole("heading", { name: "Waiting to be sent" })).toBeTruthy();
    // `getAllByRole` accepts several matches, since the dashboard has a button of the same name
    // and may still be mounted beneath the list in the stack.
    expect(screen.getAllByRole("button", { name: "Sign in again to send 1 waiting change" }).length).toBeGreaterThan(0);
    // The list offers either the sign-in or the sending, and a lapsed entry decides for the
    // sign-in.
    expect(screen.queryByRole("button", { name: "Send now" })).toBeNull();
  });

  it("'Send now' that leaves the change waiting says why", async () => {
    fakeBackend({}, new TypeError("Failed to fetch"));
    await AsyncStorage.setItem(OUTBOX_STORE_KEY, JSON.stringify(waitingEntries()));
    renderInStack({ Outbox }, "Outbox");
    fireEvent.press(await screen.findByRole("button", { name: "Send now" }));
    // Only the start is matched; what follows is the entry's last error, worded elsewhere.
    expect(await screen.findByText(/^Not sent yet\. /)).toBeTruthy();
  });
});

describe("the lines about waiting changes", () => {
  // `dashboardLine` looks at nothing but `refusal`, so partial objects are enough. In the third
  // row 3 entries less 1 refused leave 2 waiting, which also checks the plural; the last row has
  // no waiting part and so no "; ".
  it.each([
    [[], null],
    [[{ refusal: undefined }], "1 change is waiting to be sent"],
    [
      [{ refusal: undefined }, { refusal: undefined }, { refusal: "no" }],
      "2 changes are waiting to be sent; 1 change was not accepted",
    ],
    [[{ refusal: "no" }, { refusal: "no" }], "2 changes were not accepted"],
  ])("%j: %p", (list, line) => {
    expect(dashboardLine(list as OutboxEntry[])).toBe(line);
  });

  it("tells why a change still waits", () => {
    // The first entry has neither a refusal nor a last error, so it reaches the plain text; adding
    // `lastError` brings the longer one.
    const [wear] = entries();
    expect(statusLine(wear)).toBe("Waiting to be sent.");
    expect(statusLine({ ...wear, lastError: "No connection." })).toBe("Waiting to be sent. Last try: No connection.");
    expect(madeAtText(new Date(2026, 0, 2, 3, 4).getTime())).toBe("01/02/2026 03:04");
  });
});
