import React from "react";
import { createStackNavigator } from "@react-navigation/stack";
import type { RootStackParamList } from "./routes";
import { headerOptions } from "./theme";
import { forFade } from "./forFade";
import Login from "../screens/account/Login";
import Dashboard from "../screens/home/Dashboard";
import GettingStarted from "../screens/lessons/GettingStarted";
import LessonsIndex from "../screens/lessons/LessonsIndex";
import DisplayLesson from "../screens/lessons/DisplayLesson";
import ActivityAssessment from "../screens/lessons/ActivityAssessment";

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
      <Stack.Screen name="GettingStarted" component={GettingStarted} />
      <Stack.Screen name="LessonsIndex" component={LessonsIndex} />
      <Stack.Screen name="displayLesson" component={DisplayLesson} />
      <Stack.Screen name="ActivityAssessment" component={ActivityAssessment} />
    </Stack.Navigator>
  );
}
