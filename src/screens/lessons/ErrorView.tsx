import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { fontSizes, palette, spacing } from "../../theme/tokens";

const FETCH_ERROR_TEXT = "An error occurred while fetching cleared lessons data.";

/** Two lines of red bold text in place of a lesson screen's content. */
export function ErrorView({ message }: { message: string }) {
  return (
    <View style={styles.area} role="alert">
      <Text style={styles.text}>{FETCH_ERROR_TEXT}</Text>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Red stays readable only on white, and at this size (large bold text).
  area: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl, backgroundColor: palette.card },
  text: { color: palette.danger, fontWeight: "bold", textAlign: "center", fontSize: fontSizes.title2 },
});
