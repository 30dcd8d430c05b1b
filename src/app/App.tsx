import "react-native-gesture-handler";
import React from "react";
import { NavigationContainer } from "@react-navigation/native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { StatusBar } from "expo-status-bar";
import { SessionProvider } from "../screens/tracking/SessionContext";
import { AlertHost } from "../platform/alert";
import { MyStack } from "./MyStack";
import { theme } from "./theme";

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
