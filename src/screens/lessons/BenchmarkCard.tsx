import React from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import {
  benchmarkName,
  fieldText,
  isChecked,
  isNumericField,
  isTextBenchmark,
  isToggled,
  type Benchmark,
} from "./benchmarks";
import { OutlineIcon } from "./OutlineIcon";
import { fontSizes, palette, radii, spacing } from "../../app/theme";

interface Props {
  benchmark: Benchmark;
  /** What was last typed into this card's field, if anything. */
  typed: string | undefined;
  onChangeText: (text: string) => void;
  onPress: () => void;
  /** The value last submitted for this benchmark and its date, e.g. "Last: 6 on 12/20/2026". */
  last?: string;
}

/** One benchmark: its name over a text field (H, W, D, F benchmarks) or a press button. */
export function BenchmarkCard({ benchmark, typed, onChangeText, onPress, last }: Props) {
  const name = benchmarkName(benchmark);
  const label = name || "Benchmark";
  const prompt = typeof benchmark.guiPrompt === "string" ? benchmark.guiPrompt : undefined;
  const value = benchmark.assessedValue;

  if (isTextBenchmark(benchmark)) {
    return (
      <View style={styles.card}>
        <Text style={styles.name}>{name}</Text>
        {last ? <Text style={styles.last}>{last}</Text> : null}
        <TextInput
          style={styles.field}
          multiline
          placeholder={prompt}
          placeholderTextColor={palette.placeholder}
          keyboardType={isNumericField(benchmark) ? "numeric" : "default"}
          value={fieldText(benchmark, typed)}
          onChangeText={onChangeText}
          accessibilityLabel={label}
        />
      </View>
    );
  }

  const recorded = value === undefined || value === null ? "not recorded" : `recorded ${String(value)}`;
  // A counting benchmark shows its count beside the box, so the coach can check what was entered.
  const count = benchmark.type === "check" ? null : typeof value === "number" ? String(value) : "0";
  return (
    <View style={[styles.card, styles.pressCard]}>
      <Text style={[styles.name, styles.pressName]}>{name}</Text>
      <Pressable
        style={styles.press}
        onPress={onPress}
        role="button"
        accessibilityLabel={`${label}, ${recorded}`}
        hitSlop={8}
      >
        {count !== null ? <Text style={styles.count}>{count}</Text> : null}
        <OutlineIcon
          name={isChecked(benchmark) ? "checkbox-outline" : "square-outline"}
          size={44}
          color={isToggled(benchmark) ? palette.checkOn : palette.checkOff}
        />
      </Pressable>
      {last ? <Text style={[styles.last, styles.pressLast]}>{last}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.card, borderRadius: radii.xl, padding: spacing.md, marginBottom: spacing.sm + 2 },
  // Wraps only for the "Last:" hint, which takes a line of its own under the name and the box.
  pressCard: { flexDirection: "row", alignItems: "center", flexWrap: "wrap" },
  name: {
    fontWeight: "bold",
    color: palette.benchmarkLabel,
    textAlign: "left",
    fontSize: fontSizes.label,
    marginBottom: 6,
  },
  pressName: { flex: 1, marginBottom: 0, marginRight: spacing.sm },
  press: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  count: { fontSize: fontSizes.name, fontWeight: "bold", color: palette.text, minWidth: 24, textAlign: "right" },
  last: { fontSize: fontSizes.note, color: palette.textMuted, marginBottom: 6 },
  pressLast: { width: "100%", marginTop: spacing.xs, marginBottom: 0 },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: radii.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    fontSize: fontSizes.body,
    color: palette.text,
    textAlign: "center",
  },
});
