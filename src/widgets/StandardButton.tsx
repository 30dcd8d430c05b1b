import React from "react";
import { Pressable, Text } from "react-native";

import { appStyles } from "./appStyles";

/** The app's standard purple button; its label is also its accessible name. */
export function StandardButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={appStyles.button} onPress={onPress} role="button" accessibilityLabel={label}>
      <Text style={appStyles.buttonText}>{label}</Text>
    </Pressable>
  );
}
