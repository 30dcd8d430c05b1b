import React, { forwardRef, useId } from "react";
import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from "react-native";

import { fontSizes, palette, radii, spacing } from "../theme/tokens";

export interface TextFieldProps extends TextInputProps {
  /** The visible label above the field; also its accessible name unless one is given. */
  label: string;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A text field with its label shown above it, so the field says what it wants after it is filled in. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, containerStyle, labelStyle, style, accessibilityLabel, ...props },
  ref,
) {
  const labelId = useId().replace(/:/g, "");
  return (
    <View style={[styles.box, containerStyle]}>
      <Text nativeID={labelId} style={[styles.label, labelStyle]}>
        {label}
      </Text>
      <TextInput
        ref={ref}
        style={[styles.input, style]}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={palette.placeholder}
        {...props}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", marginBottom: spacing.md },
  label: { fontSize: fontSizes.body, fontWeight: "bold", color: palette.text, marginBottom: spacing.xs },
  input: {
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.sm,
    fontSize: fontSizes.button,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.sm + 2,
    color: palette.text,
    // A 44-px target at any text size.
    minHeight: 44,
  },
});
