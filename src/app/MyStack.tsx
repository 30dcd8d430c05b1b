/*
 * Draws the app's screens as one stack that opens on Login when the container supplies no state of
 * its own. Every screen takes the shared header options and the flex card style, and a screen's
 * own options win over them. The names are typed by RootStackParamList, so a new screen needs its
 * entry there as well as here.
 */
import { createStackNavigator } from "@react-navigation/stack";
import React from "react";

import { forFade } from "./forFade";
import type { RootStackParamList } from "./routes";
import {
  ActivityAssessment,
  CAbout,
  CML,
  Dashboard,
  DisplayLesson,
  GettingStarted,
  LessonsIndex,
  Login,
  Outbox,
  ManageAccount,
  Reports,
  ReportViewer,
  SessionProgress,
  Signup,
  WebViewer,
} from "./screens";
import { headerOptions } from "./theme";

/**
 * Made once at module level: a stack created during a render would be a new component type each
 * time and remount its screens.
 */
const Stack = createStackNavigator<RootStackParamList>();

// On the web a screen may otherwise grow past the window and scroll the whole page; every screen
// fits the window and scrolls its own content, as on a phone.
const screenOptions = { ...headerOptions, cardStyle: { flex: 1 } };

export function MyStack() {
  // Dashboard drops both the header's back button and the back swipe, so neither leads back from
  // it. The empty titles replace the shared "Trevolan".
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={screenOptions}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="About" component={CAbout} />
      <Stack.Screen
        name="Dashboard"
        component={Dashboard}
        options={{ headerLeft: () => null, headerStyleInterpolator: forFade, gestureEnabled: false }}
      />
      <Stack.Screen name="GettingStarted" component={GettingStarted} />
      <Stack.Screen name="LessonsIndex" component={LessonsIndex} />
      <Stack.Screen name="displayLesson" component={DisplayLesson} />
      <Stack.Screen name="ActivityAssessment" component={ActivityAssessment} />
      <Stack.Screen name="SessionProgress" component={SessionProgress} />
      <Stack.Screen name="CML" component={CML} />
      <Stack.Screen name="ManageAccount" component={ManageAccount} />
      <Stack.Screen name="Reports" component={Reports} />
      <Stack.Screen name="WebViewer" component={WebViewer} options={{ title: "" }} />
      <Stack.Screen name="ReportViewer" component={ReportViewer} options={{ title: "" }} />
      <Stack.Screen name="Outbox" component={Outbox} />
    </Stack.Navigator>
  );
}
