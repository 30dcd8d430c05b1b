import { NavigationContainer, createNavigationContainerRef } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { render } from "@testing-library/react-native";
import React from "react";
import { Text } from "react-native";

import { currentUser } from "../backend/auth";
import { fakeStudentClient } from "../backend/testing/fakeBackend";
import type { RootStackParamList, RouteName } from "../navigation/routes";
import { wearUpdate } from "../screens/tracking/progressFigures";
import { OutboxProvider } from "../state/outbox/OutboxContext";
import { backendSender } from "../state/outbox/outboxSend";
import { SessionProvider } from "../state/SessionContext";

// The outbox's writes go to the test's fake backend.
const send = backendSender(wearUpdate, fakeStudentClient);

// The signed-in user as the test's currentUser() says, once: tests sign nobody in or out mid-way.
const watchUser = (cb: (user: { uid: string } | null) => void) => {
  // Read once per subscription, so a test has to set up its user before rendering. The callback
  // runs synchronously, before the unsubscribe function is returned.
  const user = currentUser();
  cb(user ? { uid: user.uid } : null);
  return () => {};
};

type Screens = Partial<Record<RouteName, React.ComponentType<any>>>;

/**
 * Renders real screens in a real stack; routes without a screen of their own show a stub that
 * names the route, so a test can see where the app went.
 */
export function renderInStack(screens: Screens, initial: RouteName, initialParams?: object) {
  const Stack = createStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const all: RouteName[] = [
    "Login",
    "Signup",
    "About",
    "Dashboard",
    "GettingStarted",
    "LessonsIndex",
    "displayLesson",
    "ActivityAssessment",
    "SessionProgress",
    "CML",
    "ManageAccount",
    "Reports",
    "WebViewer",
    "ReportViewer",
    "Outbox",
    "Sharing",
    "SpecialistSignup",
    "Caseload",
    "AddStudent",
    "StudentView",
  ];
  const utils = render(
    <OutboxProvider wearUpdate={wearUpdate} watchUser={watchUser} send={send}>
      <SessionProvider watchUser={watchUser}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ animation: "none" }}>
            {all.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screens[name] ?? stubFor(name)}
                initialParams={name === initial ? (initialParams as never) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SessionProvider>
    </OutboxProvider>,
  );
  return { ...utils, navigation };
}

/**
 * Keeps one stub component per route name for the life of the module. React compares component
 * types by identity, so a new function for the same route would count as a different screen and be
 * remounted.
 */
const stubs = new Map<string, React.ComponentType>();
function stubFor(name: string): React.ComponentType {
  let Stub = stubs.get(name);
  if (!Stub) {
    Stub = function StubScreen() {
      return <Text>{`screen:${name}`}</Text>;
    };
    stubs.set(name, Stub);
  }
  return Stub;
}
