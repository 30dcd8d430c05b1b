import { useEffect } from "react";
import { StyleSheet } from "react-native";

import { fontSizes, palette } from "../app/theme";

// The look and keys shared by the web's own dialogs (system alert, date picker), which stand in
// for the phone's system dialogs.

/** Escape closes a dialog like the system's back gesture. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onEscape();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [active, onEscape]);
}

export const dialogStyles = StyleSheet.create({
  // The modal shell draws the backdrop; this only centres the box on it.
  backdrop: { width: "100%", alignItems: "center" },
  box: { backgroundColor: palette.card, borderRadius: 14, padding: 20, width: "85%", maxWidth: 420 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap", gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8, minWidth: 64, alignItems: "center" },
  buttonText: { fontSize: fontSizes.body, fontWeight: "600", color: palette.dialogAction },
});
