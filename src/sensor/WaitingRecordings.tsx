import React, { useEffect, useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";

import { queueWords, recordingQueue, type RecordingQueue } from "./recordingQueue";
import { refreshWaiting } from "./uploader";
import { fontSizes, palette, radii, spacing } from "../theme/tokens";

/** The progress screen's lines on recordings still on the phone, and on any the clean-up gave up on. */
export function WaitingRecordings({ queue = recordingQueue }: { queue?: RecordingQueue }) {
  const state = useSyncExternalStore(queue.subscribe, queue.state, queue.state);
  useEffect(() => {
    void refreshWaiting();
    // Told once: the next visit does not repeat it.
    return () => queue.clearExpired();
  }, [queue]);
  const words = queueWords(state);
  if (!words.waiting && !words.expired) return null;
  return (
    <View style={styles.box}>
      {words.expired ? (
        <Text style={styles.text} role="alert">
          {words.expired}
        </Text>
      ) : null}
      {words.waiting ? (
        <Text style={styles.text} role="status" aria-live="polite">
          {words.waiting}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.notice, borderRadius: radii.lg, padding: spacing.sm, gap: spacing.xs },
  text: { fontSize: fontSizes.body, color: palette.onNotice },
});
