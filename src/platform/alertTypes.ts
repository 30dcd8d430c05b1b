export type AlertButtonStyle = "default" | "cancel" | "destructive";

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** showAlert(title, message, buttons?): a system alert dialog; with no buttons it has one "OK". */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
