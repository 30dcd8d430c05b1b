/*
 * Turns the outbox entries of the context into one pressable line of text that opens the Outbox
 * screen. The counting and wording are done by dashboardLine, so this component only decides
 * whether to draw.
 */
import { useNavigation, type NavigationProp } from "@react-navigation/native";
import React from "react";
import { StyleSheet } from "react-native";

import { dashboardLine } from "./outboxLines";
import type { RootStackParamList } from "../../navigation/routes";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { Button } from "../../widgets/Button";

/** A line saying how many changes wait on this phone; it leads to their list. Nothing when none waits. */
export function OutboxLine() {
  const { entries } = useOutbox();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const line = dashboardLine(entries);
  // An empty queue gives null and draws nothing. The return must stay below the hooks, which React
  // needs to run in the same order at every render.
  if (!line) return null;
  return (
    <Button
      label={line}
      variant="text"
      style={styles.line}
      textStyle={styles.text}
      onPress={() => navigation.navigate("Outbox")}
    />
  );
}

const styles = StyleSheet.create({
  line: { marginTop: spacing.xs, marginBottom: 0, backgroundColor: palette.notice },
  text: { color: palette.onNotice, fontSize: fontSizes.body, textDecorationLine: "underline" },
});
