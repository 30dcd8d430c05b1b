import React from "react";
import {
  KeyboardAvoidingView,
  type KeyboardAvoidingViewProps,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { OfflineBanner } from "./OfflineBanner";
import { useTextRoom } from "./useTextRoom";
import { columnMaxWidth, palette } from "../theme/tokens";

interface Props {
  children: React.ReactNode;
  /** Scroll the content when it is taller than the window (default); off for screens with their own list. */
  scroll?: boolean;
  /** How the screen gives way to the on-screen keyboard; padding on iOS and nothing elsewhere by default. */
  keyboardBehavior?: KeyboardAvoidingViewProps["behavior"] | null;
  keyboardOffset?: number;
  /** The screen's ground, the light lavender unless given. */
  background?: string;
  /** Style of the centred column that holds the content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Widest the column grows on a wide screen. */
  maxWidth?: number;
  /** Content that stays below the scrolling part, such as a screen's main button. */
  footer?: React.ReactNode;
}

/**
 * A screen's frame: the safe area below the header, room for the keyboard, scrolling, and a centred
 * column of at most about 720 px, so a laptop does not stretch a phone layout across its width.
 */
export function Screen({
  children,
  scroll = true,
  keyboardBehavior,
  keyboardOffset = 0,
  background = palette.surface,
  contentStyle,
  maxWidth = columnMaxWidth,
  footer,
}: Props) {
  const behavior = keyboardBehavior === undefined ? (Platform.OS === "ios" ? "padding" : undefined) : keyboardBehavior;
  // A scrolling column keeps its content's height even if the given style says flex: 1.
  const column = [styles.column, { maxWidth }, contentStyle, scroll && styles.ownHeight];
  // On a short window (or with large text) a fixed footer would leave the content no room: it scrolls along.
  const { textHeight } = useTextRoom();
  const footerScrolls = scroll && textHeight < SHORT_WINDOW;
  const fixedFooter = footer && !footerScrolls ? footer : null;
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: background }]}
      edges={["left", "right", "bottom"]}
      // The screen's content is the page's main landmark on the web.
      role="main"
    >
      <OfflineBanner />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={behavior ?? undefined}
        keyboardVerticalOffset={keyboardOffset}
      >
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
          >
            <View style={column}>
              {children}
              {footerScrolls ? footer : null}
            </View>
          </ScrollView>
        ) : (
          <View style={[styles.fill, styles.centre]}>
            <View style={[column, styles.fill]}>{children}</View>
          </View>
        )}
        {fixedFooter ? (
          <View style={styles.centre}>
            <View style={[styles.column, { maxWidth }]}>{fixedFooter}</View>
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** Window height, in text units, below which a footer scrolls with the content. */
const SHORT_WINDOW = 560;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: "center" },
  centre: { alignItems: "center" },
  column: { flexGrow: 1, width: "100%", alignSelf: "center" },
  ownHeight: { flexBasis: "auto", flexShrink: 0 },
});
