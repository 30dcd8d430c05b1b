/*
 * Mounts the real stack with nobody signed in, moves it through a container ref, and reads back
 * the focused route and its merged options. The backend and the two viewers are stubbed, so the
 * titles seen are those set by the navigator and the route.
 */
import { NavigationContainer, createNavigationContainerRef } from "@react-navigation/native";
import { act, render, screen } from "@testing-library/react-native";
import React from "react";

import { MyStack } from "./MyStack";
import type { RootStackParamList } from "./routes";
import { wearUpdate } from "../screens/tracking/progressFigures";
import { OutboxProvider } from "../state/outbox/OutboxContext";

// The promise never settles, so no answer can change a screen while a test runs.
jest.mock("../backend/catalogue", () => ({ callBackend: jest.fn(() => new Promise(() => {})) }));
jest.mock("../backend/auth", () => ({
  ...jest.requireActual("../backend/auth"),
  currentUser: () => null,
  // Reports the signed-out user during the subscribe call itself, so no test waits for it.
  onUserChanged: (cb: (u: null) => void) => {
    cb(null);
    return () => {};
  },
}));
// Viewers that leave the header alone show the route's own options.
jest.mock("../screens/viewers/WebViewer", () => () => null);
jest.mock("../screens/viewers/ReportViewer", () => () => null);

it.each(["WebViewer", "ReportViewer"] as const)("the %s route starts with an empty title", async (route) => {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <OutboxProvider wearUpdate={wearUpdate}>
      <NavigationContainer ref={navigation}>
        <MyStack />
      </NavigationContainer>
    </OutboxProvider>,
  );
  await screen.findByRole("button", { name: "Sign in" });
  // Sign-in shows the navigator's shared title, so the empty one below can only come from the
  // route's own options overriding it.
  expect(navigation.getCurrentOptions()).toMatchObject({ title: "Trevolan" });
  act(() => navigation.navigate(route, { link: "https://a.test" }));
  expect(navigation.getCurrentRoute()?.name).toBe(route);
  expect(navigation.getCurrentOptions()).toMatchObject({ title: "" });
});

it.each(["Signup", "About", "ManageAccount", "Reports"] as const)(
  "the %s route is registered with the app's title",
  (route) => {
    const navigation = createNavigationContainerRef<RootStackParamList>();
    render(
      <OutboxProvider wearUpdate={wearUpdate}>
        <NavigationContainer ref={navigation}>
          <MyStack />
        </NavigationContainer>
      </OutboxProvider>,
    );
    act(() => navigation.navigate(route));
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    expect(navigation.getCurrentOptions()).toMatchObject({ title: "Trevolan" });
  },
);
