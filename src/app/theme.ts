import { DefaultTheme, type Theme } from "@react-navigation/native";
import type { StackNavigationOptions } from "@react-navigation/stack";

export const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: "#8242db",
    background: "#8242db",
    card: "rgb(255, 255, 255)",
    text: "rgb(28, 28, 30)",
    border: "rgb(199, 199, 204)",
    notification: "rgb(255, 69, 58)",
  },
};

export const headerOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: "#31abd8" },
  // White on this blue is 2.6:1, too faint to read for many; the theme's text colour gives 6.4:1.
  headerTintColor: "rgb(28, 28, 30)",
  headerTitleStyle: { fontWeight: "bold" },
  headerTitleAlign: "center",
  title: "Trevolan",
};
