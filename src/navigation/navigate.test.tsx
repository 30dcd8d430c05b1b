/*
 * Drives goTo on one stack through a whole sequence, comparing route names and keys after the
 * moves; each step starts from the stack the last one left, so their order matters.
 */
import type { ParamListBase, StackNavigationState } from "@react-navigation/native";
import { act, screen } from "@testing-library/react-native";

import { goTo } from "./navigate";
import { renderInStack } from "../testing/renderInStack";

jest.mock("../backend/auth", () => ({ ...jest.requireActual("../backend/auth"), currentUser: () => null }));

type Navigation = ReturnType<typeof renderInStack>["navigation"];
const stack = (nav: Navigation) => nav.getRootState() as unknown as StackNavigationState<ParamListBase>;
const names = (nav: Navigation) => stack(nav).routes.map((r) => r.name);

describe("goTo", () => {
  it("shows a screen drawn ahead, as drawn, and returns to an entry already on the stack", async () => {
    const { navigation } = renderInStack({}, "Login");
    await screen.findByText("screen:Login");
    // Preloading keeps the route apart from the stack's entries, so goTo finds no Dashboard there
    // and navigates without pop.
    act(() => navigation.current!.preload("Dashboard"));
    const drawn = stack(navigation).preloadedRoutes[0]?.key;
    expect(drawn).toBeDefined();

    act(() => goTo(navigation.current as never, "Dashboard"));
    expect(names(navigation)).toEqual(["Login", "Dashboard"]);
    expect(navigation.getCurrentRoute()?.key).toBe(drawn);
    expect(stack(navigation).preloadedRoutes).toEqual([]);

    act(() => navigation.navigate("Reports"));
    // From Login, Dashboard, Reports, goTo finds the Dashboard entry and passes pop, which drops
    // Reports; a plain navigate would add a second Dashboard.
    act(() => goTo(navigation.current as never, "Dashboard"));
    expect(names(navigation)).toEqual(["Login", "Dashboard"]);
    act(() => goTo(navigation.current as never, "Login"));
    expect(names(navigation)).toEqual(["Login"]);
  });
});
