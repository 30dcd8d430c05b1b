import { useEffect } from "react";
import { StyleSheet } from "react-native";

import { fontSizes, palette, spacing } from "../../theme/tokens";

/** A viewer's title sits small above the page, which keeps the room. */
export const viewerStyles = StyleSheet.create({
  heading: { fontSize: fontSizes.body, marginVertical: spacing.xs, backgroundColor: palette.surface },
});

interface HeaderNavigation {
  setOptions(options: { title: string; headerBackTitle: string }): void;
}

/** The viewer routes start with an empty title; once a viewer is shown it names the app. */
export function useViewerHeader(navigation: HeaderNavigation): void {
  useEffect(() => {
    navigation.setOptions({ title: "Trevolan", headerBackTitle: "Back" });
  }, [navigation]);
}
