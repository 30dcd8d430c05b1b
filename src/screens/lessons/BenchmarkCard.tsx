import React, { useRef } from "react";
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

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
import { useAriaDisabled } from "../../platform/ariaDisabled";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";

interface Props {
  benchmark: Benchmark;
  /** What was last typed into this card's field, if anything. */
  typed: string | undefined;
  onChangeText: (text: string) => void;
  onPress: () => void;
  /** Takes the last press of a counting benchmark back. */
  onStepBack: () => void;
  /** The value last submitted for this benchmark and its date, e.g. "Last: 6 on 12/20/2026". */
  last?: string;
}

/** One benchmark: its name over a text field (H, W, D, F benchmarks), a tick box or a counter. */
export function BenchmarkCard({ benchmark, typed, onChangeText, onPress, onStepBack, last }: Props) {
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

  if (benchmark.type === "check") {
    // A tick: a checkbox with its checked state; pressed again, it is unticked.
    const checked = isChecked(benchmark);
    // Space ticks a checkbox; react-native-web presses only buttons with it.
    const spaceTicks =
      Platform.OS === "web"
        ? ({
            onKeyDown: (e: { key?: string; nativeEvent?: { key?: string }; preventDefault(): void }) => {
              if ((e.nativeEvent?.key ?? e.key) !== " ") return;
              e.preventDefault();
              onPress();
            },
          } as object)
        : {};
    return (
      <View style={[styles.card, styles.pressCard]}>
        <Text style={[styles.name, styles.pressName]}>{name}</Text>
        <Pressable
          style={styles.press}
          onPress={onPress}
          role="checkbox"
          aria-checked={checked}
          accessibilityState={{ checked }}
          accessibilityLabel={label}
          {...spaceTicks}
        >
          <OutlineIcon
            name={checked ? "checkbox-outline" : "square-outline"}
            size={44}
            color={isToggled(benchmark) ? palette.checkOn : palette.checkOff}
          />
        </Pressable>
        {last ? <Text style={[styles.last, styles.pressLast]}>{last}</Text> : null}
      </View>
    );
  }

  return <Counter name={name} label={label} value={value} onPress={onPress} onStepBack={onStepBack} last={last} />;
}

/** A counting benchmark: its count, a button that adds one step and one that takes a step back. */
function Counter({
  name,
  label,
  value,
  onPress,
  onStepBack,
  last,
}: {
  name: string;
  label: string;
  value: unknown;
  onPress: () => void;
  onStepBack: () => void;
  last?: string;
}) {
  const count = typeof value === "number" ? value : 0;
  const back = useRef<View>(null);
  const canStepBack = count > 0;
  useAriaDisabled(back, !canStepBack);
  return (
    <View style={[styles.card, styles.pressCard, styles.counterCard]} role="group" aria-label={label}>
      <Text style={[styles.name, styles.pressName, styles.counterName]}>{name}</Text>
      <View style={styles.press}>
        <Pressable
          ref={back}
          style={[styles.step, !canStepBack && styles.stepOff]}
          onPress={() => {
            if (canStepBack) onStepBack();
          }}
          role="button"
          accessibilityLabel={`Take back from ${label}`}
          accessibilityState={{ disabled: !canStepBack }}
        >
          <Text style={[styles.stepText, !canStepBack && styles.stepTextOff]} aria-hidden>
            −
          </Text>
        </Pressable>
        {/* The count is announced each time it changes. */}
        <Text style={styles.count} aria-live="polite" accessibilityLabel={`${label}: ${count}`}>
          {String(count)}
        </Text>
        <Pressable style={styles.step} onPress={onPress} role="button" accessibilityLabel={`Add to ${label}`}>
          <Text style={styles.stepText} aria-hidden>
            +
          </Text>
        </Pressable>
      </View>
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
  // In a narrow window the three controls go under the name rather than squeezing it.
  counterCard: { flexWrap: "wrap", rowGap: spacing.sm },
  counterName: { flexBasis: 120, flexGrow: 1 },
  press: { flexDirection: "row", alignItems: "center", gap: spacing.sm, marginLeft: "auto" },
  count: { fontSize: fontSizes.name, fontWeight: "bold", color: palette.text, minWidth: 32, textAlign: "center" },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: palette.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  stepOff: { borderColor: palette.disabled },
  stepText: { fontSize: fontSizes.name, fontWeight: "bold", color: palette.primary, lineHeight: undefined },
  stepTextOff: { color: palette.onDisabled },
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
