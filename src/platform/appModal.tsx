import React from "react";
import {
  Modal,
  type ModalProps,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { useFocusReturn } from "./webDialog";
import { palette, spacing } from "../theme/tokens";

type Props = ModalProps & {
  /** The dialog's name; on the web it is a dialog element, which screen readers announce by it. */
  label: string;
  /** Style of the see-through backdrop, for the rare dialog that lays it out differently. */
  backdropStyle?: StyleProp<ViewStyle>;
};

/**
 * The one modal shell of the app: a see-through black backdrop with the dialog centred on it. When
 * the dialog is taller than the window (enlarged text, a short laptop window) it scrolls rather than
 * being cut off.
 */
export function AppModal({ label, backdropStyle, children, ...props }: Props) {
  const named = Platform.OS === "web" ? ({ "aria-label": label } as object) : {};
  // Closing gives focus back to what opened the dialog.
  useFocusReturn(Platform.OS === "web" && props.visible !== false);
  return (
    <Modal transparent {...props} {...named}>
      <View style={[styles.backdrop, backdropStyle]}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlay },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: "center", justifyContent: "center", paddingVertical: spacing.md },
});
