/*
 * Draws wear time as plain views, without a chart library: one column per day, scaled with the
 * goal line to a common top value. Bars that reach the goal take the colour of the line, and a
 * sentence below counts them.
 */
import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { sharingTexts as t } from "./sharingTexts";
import { fontSizes, palette, spacing } from "../../theme/tokens";

/**
 * Used both for the plot's style and for scaling bars and goal line, so the two cannot drift
 * apart.
 */
const HEIGHT = 120;

/** Minutes worn per day as bars against the daily goal; the picture's words carry every figure. */
export function WearDays({ days, goal }: { days: { date: string; minutes: number }[]; goal: number }) {
  // The larger of goal and longest day, plus a tenth of headroom. With a goal of 180 and a longest
  // day of 200, `top` is 220: that bar is about 109 high and the goal line sits at about 98. If
  // everything is zero, `|| 1` prevents 0 / 0, which would give NaN heights.
  const top = Math.max(goal, ...days.map((d) => d.minutes)) * 1.1 || 1;
  // Uses the same `>=` as the bar colour, so the count matches the coloured bars.
  const atGoal = days.filter((d) => d.minutes >= goal).length;
  // Any day with wear gets a bar at least 2 high, so a few minutes stay visible, while a day of
  // zero gets none. The labels cut the year off the first and last date, `12/10/2026` becoming
  // `12/10`, and stay blank for an empty list.
  return (
    <View>
      <View style={styles.plot} role="img" accessibilityLabel={t.wearAlt(days, goal)} testID="wear-days">
        <View style={[styles.goal, { bottom: (goal / top) * HEIGHT }]} />
        {days.map((d) => (
          <View key={d.date} style={styles.column}>
            <View
              style={[
                styles.bar,
                d.minutes >= goal && styles.met,
                { height: Math.max((d.minutes / top) * HEIGHT, d.minutes > 0 ? 2 : 0) },
              ]}
            />
          </View>
        ))}
      </View>
      <View style={styles.labels} aria-hidden>
        <Text style={styles.label}>{days[0]?.date.slice(0, 5)}</Text>
        <Text style={styles.label}>{days.at(-1)?.date.slice(0, 5)}</Text>
      </View>
      <Text style={styles.summary}>{t.daysAtGoal(atGoal, days.length)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plot: {
    height: HEIGHT,
    flexDirection: "row",
    alignItems: "flex-end",
    gap: 3,
    borderBottomWidth: 1,
    borderColor: palette.borderStrong,
    backgroundColor: palette.traceGround,
  },
  goal: { position: "absolute", left: 0, right: 0, height: 2, backgroundColor: palette.success },
  column: { flex: 1, justifyContent: "flex-end", height: "100%" },
  bar: { backgroundColor: palette.trace },
  met: { backgroundColor: palette.success },
  labels: { flexDirection: "row", justifyContent: "space-between" },
  label: { fontSize: fontSizes.note, color: palette.textSoft },
  summary: { fontSize: fontSizes.body, color: palette.text, marginTop: spacing.xs },
});
