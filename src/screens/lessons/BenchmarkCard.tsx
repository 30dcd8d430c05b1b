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
          placeholderTextColor="#555"
          keyboardType={isNumericField(benchmark) ? "numeric" : "default"}
          value={fieldText(benchmark, typed)}
          onChangeText={onChangeText}
          accessibilityLabel={label}
        />
      </View>
    );
  }

  const recorded = value === undefined || value === null ? "not recorded" : `recorded ${String(value)}`;
  return (
    <View style={[styles.card, styles.pressCard]}>
      <Text style={[styles.name, styles.pressName]}>{name}</Text>
      <Pressable onPress={onPress} role="button" accessibilityLabel={`${label}, ${recorded}`} hitSlop={8}>
        <OutlineIcon
          name={isChecked(benchmark) ? "checkbox-outline" : "square-outline"}
          size={44}
          color={isToggled(benchmark) ? "green" : "black"}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: "#fff", borderRadius: 12, padding: 12, marginBottom: 10 },
  pressCard: { flexDirection: "row", alignItems: "center" },
  name: { fontWeight: "bold", color: "#00008b", textAlign: "left", fontSize: 17, marginBottom: 6 },
  pressName: { flex: 1, marginBottom: 0, marginRight: 8 },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: "#999",
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 16,
    color: "#000",
    textAlign: "center",
  },
});
