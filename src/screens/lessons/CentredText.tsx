import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { palette, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";

/** A plain message in the middle of the screen, where a lesson screen has nothing else to show. */
export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.area}>
      <Text style={appStyles.staticText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: palette.surface,
    padding: spacing.xl,
  },
});
