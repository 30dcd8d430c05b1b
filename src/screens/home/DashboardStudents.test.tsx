/*
 * Renders the real Dashboard in a navigation stack, with the backend call, the sign-in functions,
 * the student list and the device replaced by mocks. The names on screen come from the mocked
 * backend answer, while the switcher and the sign-out labels come from mockRoster, so a test can
 * make the two disagree. A test sets mockRoster before it renders, because the mocked subscription
 * never reports a change. The last table calls studentForKey directly and draws nothing.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import Dashboard from "./Dashboard";
import { studentForKey } from "./StudentSwitcher";
import * as auth from "../../backend/auth";
import * as catalogue from "../../backend/catalogue";
import * as apps from "../../backend/studentApps";
import type { Roster, RosterStudent } from "../../backend/studentRoster";
import { renderInStack } from "../../testing/renderInStack";

jest.mock("../../backend/catalogue", () => ({ callBackend: jest.fn() }));
// Only the listed functions are replaced; the rest of the module stays real.
jest.mock("../../backend/auth", () => ({
  ...jest.requireActual("../../backend/auth"),
  currentUser: jest.fn(),
  signOut: jest.fn(async () => {}),
  signOutAll: jest.fn(async () => {}),
}));
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix has to stay.
 */
let mockRoster: Roster = { students: [], active: null };
jest.mock("../../backend/studentApps", () => ({
  // Reads the variable at each call, so the list a test assigns is the one the dashboard gets.
  currentRoster: () => mockRoster,
  subscribeStudents: () => () => {},
  describeStudent: jest.fn(),
  switchStudent: jest.fn(),
  beginSignIn: jest.fn(() => true),
  activeUser: jest.fn(() => null),
  signedInUids: () => [],
}));
jest.mock("../../platform/device", () => ({
  // Returns a function because the dashboard hands the result to its focus effect as the cleanup.
  onHardwareBack: () => () => {},
  exitApp: jest.fn(),
  platformName: "android",
}));

/**
 * The overrides are spread last and so win over the defaults: `{ lapsed: true }` replaces the
 * false above it.
 */
const student = (uid: string, name: string, more: Partial<RosterStudent> = {}): RosterStudent => ({
  app: `app-${uid}`,
  uid,
  email: `${uid}@t.test`,
  name,
  picture: "",
  lapsed: false,
  ...more,
});
const call = catalogue.callBackend as jest.Mock;

beforeEach(() => {
  // Forgets the calls of the test before but keeps the implementations given in the factories, so
  // beginSignIn still returns true. Without it the "not called" checks would count earlier
  // presses.
  jest.clearAllMocks();
  // Student "a" is the one signed in throughout, which is why the lists below all contain an "a".
  (auth.currentUser as jest.Mock).mockReturnValue({ uid: "a" });
  // No picture field is given, hence the empty picture expected when the student is described.
  call.mockResolvedValue({ f_name: "Ada", l_name: "Quill" });
});

