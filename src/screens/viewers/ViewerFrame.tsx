import React from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { palette } from "../../theme/tokens";

/**
 * A viewer's page fills the screen below the header; edge-to-edge, its bottom and sides keep clear
 * of the gesture bar, the home indicator and a notch turned sideways.
 */
export function ViewerFrame({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <SafeAreaView style={styles.frame} edges={["left", "right", "bottom"]}>
      {/* The page and its toolbar are the screen's main content, named by what it shows. */}
      <View style={styles.frame} role="main" aria-label={title}>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: palette.surface } });
