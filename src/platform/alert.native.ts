import { Alert } from "react-native";

import type { AlertButton, ShowAlert } from "./alertTypes";

export type { AlertButton };

// The system dialog; a tap outside dismisses it on Android without a choice.
export const showAlert: ShowAlert = (title, message, buttons) =>
  Alert.alert(title, message, buttons, { cancelable: true });

/** Native alerts need no host in the tree. */
export function AlertHost(): null {
  return null;
}
