// Edge-to-edge, every screen pads itself clear of the gesture bar and the home indicator: each
// route's screen, in the state it first shows, sits inside a safe area that covers the bottom.
import { NavigationContainer, createNavigationContainerRef } from "@react-navigation/native";
import { act, render, screen } from "@testing-library/react-native";
import React from "react";

import { MyStack } from "./MyStack";
import type { RootStackParamList, RouteName } from "./routes";
import { wearUpdate } from "../screens/tracking/progressFigures";
import { OutboxProvider } from "../state/outbox/OutboxContext";
import { SessionProvider } from "../state/SessionContext";

// Jest lifts this call above the imports, so the factory requires React and View itself instead of
// using the file's own imports. A view without edges pads all sides and is marked "all".
jest.mock("react-native-safe-area-context", () => {
  const actual = jest.requireActual("react-native-safe-area-context/jest/mock").default;
  const React = jest.requireActual<typeof import("react")>("react");
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  // A plain View that says which edges it pads.
  const SafeAreaView = ({ edges, ...props }: { edges?: string[] }) =>
    React.createElement(View, { ...props, testID: `safe-area:${(edges ?? ["all"]).join(",")}` });
  // Comes after the spread so that this SafeAreaView replaces the one from the library's mock.
  return { ...actual, SafeAreaView };
});
// The promise never settles, which holds each screen in its first state and keeps late answers
// from updating it during the test.
jest.mock("../backend/catalogue", () => ({ callBackend: jest.fn(() => new Promise(() => {})) }));
jest.mock("../backend/auth", () => ({
  ...jest.requireActual("../backend/auth"),
  // A user is present, but the token never arrives, so work that waits for it goes no further.
  currentUser: () => ({ uid: "u1", getIdToken: () => new Promise(() => {}) }),
  onUserChanged: () => () => {},
}));
jest.mock("../platform/ble", () => ({ createCentral: () => null }));
// Settles at once with nothing waiting and nothing expired, so no recording is sent.
jest.mock("../sensor/uploader", () => ({
  _del: async () => ({ expired: [], waiting: 0 }),
  _up: async () => {},
  refreshWaiting: async () => 0,
}));

// Every route with the parameters it needs; the record type makes a new route fail to compile here.
const routes: { [K in RouteName]: RootStackParamList[K] } = {
  Login: undefined,
  Signup: undefined,
  About: undefined,
  Dashboard: { f_name: "Ada", l_name: "L" },
  GettingStarted: undefined,
  LessonsIndex: undefined,
  displayLesson: { currentLessonId: "lesson-1" },
  ActivityAssessment: { activityId: "activity-1" },
  SessionProgress: undefined,
  CML: undefined,
  ManageAccount: undefined,
  Reports: undefined,
  WebViewer: { link: "https://a.test/page" },
  ReportViewer: { link: "https://a.test/report" },
  Outbox: undefined,
  Sharing: undefined,
  SpecialistSignup: undefined,
  Caseload: undefined,
  AddStudent: undefined,
  StudentView: { studentId: "kid-1" },
};

/**
 * Splits on the colon and commas to compare whole edge names: "safe-area:top,bottom" gives
 * "safe-area", "top" and "bottom", and passes; "safe-area:top" does not.
 */
const coversBottom = (id: string) => id === "safe-area:all" || id.split(/[:,]/).includes("bottom");

it.each(Object.keys(routes) as RouteName[])("the %s screen is inside a safe area with its bottom edge", (name) => {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <OutboxProvider wearUpdate={wearUpdate} watchUser={() => () => {}}>
      <SessionProvider watchUser={() => () => {}}>
        <NavigationContainer ref={navigation}>
          <MyStack />
        </NavigationContainer>
      </SessionProvider>
    </OutboxProvider>,
  );
  // Replaces the whole stack with the one route, since the navigator starts on Login and its safe
  // area could otherwise answer for the screen under test.
  act(() => navigation.reset({ index: 0, routes: [{ name, params: routes[name] as never }] }));
  // Proves the reset took effect before the areas are counted.
  expect(navigation.getCurrentRoute()?.name).toBe(name);
  const areas = screen.queryAllByTestId(/^safe-area:/).map((n) => n.props.testID as string);
  // One area covering the bottom is enough; others on the screen may leave that edge out.
  expect(areas.filter(coversBottom)).not.toHaveLength(0);
});
