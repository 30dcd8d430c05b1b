import { act, screen } from "@testing-library/react-native";

import { goTo } from "./navigate";
import { renderInStack } from "../testing/renderInStack";

jest.mock("../backend/auth", () => ({ ...jest.requireActual("../backend/auth"), currentUser: () => null }));

const names = (nav: ReturnType<typeof renderInStack>["navigation"]) => nav.getRootState().routes.map((r) => r.name);

describe("goTo", () => {
  it("shows a screen drawn ahead, as drawn, and returns to an entry already on the stack", async () => {
    const { navigation } = renderInStack({}, "Login");
    await screen.findByText("screen:Login");
    act(() => navigation.current!.preload("Dashboard"));
    const drawn = navigation.getRootState().preloadedRoutes[0]?.key;
    expect(drawn).toBeDefined();

    act(() => goTo(navigation.current as never, "Dashboard"));
    expect(names(navigation)).toEqual(["Login", "Dashboard"]);
    expect(navigation.getCurrentRoute()?.key).toBe(drawn);
    expect(navigation.getRootState().preloadedRoutes).toEqual([]);

    act(() => navigation.navigate("Reports"));
    act(() => goTo(navigation.current as never, "Dashboard"));
    expect(names(navigation)).toEqual(["Login", "Dashboard"]);
    act(() => goTo(navigation.current as never, "Login"));
    expect(names(navigation)).toEqual(["Login"]);
  });
});
