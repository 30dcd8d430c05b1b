import "../navigation/gestures";
import {
  NavigationContainer,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
} from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import React, { useEffect } from "react";
import { Platform } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { currentUser, onUserChanged } from "../backend/auth";
import { subscribeReachable } from "../backend/reachability";
import { startStudents } from "../backend/studentApps";
import { whenDashboardShown } from "../navigation/dashboardShown";
import {
  documentTitle,
  isOpenScreen,
  openPath,
  pathOf,
  screenPaths,
  stackFor,
  targetOfPath,
} from "../navigation/linking";
import { MyStack } from "../navigation/MyStack";
import { theme } from "../navigation/navigationTheme";
import { setPendingLink } from "../navigation/pendingLink";
import type { RootStackParamList } from "../navigation/routes";
import { preloadScreens, recordingSenderStart } from "../navigation/screens";
import { AlertHost } from "../platform/alert";
import { subscribeConnectivity, subscribeForeground } from "../platform/connectivity";
import { installFocusRing, releaseScreenFocus } from "../platform/screenFocus";
import { windowMetrics } from "../platform/windowMetrics";
import { wearUpdate } from "../screens/tracking/progressFigures";
import { OutboxProvider } from "../state/outbox/OutboxContext";
import { SessionProvider } from "../state/SessionContext";

const navigation = createNavigationContainerRef<RootStackParamList>();

// Addresses and browser history on the web only; phones move through the stack alone.
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === "web",
  prefixes: [],
  config: { screens: screenPaths },
  getStateFromPath: (path) => {
    const opened = openPath(path, currentUser() !== null);
    setPendingLink(opened.pending);
    return opened.state as never;
  },
  getPathFromState: (state) => pathOf(state as never),
};

const titles = { formatter: (_options: unknown, route: { name: string } | undefined) => documentTitle(route?.name) };

installFocusRing();

// Moves between screens; anything else (a screen's options, its parameters) keeps the focus where it is.
const SCREEN_CHANGES = new Set(["NAVIGATE", "PUSH", "POP", "GO_BACK", "POP_TO", "POP_TO_TOP", "REPLACE", "RESET"]);
navigation.addListener("__unsafe_action__", (e) => {
  if (SCREEN_CHANGES.has(e.data.action.type) && !e.data.noop) releaseScreenFocus();
});

if (Platform.OS === "web") whenDashboardShown(preloadScreens);

/**
 * Browser history can bring back a signed-in screen after sign-out (Back, Forward). Nobody signed
 * in sees sign-in instead, and that screen once somebody signs in.
 */
function onStateChange(state: NavigationState | undefined) {
  if (!state || Platform.OS !== "web") return;
  const routes = state.routes as { name: string }[];
  if (currentUser() !== null || routes.every((r) => isOpenScreen(r.name))) return;
  setPendingLink(targetOfPath(pathOf(state as never)));
  navigation.resetRoot(stackFor({ name: "Login" }));
}

/** The web reads who is signed in once the first screen has painted (a hidden tab gets no frames). */
function startStudentsAfterPaint(): () => void {
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => setTimeout(startStudents, 0))));
  const fallback = setTimeout(startStudents, 200);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}

export default function App() {
  useEffect(() => {
    if (Platform.OS !== "web") return;
    return startStudentsAfterPaint();
  }, []);
  // Recordings left on the phone go when the network comes back, at the foreground and at start
  // (on the web once the sender's code is there, which is before anyone signed in needs it).
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    recordingSenderStart().then(
      (start) => {
        if (live) stop = start({ subscribeConnectivity, subscribeForeground, onUserChanged, subscribeReachable });
      },
      (e) => console.log("Starting the recording sender failed", e),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <OutboxProvider wearUpdate={wearUpdate}>
        <SessionProvider>
          <NavigationContainer
            ref={navigation}
            theme={theme}
            linking={linking}
            documentTitle={titles}
            onStateChange={onStateChange}
          >
            <MyStack />
          </NavigationContainer>
          <AlertHost />
          <StatusBar style="dark" />
        </SessionProvider>
      </OutboxProvider>
    </SafeAreaProvider>
  );
}
