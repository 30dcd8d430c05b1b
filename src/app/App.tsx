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
import { preloadScreens } from "../navigation/screens";
import { AlertHost } from "../platform/alert";
import { subscribeConnectivity, subscribeForeground } from "../platform/connectivity";
import { installFocusRing, releaseScreenFocus } from "../platform/screenFocus";
import { wearUpdate } from "../screens/tracking/progressFigures";
import { startRecordingSender } from "../sensor/recordingSender";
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

export default function App() {
  // Recordings left on the phone go when the network comes back, at the foreground and at start.
  useEffect(
    () => startRecordingSender({ subscribeConnectivity, subscribeForeground, onUserChanged, subscribeReachable }),
    [],
  );
  return (
    <SafeAreaProvider>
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
