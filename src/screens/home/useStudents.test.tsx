import { act, screen, waitFor } from "@testing-library/react-native";
import React from "react";
import { Text } from "react-native";

import { useStudents } from "./useStudents";
import type { Roster } from "../../backend/studentRoster";
import { renderInStack } from "../../testing/renderInStack";

let mockRoster: Roster = { students: [], active: null };
const mockListeners = new Set<() => void>();
jest.mock("../../backend/studentApps", () => ({
  currentRoster: () => mockRoster,
  subscribeStudents: (l: () => void) => {
    mockListeners.add(l);
    return () => mockListeners.delete(l);
  },
  signedInUids: () => [],
  activeUser: () => null,
}));

/**
 * The first name becomes the active student; with no names the roster is empty and active is null.
 */
const rosterOf = (...names: string[]): Roster => ({
  students: names.map((n) => ({ app: `app-${n}`, uid: n, email: `${n}@t.test`, name: n, picture: "", lapsed: false })),
  active: names[0] ?? null,
});
function change(next: Roster) {
  // The roster is replaced before the listeners run, so one that reads currentRoster gets the new
  // list. They are called from a copy, since a listener may subscribe or unsubscribe while the
  // loop runs.
  act(() => {
    mockRoster = next;
    for (const l of [...mockListeners]) l();
  });
}

const draws: Record<string, number> = {};
function listScreen(name: string) {
  return function List() {
    const roster = useStudents();
    // Counted in the render itself, so a redraw that leaves the text the same still shows up.
    draws[name] = (draws[name] ?? 0) + 1;
    return <Text>{`${name}: ${roster.students.map((s) => s.uid).join(",") || "none"}`}</Text>;
  };
}

beforeEach(() => {
  mockRoster = rosterOf("a");
  // The object is a constant shared by the screens, so it is emptied in place.
  for (const k of Object.keys(draws)) delete draws[k];
});

describe("the list of students on a screen", () => {
  it("follows each change on the screen in sight", async () => {
    renderInStack({ Dashboard: listScreen("dashboard") }, "Dashboard");
    await screen.findByText("dashboard: a");
    change(rosterOf("a", "b"));
    await screen.findByText("dashboard: a,b");
    change(rosterOf("b"));
    await screen.findByText("dashboard: b");
  });

  it("is not drawn again on a covered screen until it is back in sight, then shows the change", async () => {
    const { navigation } = renderInStack(
      { Dashboard: listScreen("dashboard"), ManageAccount: listScreen("account") },
      "Dashboard",
    );
    await screen.findByText("dashboard: a");
    act(() => navigation.navigate("ManageAccount"));
    await screen.findByText("account: a");
    // Taken once the account screen is up, so draws caused by the move itself are not held against
    // the hook.
    const covered = draws.dashboard;
    change(rosterOf("a", "b"));
    await screen.findByText("account: a,b");
    expect(draws.dashboard).toBe(covered);
    // The covered screen is still mounted with its old text, but counts as hidden, so the query
    // must ask for hidden elements.
    expect(screen.getByText("dashboard: a", { includeHiddenElements: true })).toBeTruthy();
    act(() => navigation.goBack());
    // This query leaves hidden elements out, so it passes only when the dashboard is back in sight
    // with the new list.
    await waitFor(() => expect(screen.getByText("dashboard: a,b")).toBeTruthy());
  });
});
