/*
 * Draws a prediction history as a small bar chart built from Views and repeats it in words.
 * ProgressPicture takes figures that are already worked out, shows the chart and the list only
 * when there are points, and leaves the wording to the helpers from progress. Picture turns months
 * into percentages of one shared scale, so bars, age dashes, grid lines and tick labels line up.
 * The chart is hidden from screen readers, so whatever it shows must also be found in the text
 * below it.
 */
import React from "react";
import { StyleSheet, Text, View } from "react-native";

import { keptText, latestComparison, pointText, progressTexts, type ProgressFigures } from "./progress";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";

const PLOT_HEIGHT = 140;
/**
 * Holds the value between 0 and max so that nothing is drawn outside the plot: with max 40, 28
 * gives 70%, 50 gives 100% and -3 gives 0%. max must be above 0, since 0 would give NaN%. The
 * const assertion keeps the type a percentage string, which the style types accept where a plain
 * string would fail.
 */
const pct = (months: number, max: number) => `${(Math.min(Math.max(months, 0), max) / max) * 100}%` as const;

/**
 * One bar per prediction in time order, evenly spaced so that two on one day stay apart, with a dark
 * dash across it at the child's age that day. Plain Views, as the motion trace is drawn: a few hundred
 * of them cost less than a drawing library, and the words below carry every figure.
 */
function Picture({ f }: { f: ProgressFigures }) {
  // Needs at least one point, or reading first.when below would throw. ProgressPicture ensures
  // this by checking the length before it renders Picture.
  const first = f.points[0];
  // With a single point this is the same object as first; the second date label is then left out.
  const last = f.points.at(-1)!;
  // On one day the times tell the ends apart.
  const sameDay = first.when.slice(0, 10) === last.when.slice(0, 10);
  // The first ten characters are the date, as in 10/01/2026 09:30. Points at 09:30 and 16:40 on
  // one day keep their times in the labels; points from different days show dates only.
  const [from, to] = sameDay ? [first.when, last.when] : [first.when.slice(0, 10), last.when.slice(0, 10)];
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={styles.plotRow}>
        <View style={styles.scale}>
          {f.ticks.map((t) => (
            <Text key={t} style={[styles.tick, { bottom: pct(t, f.scaleMax) }]}>
              {t}
            </Text>
          ))}
        </View>
        <View style={styles.plot} testID="progress-picture">
          {f.ticks.map((t) => (
            <View key={t} style={[styles.grid, { bottom: pct(t, f.scaleMax) }]} />
          ))}
          <View style={styles.columns}>
            {f.points.map((p, i) => (
              <View key={i} style={styles.column} testID="progress-point">
                <View style={[styles.bar, p.fromSample && styles.sampleBar, { height: pct(p.months, f.scaleMax) }]} />
                {p.ageMonths !== null ? (
                  <View style={[styles.ageDash, { bottom: pct(p.ageMonths, f.scaleMax) }]} testID="progress-age" />
                ) : null}
              </View>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.dates}>
        <Text style={styles.note}>{from}</Text>
        {f.points.length > 1 ? <Text style={styles.note}>{to}</Text> : null}
      </View>
      <View style={styles.legend}>
        <View style={styles.legendRow}>
          <View style={[styles.swatch, styles.bar]} />
          <Text style={styles.note}>{progressTexts.legendPrediction}</Text>
        </View>
        {f.hasAge ? (
          <View style={styles.legendRow}>
            <View style={[styles.swatch, styles.dashSwatch]} />
            <Text style={styles.note}>{progressTexts.legendAge}</Text>
          </View>
        ) : null}
        {f.points.some((p) => p.fromSample) ? (
          <View style={styles.legendRow}>
            <View style={[styles.swatch, styles.sampleBar]} />
            <Text style={styles.note}>{progressTexts.legendSample}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The prediction history: the picture, then in words how the latest compares and every point. */
export function ProgressPicture({ figures, asOf }: { figures: ProgressFigures; asOf?: number }) {
  // An empty result leaves the note out. latestComparison, in contrast, is called even without
  // points, so it has to supply the sentence for an empty history.
  const stale = keptText(asOf);
  return (
    <View style={styles.panel} role="region" aria-label={progressTexts.heading} testID="progress-section">
      <Text style={styles.heading} role="heading" aria-level={2}>
        {progressTexts.heading}
      </Text>
      {stale ? <Text style={styles.asOf}>{stale}</Text> : null}
      {figures.points.length ? <Picture f={figures} /> : null}
      <Text style={styles.comparison}>{latestComparison(figures)}</Text>
      {figures.points.length ? (
        <View role="list" aria-label="Every prediction, oldest first">
          {figures.points.map((p, i) => (
            <Text key={i} role="listitem" style={styles.item}>
              {pointText(p)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The percentages from pct need a parent of known height: plotRow fixes it, and plot, columns and
 * column each fill it, so 70% comes to about 98 of the 140. Ticks, grid lines and age dashes are
 * absolute and measured from the bottom, so they take no room from the bars. The margin of -1
 * centres the 3-high dash on its value, and the tick shift brings each label down towards its
 * line. The left margin of dates equals the width of scale, so change those two together.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: "stretch",
    backgroundColor: palette.card,
    borderRadius: radii.xl,
    padding: spacing.lg,
    gap: spacing.xs,
    marginTop: spacing.lg,
  },
  heading: { fontWeight: "bold", fontSize: fontSizes.title, color: palette.text },
  asOf: { fontSize: fontSizes.note, color: palette.onNotice, backgroundColor: palette.notice, padding: spacing.xs },
  plotRow: { flexDirection: "row", height: PLOT_HEIGHT, marginTop: spacing.sm },
  scale: { width: 30 },
  tick: {
    position: "absolute",
    right: 4,
    fontSize: fontSizes.note,
    color: palette.textMuted,
    transform: [{ translateY: 8 }],
  },
  plot: {
    flex: 1,
    backgroundColor: palette.traceGround,
    borderRadius: 4,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderStrong,
  },
  grid: { position: "absolute", left: 0, right: 0, height: 1, backgroundColor: palette.track },
  columns: { flex: 1, flexDirection: "row", alignItems: "flex-end", gap: 1 },
  column: { flex: 1, height: "100%", alignItems: "center", justifyContent: "flex-end" },
  bar: { width: "60%", maxWidth: 18, minWidth: 1, backgroundColor: palette.trace },
  // Outlined rather than paler, so it keeps its contrast against the ground.
  sampleBar: { backgroundColor: palette.card, borderWidth: 2, borderColor: palette.trace, borderBottomWidth: 0 },
  ageDash: {
    position: "absolute",
    width: "100%",
    maxWidth: 26,
    height: 3,
    marginBottom: -1,
    backgroundColor: palette.text,
  },
  dates: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    columnGap: spacing.sm,
    marginLeft: 30,
  },
  note: { fontSize: fontSizes.note, color: palette.textMuted },
  legend: { marginTop: spacing.xs, gap: spacing.xxs },
  legendRow: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  swatch: { width: 14, height: 14 },
  dashSwatch: { height: 3, backgroundColor: palette.text },
  comparison: { fontSize: fontSizes.body, fontWeight: "bold", color: palette.text, marginTop: spacing.sm },
  item: { fontSize: fontSizes.body, color: palette.textSoft },
});
