import { BackHandler, Platform } from "react-native";

/** Intercepts the hardware back button; the handler returns true when it has dealt with the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => sub.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}

export const platformName: "android" | "ios" | "web" = Platform.OS === "ios" ? "ios" : "android";
