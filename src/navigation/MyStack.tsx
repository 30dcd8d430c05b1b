/*
 * Builds the app's stack navigator by tying each route name to the component that draws it. A
 * screen takes the shared header from screenOptions, which start from headerOptions, and its own
 * options override them, so both viewers blank the title. Login is the initial route. The route
 * names must be the ones used in routes.ts and linking.ts, since stacks made from a web address
 * are built from the same names.
 */
import type { StackNavigationOptions } from "@react-navigation/stack";
import React from "react";
import { Animated, StyleSheet, View } from "react-native";

import { BackArrow } from "./BackArrow";
import { forFade } from "./forFade";
import { headerOptions } from "./navigationTheme";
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
  AddStudent,
  Caseload,
  Sharing,
  SpecialistSignup,
  StudentView,
  Reports,
  ReportViewer,
  SessionProgress,
  Signup,
  WebViewer,
} from "./screens";
import { createAppStack } from "./stackNavigator";
import { palette } from "../theme/tokens";

/**
 * Created once at module level: a navigator made inside MyStack would be a new component type on
 * each render and remount its screens.
 */
const Stack = createAppStack<RootStackParamList>();

// On the web a screen may otherwise grow past the window and scroll the whole page; every screen
// fits the window and scrolls its own content, as on a phone.
// The header's app name is plain text, not a heading: each screen's own title is its one heading.
// The back control is named "Back" on every screen and is a 44-px target.
const screenOptions: StackNavigationOptions = {
  ...headerOptions,
  cardStyle: { flex: 1 },
  // The style handed in comes last, so it wins over styles.title where both set the same property.
  headerTitle: ({ children, style }) => (
    <Animated.Text numberOfLines={1} style={[styles.title, style]}>
      {children}
    </Animated.Text>
  ),
  headerBackAccessibilityLabel: "Back",
  headerBackImage: ({ tintColor }) => (
    <View style={styles.back}>
      <BackArrow size={24} color={tintColor ?? palette.headerTint} />
    </View>
  ),
};

/**
 * May stand below screenOptions because styles is read there only inside functions that run at
 * render. A 24-unit arrow centred in the 44-unit box has 10 units on each side.
 */
const styles = StyleSheet.create({
  title: { color: palette.headerTint },
  back: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
});

/**
 * Dashboard and Caseload remove the header's back control and the swipe gesture, because Login can
 * lie beneath them and neither should lead back to it.
 */
export function MyStack() {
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
      <Stack.Screen name="Sharing" component={Sharing} />
      <Stack.Screen name="SpecialistSignup" component={SpecialistSignup} />
      <Stack.Screen
        name="Caseload"
        component={Caseload}
        options={{ headerLeft: () => null, headerStyleInterpolator: forFade, gestureEnabled: false }}
      />
      <Stack.Screen name="AddStudent" component={AddStudent} />
      <Stack.Screen name="StudentView" component={StudentView} />
    </Stack.Navigator>
  );
}
