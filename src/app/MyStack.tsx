import React from "react";
import { createStackNavigator } from "@react-navigation/stack";
import type { RootStackParamList } from "./routes";
import { headerOptions } from "./theme";
import { forFade } from "./forFade";
import Login from "../screens/account/Login";
import Dashboard from "../screens/home/Dashboard";
import SessionProgress from "../screens/tracking/SessionProgress";
import CML from "../screens/insights/CML";

const Stack = createStackNavigator<RootStackParamList>();

export function MyStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={headerOptions}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen
        name="Dashboard"
        component={Dashboard}
        options={{ headerLeft: () => null, headerStyleInterpolator: forFade, gestureEnabled: false }}
      />
      <Stack.Screen name="SessionProgress" component={SessionProgress} />
      <Stack.Screen name="CML" component={CML} />
    </Stack.Navigator>
  );
}
