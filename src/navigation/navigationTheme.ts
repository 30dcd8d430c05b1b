import { DefaultTheme, type Theme } from "@react-navigation/native";
import type { StackNavigationOptions } from "@react-navigation/stack";
import { Platform } from "react-native";

import { palette, textSize } from "../theme/tokens";

export const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: palette.primary,
    background: palette.primary,
    card: palette.navCard,
    text: palette.navText,
    border: palette.navBorder,
    notification: palette.navNotification,
  },
};

export const headerOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: palette.header },
  headerTintColor: palette.headerTint,
  // On the web the title follows an enlarged default font size too (the navigator's own size is in px).
  headerTitleStyle: { fontWeight: "bold", ...(Platform.OS === "web" ? { fontSize: textSize(18) } : {}) },
  headerTitleAlign: "center",
  title: "Trevolan",
};
