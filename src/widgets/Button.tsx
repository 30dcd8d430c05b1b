import React, { useId, useRef } from "react";
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from "react-native";

import { appStyles } from "./appStyles";
import { useAriaDisabled } from "../platform/ariaDisabled";
import { fontSizes, palette, spacing } from "../theme/tokens";

export type ButtonVariant = "primary" | "secondary" | "danger" | "success" | "text";

export interface ButtonProps {
  label: string;
  /** A fuller accessible name than the label, beginning with it (several "Stop sharing" in one list). */
  accessibilityName?: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** A disabled button stays focusable and says why it does nothing. */
  disabled?: boolean;
  /** Why the button is disabled: shown on it under the label and announced with it. */
  disabledReason?: string;
  /** While its call runs the button shows a spinner and takes no press. */
  busy?: boolean;
  /** What a screen reader hears for the spinner while busy. */
  busyLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The app's button. Its label is its accessible name. Disabled, it is greyed and ignores presses but
 * keeps its place in the focus order (a real `disabled` would drop it there on the web), so a
 * keyboard or screen-reader user can still reach it and hear the reason.
 */
export function Button({
  label,
  accessibilityName,
  onPress,
  variant = "primary",
  disabled = false,
  disabledReason,
  busy = false,
  busyLabel = "Working",
  style,
  textStyle,
}: ButtonProps) {
  const reasonId = useId().replace(/:/g, "");
  const reason = disabled && disabledReason ? disabledReason : undefined;
  const described = reason
    ? Platform.OS === "web"
      ? ({ "aria-describedby": reasonId } as object)
      : { accessibilityHint: reason }
    : {};
  const isText = variant === "text";
  const inert = disabled || busy;
  const ref = useRef<View>(null);
  useAriaDisabled(ref, inert);
  return (
    <Pressable
      ref={ref}
      style={({ pressed }) => [
        isText ? styles.textButton : appStyles.button,
        variantStyles[variant],
        disabled && (isText ? null : styles.disabled),
        pressed && !disabled && styles.pressed,
        style,
      ]}
      onPress={() => {
        if (!inert) onPress();
      }}
      role="button"
      accessibilityLabel={accessibilityName ?? label}
      accessibilityState={{ disabled: inert, busy }}
      {...described}
    >
      {busy ? <ActivityIndicator color={palette.onDisabled} accessibilityLabel={busyLabel} /> : null}
      <Text
        style={[
          isText ? styles.textLabel : appStyles.buttonText,
          variant === "secondary" && styles.secondaryText,
          disabled && styles.disabledText,
          textStyle,
        ]}
      >
        {label}
      </Text>
      {reason ? (
        <Text nativeID={reasonId} style={styles.reason}>
          {reason}
        </Text>
      ) : null}
    </Pressable>
  );
}

const variantStyles = StyleSheet.create({
  primary: {},
  secondary: { backgroundColor: palette.card, borderWidth: 2, borderColor: palette.primary },
  danger: { backgroundColor: palette.danger },
  success: { backgroundColor: palette.success },
  text: {},
});

const styles = StyleSheet.create({
  textButton: {
    alignSelf: "center",
    minHeight: 44,
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  textLabel: { fontSize: fontSizes.button, color: palette.text, textAlign: "center" },
  secondaryText: { color: palette.primary },
  disabled: { backgroundColor: palette.disabled, borderColor: palette.disabled, elevation: 0, shadowOpacity: 0 },
  disabledText: { color: palette.onDisabled },
  pressed: { opacity: 0.85 },
  reason: { fontSize: fontSizes.note, color: palette.onDisabled, textAlign: "center", marginTop: spacing.xs },
});
