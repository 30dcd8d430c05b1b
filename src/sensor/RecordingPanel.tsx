import React, { useEffect, useSyncExternalStore } from "react";
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from "react-native";

import { connectingWords, runSummary, type RecordingStatus, type RunFigures } from "./recordingStatus";
import { fontSizes, palette, radii, spacing } from "../theme/tokens";
import { Button } from "../widgets/Button";

const panelTexts = {
  heading: "Recording",
  ended: "Recording ended",
  stop: "Stop recording",
  stopUnavailable: "The recording is starting or ending.",
  trace: "Motion, last 5 seconds",
} as const;

/** The run's figures in a parent's words: the belt's readings, kept in parts of 50 and sent to Trevolan. */
const figureLabels = {
  lines: "Movement readings received",
  written: "Parts saved on this phone",
  uploaded: "Parts sent to Trevolan",
  failed: "Parts not sent yet",
} as const;

const TRACE_HEIGHT = 56;

/**
 * The acceleration magnitude as bars, scaled to the window's own range so that a child's steps
 * show whatever the sensor's units. Plain Views: a hundred of them cost less than an SVG library.
 */
function MotionTrace({ values, slots }: { values: readonly number[]; slots: number }) {
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const span = Math.max(hi - lo, 0.05);
  return (
    <View
      style={styles.traceBox}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text style={styles.traceLabel}>{panelTexts.trace}</Text>
      <View style={styles.trace} testID="motion-trace">
        {/* A fixed time axis: the trace fills in from the right during the first seconds. */}
        {slots > values.length ? <View style={{ flex: slots - values.length }} /> : null}
        {values.map((v, i) => (
          <View key={i} style={[styles.bar, { height: 2 + ((v - lo) / span) * (TRACE_HEIGHT - 2) }]} />
        ))}
      </View>
    </View>
  );
}

function Figure({ label, value }: { label: string; value: string | number }) {
  const text = typeof value === "number" ? value.toLocaleString("en-US") : value;
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={`figure-${label}`}>
        {text}
      </Text>
    </View>
  );
}

/** What the progress screen shows of a recording while it lasts, and how it went once it is over. */
export function RecordingPanel({ status }: { status: RecordingStatus }) {
  const f: RunFigures = useSyncExternalStore(status.subscribe, status.figures, status.figures);

  // iOS has no live regions: its screen reader is told the same words directly.
  useEffect(() => {
    if (Platform.OS === "ios" && f.announcement) AccessibilityInfo.announceForAccessibility(f.announcement);
  }, [f.announcement]);

  if (f.phase === "idle") return null;
  const recording = f.phase === "recording";
  // From the press on a sensor until its first line arrives.
  const waiting = f.phase === "connecting" || (recording && f.lines === 0);
  const spoken = (
    // Spoken at the start, every 5 s and at the end; the figures change too often to be read out.
    <Text style={styles.spoken} aria-live="polite" accessibilityLiveRegion="polite">
      {f.announcement}
    </Text>
  );
  if (f.phase === "connecting") {
    return (
      <View style={styles.panel} role="region" aria-label={panelTexts.heading}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          {connectingWords(f.sensor)}
        </Text>
        {spoken}
      </View>
    );
  }
  return (
    <View style={styles.panel} role="region" aria-label={panelTexts.heading}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {waiting ? connectingWords(f.sensor) : recording ? panelTexts.heading : panelTexts.ended}
      </Text>
      <Figure label="Belt sensor" value={f.sensor} />
      {recording ? (
        <Figure label="Seconds left" value={`${f.secondsLeft} of ${f.seconds}`} />
      ) : (
        <Figure label="Seconds recorded" value={`${f.recordedSeconds} of ${f.seconds}`} />
      )}
      <Figure label={figureLabels.lines} value={f.lines} />
      <Figure label={figureLabels.written} value={f.filesWritten} />
      <Figure label={figureLabels.uploaded} value={f.filesUploaded} />
      <Figure label={figureLabels.failed} value={f.filesFailed} />
      <MotionTrace values={f.trace} slots={f.traceSlots} />
      {recording ? (
        <Button
          label={panelTexts.stop}
          variant="danger"
          onPress={status.stop}
          disabled={!status.canStop()}
          disabledReason={panelTexts.stopUnavailable}
          style={styles.stop}
        />
      ) : (
        <Text style={styles.summary}>{runSummary(f)}</Text>
      )}
      {spoken}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.card,
    borderRadius: radii.xl,
    padding: spacing.lg,
    gap: spacing.xs,
    borderWidth: 2,
    borderColor: palette.primary,
  },
  heading: { fontWeight: "bold", fontSize: fontSizes.title2, color: palette.text, marginBottom: spacing.xs },
  row: { flexDirection: "row", justifyContent: "space-between", flexWrap: "wrap", gap: 8 },
  rowLabel: { fontSize: fontSizes.body, color: palette.textSoft },
  // A value that no longer fits beside its label goes below it, to the right.
  rowValue: {
    marginLeft: "auto",
    fontSize: fontSizes.body,
    fontWeight: "bold",
    color: palette.textSoft,
    fontVariant: ["tabular-nums"],
  },
  traceBox: { marginTop: 8 },
  traceLabel: { fontSize: fontSizes.note, color: palette.textMuted, marginBottom: spacing.xxs },
  trace: {
    height: TRACE_HEIGHT,
    flexDirection: "row",
    alignItems: "flex-end",
    gap: 1,
    backgroundColor: palette.traceGround,
    borderRadius: 4,
    overflow: "hidden",
  },
  bar: { flex: 1, backgroundColor: palette.trace, minWidth: 1 },
  stop: { marginTop: spacing.sm + 2 },
  summary: { marginTop: spacing.sm + 2, fontSize: fontSizes.body, color: palette.textSoft },
  // Kept in the layout (a screen reader skips what is not drawn) but out of sight: the figures show the same.
  spoken: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
});
