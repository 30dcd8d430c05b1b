/*
 * Draws the list of students as a radio group and reports presses to its parent. It keeps no
 * state: the checked radio follows the active prop, so a press changes nothing here until the
 * parent passes new props. StudentControls draws it only for two students or more, and its
 * onChoose decides between switching and a new sign-in.
 */
import React from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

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

/**
 * The students signed in on this device, one radio each (name and picture): the one shown is the
 * selected one. Choosing another shows them at once, with their own sign-in; a student whose
 * sign-in has ended says so, and choosing them asks for the password.
 */
export function StudentSwitcher({ students, active, onChoose }: Props) {
  // The group takes its accessible name from the heading through the shared id, so the two strings
  // must change together.
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading" aria-level={2} nativeID="student-switcher-title">
        {studentTexts.switcherTitle}
      </Text>
      <View role="radiogroup" aria-labelledby="student-switcher-title" style={styles.list}>
        {students.map((s) => {
          const selected = s.uid === active;
          // The label serves as both the visible text and the accessible name. A lapsed "Bo Marsh"
          // reads "Bo Marsh (sign in again)"; a blank name falls back to the email, then to
          // "Student".
          const label = studentLabel(s) + (s.lapsed ? ` (${studentTexts.signInAgain})` : "");
          // Without a usable picture a plain circle of the same size takes its place, which keeps
          // the names lined up.
          const picture = imagePaths(s.picture);
          return (
            <Pressable
              key={s.uid}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected, selected }}
              accessibilityLabel={label}
              onPress={() => {
                // Pressing the student already shown does nothing, unless their sign-in has
                // lapsed: then the press goes through so that they can sign in again.
                if (!selected || s.lapsed) onChoose(s);
              }}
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
