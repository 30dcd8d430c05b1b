import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { palette, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { OfflineBanner } from "../../widgets/OfflineBanner";

/** A plain message in the middle of the screen, where a lesson screen has nothing else to show. */
export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.fill}>
      <OfflineBanner />
      <View style={styles.area}>
        <Text style={appStyles.staticText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  area: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: palette.surface,
    padding: spacing.xl,
  },
});
