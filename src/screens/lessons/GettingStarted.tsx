/*
 * Shows the resources of the "getting started" lesson as a grid of tiles, each opening its link in
 * the viewer. The hook loads the student's lessons, and resourceLinks picks the tiles out of them
 * by the lesson id held in the settings. Until there are lessons to draw, a spinner, an error view
 * or a plain text takes the place of the grid. Pressing a tile also marks the student's first step
 * of reading these pages.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, View } from "react-native";

import { CentredText } from "./CentredText";
import { ErrorView } from "./ErrorView";
import { isVideoLink, resourceLinks, tileTitle, type ResourceLink } from "./resources";
import { studentLessons, useLessonLoad } from "./useLessonLoad";
import { currentUser } from "../../backend/auth";
import { settings } from "../../backend/settings";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { markFirstSteps } from "../../state/firstStepMarks";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { images } from "../../widgets/images";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { openURL } from "../../widgets/openURL";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useTextRoom } from "../../widgets/useTextRoom";

type Props = StackScreenProps<RootStackParamList, "GettingStarted">;

/**
 * Both hooks are called before any return, so their order stays the same whichever view is drawn.
 */
export default function GettingStarted({ navigation }: Props) {
  const {
    loading,
    data: lessons,
    error,
    asOf,
  } = useLessonLoad({
    load: studentLessons,
    emptyAlert: "No assigned lessons",
    failureLog: "GettingStarted: reading the lessons failed",
    signedOut: "wait",
  });

  // Two columns, or one where the text would not fit beside another tile.
  const columns = useTextRoom().textWidth < 300 ? 1 : 2;

  // Covers failure and waiting together, with the error taking precedence over the spinner.
  if (error || loading)
    return <Screen scroll={false}>{error ? <ErrorView message={error.message} /> : <LoadingView />}</Screen>;
  // Null is the loaded but empty result. After this line lessons is known to be there, and the
  // list can be built from it.
  if (lessons === null) return <CentredText text="No assigned lessons" />;

  // Checks the address before doing anything else, so a tile without one raises the alert but
  // neither ticks the first step nor navigates.
  const open = (link: ResourceLink) => {
    if (link.url === "") {
      showAlert("", "This resource has no address.");
      return;
    }
    // The first steps' "read Getting started" ticks on the first resource opened.
    const uid = currentUser()?.uid;
    // The mark is not awaited, so the page opens without waiting for it to be stored. With no user
    // signed in the mark is skipped and the link still opens.
    if (uid) void markFirstSteps(uid, { readGettingStarted: true });
    openURL(navigation, link.url, "viewer");
  };

  // The list's key contains the column count because a FlatList cannot change numColumns while
  // mounted: going from 2 to 1 changes the key from "columns-2" to "columns-1", and React builds a
  // new list. The scroll position starts over with it.
  return (
    <Screen scroll={false} contentStyle={appStyles.container}>
      <View style={[appStyles.parentContainer, styles.panel]}>
        <View style={styles.band}>
          <ScreenHeading style={styles.heading}>Let&apos;s get started!</ScreenHeading>
        </View>
        <AsOfNote at={asOf} what="These pages" />
        <FlatList
          key={`columns-${columns}`}
          data={resourceLinks(lessons, settings.gettingStartedLessonId)}
          keyExtractor={(link) => link.key}
          numColumns={columns}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.grid}
          renderItem={({ item: link, index }) => {
            // The link's name, not its address, decides whether the tile gets the video picture
            // and background.
            const video = isVideoLink(link.name);
            // The title depends on the position as well as the name, so reordering the links can
            // change what a tile is called. The same text is shown and used as the spoken label.
            const title = tileTitle(index, link.name);
            return (
              <View style={[styles.cell, columns === 1 && styles.wholeRow]}>
                <Pressable
                  style={[styles.tile, video ? styles.videoTile : styles.linkTile]}
                  onPress={() => open(link)}
                  role="link"
                  accessibilityLabel={title}
                >
                  <Image
                    source={video ? images.videoLink : images.infoAndLinks}
                    style={styles.picture}
                    resizeMode="cover"
                  />
                  <Text style={appStyles.lessonTitle}>{title}</Text>
                </Pressable>
              </View>
            );
          }}
        />
      </View>
    </Screen>
  );
}

/**
 * The 50% limit on cell keeps an odd last tile at half width: with five links in two columns, the
 * fifth would otherwise stretch across the whole row. In the single-column layout wholeRow comes
 * later in the style array and lifts that limit.
 */
const styles = StyleSheet.create({
  panel: { height: undefined, flex: 1 },
  band: { backgroundColor: palette.primary, paddingVertical: spacing.lg, paddingHorizontal: spacing.sm + 2 },
  heading: { fontWeight: "bold", fontSize: fontSizes.banner, textAlign: "center", color: palette.onPrimary },
  grid: { padding: 6, paddingBottom: spacing.xxl },
  cell: { flex: 1, maxWidth: "50%", padding: 6 },
  wholeRow: { maxWidth: "100%" },
  tile: { flex: 1, padding: spacing.sm, borderRadius: radii.xl },
  videoTile: { backgroundColor: palette.primary },
  linkTile: { backgroundColor: palette.surface },
  // The pictures' own 3:2: nothing of them is cut off.
  picture: { width: "100%", height: "auto", aspectRatio: 3 / 2, borderRadius: radii.lg, marginBottom: 6 },
});
