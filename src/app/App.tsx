import "react-native-gesture-handler";
import { NavigationContainer } from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import React from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { MyStack } from "./MyStack";
import { theme } from "./theme";
import { AlertHost } from "../platform/alert";
import { SessionProvider } from "../screens/tracking/SessionContext";

export default function App() {
  return (
    <SafeAreaProvider>
      <SessionProvider>
        <NavigationContainer theme={theme} documentTitle={{ formatter: () => "Trevolan" }}>
          <MyStack />
        </NavigationContainer>
        <AlertHost />
        <StatusBar style="dark" />
      </SessionProvider>
    </SafeAreaProvider>
  );
}
