import React from "react";
import { createStackNavigator } from "@react-navigation/stack";
import type { RootStackParamList } from "./routes";
import { headerOptions } from "./theme";
import { forFade } from "./forFade";
import Login from "../screens/account/Login";
import Dashboard from "../screens/home/Dashboard";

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
    </Stack.Navigator>
  );
}
