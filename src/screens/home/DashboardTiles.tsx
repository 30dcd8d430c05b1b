import type { NavigationProp } from "@react-navigation/native";
import React, { memo, type RefObject } from "react";
import { StyleSheet, View } from "react-native";

import { DashboardButton } from "./DashboardButton";
import type { RootStackParamList } from "../../navigation/routes";
import { fontSizes, spacing } from "../../theme/tokens";
import { Button } from "../../widgets/Button";
import { images } from "../../widgets/images";

/** The tiles in their two columns (or two halves of a row), in reading order. */
const pairs = [
  [
    { text: "Getting Started: Mobility and Visual Impairment", image: images.gettingStarted, screen: "GettingStarted" },
    { text: "Lessons with Pediatric Belt Cane", image: images.activity2, screen: "LessonsIndex" },
  ],
  [
    { text: "Motion Tracker", image: images.motionTracker, screen: "SessionProgress" },
    { text: "Manage Account", image: images.activity3, screen: "ManageAccount" },
  ],
] as const;

interface Props {
  /** The dashboard's navigation, as it is when a tile is pressed. */
  navigation: RefObject<NavigationProp<RootStackParamList>>;
  /** 1: one column; 2: two columns of two; 4: one row of four. */
  columns: 1 | 2 | 4;
}

/**
 * The dashboard's four tiles and its assessments button. They depend on nothing the account read
 * brings, so they are drawn once and not again when the record arrives.
 */
export const DashboardTiles = memo(function DashboardTiles({ navigation, columns }: Props) {
  const column = [columns > 1 && styles.column, columns === 4 && styles.rowColumn];
  const tile = columns === 4 ? styles.tileInRow : columns === 2 ? styles.tileInColumn : undefined;
  return (
    <>
      <View style={[styles.tiles, columns === 1 && styles.tilesStacked]}>
        {pairs.map((pair) => (
          <View key={pair[0].screen} style={column}>
            {pair.map((t) => (
              <DashboardButton
                key={t.screen}
                buttonText={t.text}
                imageSource={t.image}
                onPress={() => navigation.current.navigate(t.screen)}
                style={tile}
              />
            ))}
          </View>
        ))}
      </View>
      <Button
        label="View Assessments"
        style={styles.reportsButton}
        textStyle={styles.reportsText}
        onPress={() => navigation.current.navigate("Reports")}
      />
      {/* The versions, contact and agreement stay in reach once signed in. */}
      <Button
        label="About Trevolan"
        variant="text"
        style={styles.aboutButton}
        onPress={() => navigation.current.navigate("About")}
      />
    </>
  );
});

const styles = StyleSheet.create({
  tiles: { flexGrow: 2, flexDirection: "row", gap: spacing.sm + 2 },
  tilesStacked: { flexDirection: "column", gap: 0 },
  column: { flex: 1, justifyContent: "space-evenly" },
  rowColumn: { flexDirection: "row", gap: spacing.sm + 2, alignItems: "flex-start" },
  tileInRow: { flex: 1, width: undefined },
  // Each an equal share of its column, so the two columns' tiles line up.
  tileInColumn: { flexGrow: 1 },
  reportsButton: { marginTop: spacing.sm + 2, marginBottom: 0 },
  reportsText: { fontSize: fontSizes.body },
  aboutButton: { marginTop: spacing.xs, marginBottom: 0 },
});
