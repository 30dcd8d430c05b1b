import React, { useEffect, useState } from "react";
import { StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { appStyles } from "./appStyles";
import { Button } from "./Button";
import { AppModal } from "../platform/appModal";
import { columnMaxWidth, fontSizes, palette, radii, spacing } from "../theme/tokens";

const POPUP_AUTO_CLOSE_MS = 10000;

interface Props {
  visible: boolean;
  onClose: () => void;
  message: string;
}

/**
 * Modal message box; closes itself 10 s after it is shown or after the caller's last redraw. It is
 * drawn from the first time it is shown (a screen that may show one need not draw it at start), and
 * stays drawn after, so that it fades out when closed.
 */
export function PopUpAlert(props: Props) {
  const [shown, setShown] = useState(props.visible);
  if (props.visible && !shown) setShown(true);
  return shown || props.visible ? <MessageBox {...props} /> : null;
}

function MessageBox({ visible, onClose, message }: Props) {
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onClose, POPUP_AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [visible, onClose]);
  // At least 30% of the window's height; the box grows, and the shell scrolls, when the text needs more.
  const { height } = useWindowDimensions();

  return (
    <AppModal label="Message" visible={visible} animationType="fade" onRequestClose={onClose}>
      <View
        style={[styles.box, { minHeight: Math.round(height * 0.3) }]}
        role="alert"
        aria-live="assertive"
        accessibilityViewIsModal
      >
        <View style={styles.messageArea}>
          <Text style={styles.message}>{message}</Text>
        </View>
        <View style={appStyles.buttonContainer}>
          <Button label="Close" onPress={onClose} />
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  box: {
    width: "90%",
    maxWidth: columnMaxWidth,
    borderRadius: radii.dialog,
    backgroundColor: palette.surface,
    padding: spacing.lg,
    alignItems: "center",
  },
  messageArea: { flexGrow: 1, justifyContent: "center", alignSelf: "stretch", paddingBottom: spacing.md },
  message: { fontWeight: "bold", fontSize: fontSizes.message, textAlign: "center", color: palette.text },
});
