import React, { useRef } from "react";
import { Image, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { studentLabel, studentTexts } from "./studentTexts";
import type { RosterStudent } from "../../backend/studentRoster";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { imagePaths } from "../../widgets/imagePaths";

interface Props {
  /**
   * Drawn in the order given. Each uid must be unique, as it is both the row's key and what is
   * compared with active.
   */
  students: readonly RosterStudent[];
  /**
   * With null, or a uid that is not in the list, no radio is checked.
   */
  active: string | null;
  /** A student other than the one shown was chosen. */
  onChoose: (student: RosterStudent) => void;
}

/** Which student a key press on the radio at `index` chooses, if any (the arrows wrap round). */
export function studentForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case "ArrowDown":
    case "ArrowRight":
      return (index + 1) % count;
    case "ArrowUp":
    case "ArrowLeft":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    case " ":
    case "Spacebar":
      return index;
    default:
      return null;
  }
}

/**
 * The students signed in on this device, one radio each (name and picture): the one shown is the
 * selected one. As a radio group it is one stop of the Tab key (the selected radio); the arrow keys
 * choose the next or previous student, Space and Enter the focused one. Choosing another shows them
 * at once, with their own sign-in; a student whose sign-in has ended says so, and choosing them asks
 * for the password.
 */
export function StudentSwitcher({ students, active, onChoose }: Props) {
  const radios = useRef<(View | null)[]>([]);
  const stop = Math.max(
    0,
    students.findIndex((s) => s.uid === active),
  );
  const choose = (s: RosterStudent) => {
    if (s.uid !== active || s.lapsed) onChoose(s);
  };
  const onKey =
    (index: number) => (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
      const to = studentForKey(e.key ?? e.nativeEvent?.key ?? "", index, students.length);
      if (to === null) return;
      e.preventDefault?.(); // no scrolling of the page by Space or an arrow
      (radios.current[to] as unknown as { focus?: () => void } | null)?.focus?.();
      choose(students[to]);
    };
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading" aria-level={2} nativeID="student-switcher-title">
        {studentTexts.switcherTitle}
      </Text>
      <View
        role="radiogroup"
        accessibilityRole="radiogroup"
        aria-labelledby="student-switcher-title"
        accessibilityLabel={studentTexts.switcherTitle}
        style={styles.list}
      >
        {students.map((s, index) => {
          const selected = s.uid === active;
          const label = studentLabel(s) + (s.lapsed ? ` (${studentTexts.signInAgain})` : "");
          const picture = imagePaths(s.picture);
          return (
            <Pressable
              key={s.uid}
              ref={(r) => {
                radios.current[index] = r;
              }}
              role="radio"
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected, selected }}
              accessibilityLabel={label}
              // One Tab stop for the group: the selected radio.
              tabIndex={index === stop ? 0 : -1}
              {...(Platform.OS === "web" ? { onKeyDown: onKey(index) } : {})}
              onPress={() => choose(s)}
              style={({ pressed }) => [styles.entry, selected && styles.selected, pressed && styles.pressed]}
            >
              {picture ? (
                <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
              ) : (
                <View style={[styles.picture, styles.noPicture]} />
              )}
              <Text style={[styles.name, selected && styles.selectedName]}>{label}</Text>
              <View style={[styles.mark, selected && styles.markOn]} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Every entry has a 2-wide border and selection changes only its colour, so choosing a student
 * does not shift the row. The radii of the picture and the mark are half their sides (18 of 36, 9
 * of 18), which makes them circles.
 */
const styles = StyleSheet.create({
  box: { width: "100%", marginTop: spacing.md },
  title: { fontSize: fontSizes.body, fontWeight: "bold", color: palette.text, marginBottom: spacing.xs },
  list: { gap: spacing.xs },
  entry: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
    borderWidth: 2,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  selected: { borderColor: palette.primary },
  pressed: { backgroundColor: palette.pressed },
  picture: { width: 36, height: 36, borderRadius: 18 },
  noPicture: { backgroundColor: palette.track },
  name: { flex: 1, flexShrink: 1, fontSize: fontSizes.body, color: palette.text },
  selectedName: { fontWeight: "bold" },
  mark: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: palette.borderStrong },
  markOn: { backgroundColor: palette.primary, borderColor: palette.primary },
});
