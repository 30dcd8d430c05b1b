import React, { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";

import { AppModal } from "./AppModal";
import { appStyles } from "./appStyles";
import { StandardButton } from "./StandardButton";

export const POPUP_AUTO_CLOSE_MS = 10000;

interface Props {
  visible: boolean;
  onClose: () => void;
  message: string;
}

/** Modal message box; closes itself 10 s after it is shown or after the caller's last redraw. */
export function PopUpAlert({ visible, onClose, message }: Props) {
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onClose, POPUP_AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [visible, onClose]);

  return (
    <AppModal label="Message" visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alert" aria-live="assertive" accessibilityViewIsModal>
          <View style={styles.messageArea}>
            <Text style={styles.message}>{message}</Text>
          </View>
          <View style={appStyles.buttonContainer}>
            <StandardButton label="Close" onPress={onClose} />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "#000000aa", alignItems: "center", justifyContent: "center" },
  box: {
    width: "90%",
    minHeight: "30%",
    borderRadius: 20,
    backgroundColor: "#d9d9fF",
    padding: 16,
    alignItems: "center",
  },
  messageArea: { flex: 1, justifyContent: "center" },
  message: { fontWeight: "bold", fontSize: 27, textAlign: "center", color: "#000" },
});
