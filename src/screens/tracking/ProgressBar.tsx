import React from "react";
import { StyleSheet, View } from "react-native";

import { barFill } from "./progressFigures";
import { palette } from "../../theme/tokens";

/** A plain bar: the filled part is the fraction, drawn full from 1 on. */
/** `valueText` is the bar's value in words (the line above it), which a screen reader says for the figure. */
export function ProgressBar({ fraction, label, valueText }: { fraction: number; label: string; valueText: string }) {
  const fill = barFill(fraction);
  const percent = Math.round(fill * 100);
  return (
    <View
      style={styles.track}
      role="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent, text: valueText }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={valueText}
    >
      <View style={[styles.fill, { width: `${fill * 100}%` }]} testID={`${label} fill`} />
    </View>
  );
}

/**
 * The fill has square corners; overflow "hidden" clips it to the rounded track.
 */
const styles = StyleSheet.create({
  track: {
    height: 14,
    width: "100%",
    borderRadius: 7,
    backgroundColor: palette.track,
    borderWidth: 1,
    borderColor: palette.primary,
    overflow: "hidden",
    marginVertical: 8,
  },
  fill: { height: "100%", backgroundColor: palette.primary },
});