describe("the dashboard's students", () => {
  it("the names read are given to the student they were read for, though the list still shows another", async () => {
    // The list has not caught up with a sign-in yet: it still has "b" active, while "a" is signed in.
    mockRoster = { students: [student("a", ""), student("b", "Bo Marsh")], active: "b" };
    renderInStack({ Dashboard }, "Dashboard");
    await screen.findByText("Ada  Quill\n");
    // The description is put off until after a paint that follows the record, so it may come later
    // than the name on screen.
    await waitFor(() => expect(apps.describeStudent).toHaveBeenCalled());
    // One space between the names here, two in the heading: the switcher's name is built apart
    // from nameLine.
    expect(apps.describeStudent).toHaveBeenCalledWith("a", "Ada Quill", "");
    expect(apps.describeStudent).not.toHaveBeenCalledWith("b", expect.anything(), expect.anything());
  });

  it("lists the students as radios, the shown one checked; choosing another shows their new dashboard", async () => {
    mockRoster = { students: [student("a", "Ada Quill"), student("b", "Bo Marsh")], active: "a" };
    const { navigation } = renderInStack({ Dashboard }, "Dashboard");
    await screen.findByRole("button", { name: "Add another student" });
    const ada = screen.getByRole("radio", { name: "Ada Quill" });
    const bo = screen.getByRole("radio", { name: "Bo Marsh" });
    expect([ada.props.accessibilityState.checked, bo.props.accessibilityState.checked]).toEqual([true, false]);
    expect(screen.getByRole("button", { name: "Sign out of all students" })).toBeTruthy();
    // With several, the sign-out names whom it is for.
    expect(screen.getByRole("button", { name: "Sign out Ada Quill" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sign Out" })).toBeNull();
    // One Tab stop for the group: the checked radio.
    expect([ada.props.tabIndex, bo.props.tabIndex]).toEqual([0, -1]);
    fireEvent.press(ada);
    expect(apps.switchStudent).not.toHaveBeenCalled();
    // Both dashboards have the same route name, so only the route's key can tell a fresh one from
    // the one left.
    const before = navigation.getCurrentRoute()?.key;
    fireEvent.press(bo);
    expect(apps.switchStudent).toHaveBeenCalledWith("b");
    // A fresh dashboard (sign-in beneath it), not the last student's screen.
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(["Login", "Dashboard"]);
    expect(navigation.getCurrentRoute()?.key).not.toBe(before);
  });

  it("a lapsed student is chosen to sign in again, with their own sign-in", async () => {
    mockRoster = { students: [student("a", "Ada Quill"), student("b", "Bo Marsh", { lapsed: true })], active: "a" };
    renderInStack({ Dashboard }, "Dashboard");
    // The lapsed state is part of the radio's accessible name. The press must lead to the sign-in
    // screen with b's uid, and must not switch to a student whose sign-in has ended.
    fireEvent.press(await screen.findByRole("radio", { name: "Bo Marsh (sign in again)" }));
    expect(apps.beginSignIn).toHaveBeenCalledWith("b");
    expect(apps.switchStudent).not.toHaveBeenCalled();
    expect(await screen.findByText("screen:Login")).toBeTruthy();
  });

  it.each([
    ["one student: no list, and another may be added", 1, false],
    ["twenty: the add button says the phone is full", 20, true],
  ])("%s", async (_name, count, full) => {
    // The first student gets uid "a" to match the one signed in; the others are s1, s2 and so on,
    // up to s19 for a count of twenty.
    mockRoster = {
      students: Array.from({ length: count }, (_, i) => student(i ? `s${i}` : "a", `S ${i}`)),
      active: "a",
    };
    renderInStack({ Dashboard }, "Dashboard");
    const add = await screen.findByRole("button", { name: "Add another student" });
    expect(add.props.accessibilityState.disabled).toBe(full);
    // The switcher is drawn only for more than one student: a count of 1 gives no radios, 20 gives
    // 20.
    expect(screen.queryAllByRole("radio")).toHaveLength(count > 1 ? count : 0);
    expect(screen.queryByText(/This phone holds 20 students/) !== null).toBe(full);
    fireEvent.press(add);
    expect(apps.beginSignIn).toHaveBeenCalledTimes(full ? 0 : 1);
  });
});

describe("the switcher's keys", () => {
  // The result is the index to choose, or null when the key chooses nothing. Moves wrap at both
  // ends: with three radios, ArrowUp on 0 gives 2 and ArrowRight on 2 gives 0.
  it.each([
    // [key, on radio, of, chooses]
    ["ArrowDown", 0, 3, 1],
    ["ArrowRight", 2, 3, 0], // wraps round
    ["ArrowUp", 0, 3, 2],
    ["ArrowLeft", 1, 3, 0],
    ["Home", 2, 3, 0],
    ["End", 0, 3, 2],
    [" ", 1, 3, 1],
    ["Enter", 1, 3, null], // the press itself
    ["Tab", 1, 3, null],
    ["a", 1, 3, null],
  ])("%p on radio %p of %p chooses %p", (key, index, count, chosen) => {
    expect(studentForKey(key, index, count)).toBe(chosen);
  });
});
