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
}

/** One benchmark: its name over a text field (H, W, D, F benchmarks) or a press button. */
export function BenchmarkCard({ benchmark, typed, onChangeText, onPress }: Props) {
  const name = benchmarkName(benchmark);
  const label = name || "Benchmark";
  const prompt = typeof benchmark.guiPrompt === "string" ? benchmark.guiPrompt : undefined;
  const value = benchmark.assessedValue;

  if (isTextBenchmark(benchmark)) {
    return (
      <View style={styles.card}>
        <Text style={styles.name}>{name}</Text>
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
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.card, borderRadius: radii.xl, padding: spacing.md, marginBottom: spacing.sm + 2 },
  pressCard: { flexDirection: "row", alignItems: "center" },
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
