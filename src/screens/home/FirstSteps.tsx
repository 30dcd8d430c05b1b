/*
 * Draws the checklist of first steps and announces the ones that become ticked. The facts from the
 * account and the marks kept on this device are combined into a list of steps on each draw;
 * nothing is shown or announced until the marks of the current owner are there. An effect compares
 * the ticks with those last seen for the same student and puts the resulting words in a live
 * region that outlasts the list. Both the marks and the last ticks are stored with their owner, so
 * that a switch of student never mixes the two.
 */
import type { NavigationProp } from "@react-navigation/native";
import React, { memo, type RefObject, useEffect, useRef, useState } from "react";
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import {
  firstSteps,
  firstStepTexts,
  noMarks,
  showsFirstSteps,
  tickedWords,
  type FirstStep,
  type FirstStepFacts,
  type FirstStepMarks,
} from "./firstSteps";
import type { RootStackParamList } from "../../navigation/routes";
import { firstStepMarks, markFirstSteps, onFirstStepMarks } from "../../state/firstStepMarks";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { Button } from "../../widgets/Button";

interface Props {
  /** Whose steps: the student the record was read for; null before any record. */
  owner: string | null;
  /**
   * The dashboard memoises this object over its four flags; a new object on each draw would defeat
   * the memo below.
   */
  facts: FirstStepFacts;
  navigation: RefObject<NavigationProp<RootStackParamList>>;
}

/** The student's marks on this device; null until they are read. */
function useMarks(owner: string | null): FirstStepMarks | null {
  // The owner is stored beside the marks so that the return below can tell whose they are.
  const [marks, setMarks] = useState<{ owner: string; marks: FirstStepMarks } | null>(null);
  useEffect(() => {
    if (!owner) return;
    // Cleared by the cleanup, so a read that ends after a switch of student or an unmount changes
    // nothing.
    let live = true;
    void firstStepMarks(owner).then((m) => {
      if (live) setMarks({ owner, marks: m });
    });
    // The listener is told the uid with the marks, and changes for other students are passed over.
    const off = onFirstStepMarks((uid, m) => {
      if (uid === owner) setMarks({ owner, marks: m });
    });
    return () => {
      live = false;
      off();
    };
  }, [owner]);
  // Effects run after the draw, so just after a switch from "a" to "b" the state still holds a's
  // marks. Comparing the owners gives null for b until b's own marks arrive.
  return marks && marks.owner === owner ? marks.marks : null;
}

/**
 * The first-run checklist: until its steps are done or it is hidden. Each step is a checkbox whose
 * state the student's own data sets; pressing it opens the screen where the step is done. A step
 * that ticks while the dashboard is there is announced.
 */
export const FirstSteps = memo(function FirstSteps({ owner, facts, navigation }: Props) {
  const marks = useMarks(owner);
  // Before the marks are read, noMarks lets the steps be worked out all the same; the effect and
  // `shown` both check `marks` itself, so these provisional steps are not used.
  const steps = firstSteps(facts, marks ?? noMarks);
  const [announcement, setAnnouncement] = useState("");
  // A ref, since remembering the ticks must not cause another draw.
  const last = useRef<{ owner: string; steps: FirstStep[] } | null>(null);

  // The steps array is new on each draw and would run the effect each time; a string compares by
  // value. Three steps with only the first done give "100", and finishing the second makes it
  // "110".
  const key = steps.map((s) => (s.done ? "1" : "0")).join("");
  useEffect(() => {
    // No ticks are remembered before the marks are in. Otherwise a step ticked by the marks'
    // arrival would look newly done.
    if (!owner || !marks) return;
    // After a switch of student there is nothing to compare with: the difference between two
    // students' ticks is not progress.
    const before = last.current?.owner === owner ? last.current.steps : null;
    // Stored before the early return below, so that the next comparison starts from these ticks
    // even when there is nothing to say.
    last.current = { owner, steps };
    const words = tickedWords(before, steps);
    if (!words) return;
    setAnnouncement(words);
    // The live region below serves Android and browsers; iOS does not act on
    // accessibilityLiveRegion, so there the words are spoken by a direct call.
    if (Platform.OS === "ios") AccessibilityInfo.announceForAccessibility(words);
    // steps follows key: one announcement per change of the ticks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner, marks, key]);

  // Waiting for the marks keeps a checklist that was hidden earlier from flashing up while they
  // are read.
  const shown = owner !== null && marks !== null && showsFirstSteps(steps, marks);
  return (
    <>
      {shown ? (
        <View style={styles.box} role="group" aria-labelledby="first-steps-title" testID="first-steps">
          <Text style={styles.title} role="heading" aria-level={2} nativeID="first-steps-title">
            {firstStepTexts.heading}
          </Text>
          <Text style={styles.intro}>{firstStepTexts.intro}</Text>
          {steps.map((s) => (
            <Pressable
              key={s.key}
              role="checkbox"
              aria-checked={s.done}
              accessibilityState={{ checked: s.done }}
              accessibilityLabel={s.label}
              accessibilityHint={`Opens ${s.place}`}
              onPress={() => navigation.current.navigate(s.screen as never)}
              style={({ pressed }) => [styles.step, pressed && styles.pressed]}
            >
              <View style={[styles.mark, s.done && styles.markOn]}>
                {s.done ? (
                  <Text style={styles.tick} aria-hidden>
                    ✓
                  </Text>
                ) : null}
              </View>
              <Text style={[styles.label, s.done && styles.labelDone]}>{s.label}</Text>
            </Pressable>
          ))}
          <Button
            label={firstStepTexts.dismiss}
            variant="text"
            style={styles.dismiss}
            onPress={() => {
              // Nothing is hidden here directly: the list goes once useMarks receives marks with
              // which showsFirstSteps says no.
              if (owner) void markFirstSteps(owner, { dismissed: true });
            }}
          />
        </View>
      ) : null}
      {/* Kept in place, so that the last tick is heard even when the list goes with it. */}
      <View
        style={styles.liveRegion}
        aria-live="polite"
        accessibilityLiveRegion="polite"
        role="status"
        testID="first-steps-news"
      >
        {announcement ? <Text>{announcement}</Text> : null}
      </View>
    </>
  );
});

/**
 * The live region is shrunk to one transparent point and taken out of the layout, not given
 * `display: "none"`, because screen readers skip what is not displayed.
 */
const styles = StyleSheet.create({
  box: {
    width: "100%",
    marginVertical: spacing.sm,
    padding: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: palette.card,
  },
  title: { fontSize: fontSizes.button, fontWeight: "bold", color: palette.text },
  intro: { fontSize: fontSizes.body, color: palette.text, marginBottom: spacing.xs },
  step: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    minHeight: 44,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.md,
  },
  pressed: { backgroundColor: palette.pressed },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: palette.borderStrong,
    alignItems: "center",
    justifyContent: "center",
  },
  markOn: { backgroundColor: palette.success, borderColor: palette.success },
  tick: { color: palette.onDark, fontWeight: "bold", fontSize: fontSizes.body },
  label: { flex: 1, flexShrink: 1, fontSize: fontSizes.body, color: palette.text },
  labelDone: { textDecorationLine: "line-through" },
  dismiss: { marginTop: spacing.xs, marginBottom: 0 },
  // Heard, not seen.
  liveRegion: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
});
