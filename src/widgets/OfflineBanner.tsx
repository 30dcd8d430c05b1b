import React, { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { asOfText } from "../backend/accountCache";
import { useBackendReachable } from "../backend/reachability";
import { fontSizes, palette, spacing } from "../theme/tokens";

const offlineTexts = {
  banner: (since: number | null) =>
    `No connection to Trevolan${since != null ? ` since ${asOfText(since).slice("as of ".length)}` : ""}. What you do is kept on this phone and sent when you are online.`,
} as const;

/**
 * A line at the top of every screen while the backend cannot be reached. Announced when the
 * connection goes while the screen is open; a screen opened while already offline shows it quietly.
 */
export function OfflineBanner() {
  const { reachable, since } = useBackendReachable();
  const [openedOffline] = useState(!reachable);
  if (reachable) return null;
  return (
    <View style={styles.banner} testID="offline-banner">
      <Text style={styles.text} role={openedOffline ? "status" : "alert"}>
        {offlineTexts.banner(since)}
      </Text>
    </View>
  );
}

/** "Last read …, as of <time>": the figures shown are the ones kept from the last answer. */
export function AsOfNote({ at }: { at: number | null }) {
  if (at == null) return null;
  return <Text style={styles.asOf}>{`Last figures read, ${asOfText(at)}.`}</Text>;
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: palette.notice,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    width: "100%",
  },
  text: { fontSize: fontSizes.body, color: palette.onNotice, textAlign: "center" },
  asOf: { fontSize: fontSizes.note, color: palette.textSoft, textAlign: "center" },
});
