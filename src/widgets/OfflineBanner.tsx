import React, { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useBackendReachable } from "../backend/reachability";
import { asOfText } from "../backend/readCache";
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

/**
 * "Last figures read, as of <time>": what is shown is kept from the last answer. `what` names it
 * where it is not figures ("Lessons" gives "Lessons as last read, as of <time>").
 */
export function AsOfNote({ at, what }: { at: number | null; what?: string }) {
  if (at == null) return null;
  const text = what ? `${what} as last read, ${asOfText(at)}.` : `Last figures read, ${asOfText(at)}.`;
  return <Text style={styles.asOf}>{text}</Text>;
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
