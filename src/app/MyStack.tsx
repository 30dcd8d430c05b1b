import React from "react";
import { createStackNavigator } from "@react-navigation/stack";
import type { RootStackParamList } from "./routes";
import { headerOptions } from "./theme";
import { forFade } from "./forFade";
import Login from "../screens/account/Login";
import Signup from "../screens/account/Signup";
import CAbout from "../screens/insights/CAbout";
import Dashboard from "../screens/home/Dashboard";
import ManageAccount from "../screens/account/ManageAccount";
import Reports from "../screens/insights/Reports";
import WebViewer from "../widgets/WebViewer";
import ReportViewer from "../widgets/ReportViewer";

const Stack = createStackNavigator<RootStackParamList>();

export function MyStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={headerOptions}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="About" component={CAbout} />
      <Stack.Screen
        name="Dashboard"
        component={Dashboard}
        options={{ headerLeft: () => null, headerStyleInterpolator: forFade, gestureEnabled: false }}
      />
      <Stack.Screen name="ManageAccount" component={ManageAccount} />
      <Stack.Screen name="Reports" component={Reports} />
      <Stack.Screen name="WebViewer" component={WebViewer} options={{ title: "" }} />
      <Stack.Screen name="ReportViewer" component={ReportViewer} options={{ title: "" }} />
    </Stack.Navigator>
  );
}
