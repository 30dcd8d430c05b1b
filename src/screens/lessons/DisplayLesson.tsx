/*
 * Shows one lesson: a band with its name and summary, and below it a grid of its cleared
 * activities, where pressing a tile opens that activity's assessment. The load hook runs
 * clearedLessons, which can hand over the lessons before the detail is there, so the screen passes
 * from a spinner, to the band with a spinner, to the band with tiles. An error or an empty result
 * replaces the whole screen instead. The lesson id from the route picks both the band's text and
 * the grid's entry.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, View } from "react-native";

import { hasNoEntries, member, textMember, type Call } from "./answerReads";
import { CentredText } from "./CentredText";
import { ErrorView } from "./ErrorView";
import { fetchClearedLessons, gridRows, isGameActivity, type ActivityDetail } from "./lessonDetail";
import { useLessonLoad } from "./useLessonLoad";
import type { RootStackParamList } from "../../navigation/routes";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { images } from "../../widgets/images";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useTextRoom } from "../../widgets/useTextRoom";

/**
 * Types the route params from the app's route table, so a change to this route's params shows up
 * here when compiling.
 */
type Props = StackScreenProps<RootStackParamList, "displayLesson">;

/** A lesson whose activities are all closed would otherwise open to an empty panel. */
export const noOpenActivity = "No activity of this lesson is open for this student yet.";

/** The lessons and the cleared lessons' detail, or null where either is empty; the lessons go early. */
async function clearedLessons(studentId: string, call: Call, early: (lessons: unknown) => void) {
  // The callback is passed on so that the lessons can reach the screen before this await ends; the
  // returned result comes once the detail is there too.
  const result = await fetchClearedLessons(studentId, call, early);
  // Turns the "none" result into null, which the screen reads as "No assigned lessons".
  return result.kind === "none" ? null : result;
}

/**
 * The hooks run before the early returns, as React needs the same hooks in the same order on each
 * render. The returns then go from error or spinner, to the empty text, to the lesson itself.
 */
export default function DisplayLesson({ navigation, route }: Props) {
  const { currentLessonId } = route.params;
  const { loading, early, data, error, asOf } = useLessonLoad({
    load: clearedLessons,
    emptyAlert: "No assigned lessons",
    failureLog: "displayLesson: fetching cleared lessons failed",
    signedOut: "wait",
  });

  // Tiles side by side, or one under the other where the text would not fit beside another tile.
  const stacked = useTextRoom().textWidth < 300;

  // While the detail is on its way, the band is drawn from the lessons once they are there.
  const band = loading && !error && !hasNoEntries(early);
  // The error is tested first, so a band already drawn from the early lessons gives way to it.
  // Past this line either the load has ended or there are early lessons to draw.
  if (error || (loading && !band))
    return <Screen scroll={false}>{error ? <ErrorView message={error.message} /> : <LoadingView />}</Screen>;
  // Null matters only once loading is over; while the band is drawn, data is not consulted.
  if (!band && data === null) return <CentredText text="No assigned lessons" />;

  // The same id is looked up in the early lessons during loading and in the final ones afterwards,
  // so the title can stay in place when the tiles arrive.
  const lesson = member(band ? early : data?.lessons, currentLessonId);
  // Undefined has two meanings, told apart by band below: still loading gives the spinner, while
  // loaded without an entry gives "Nothing to see here". An entry with no open activity goes to
  // the list, which shows noOpenActivity.
  const entry = band ? undefined : data?.detail.get(currentLessonId);
  const openActivity = (activityId: string) => navigation.navigate("ActivityAssessment", { activityId });

  return (
    <Screen scroll={false} contentStyle={appStyles.container}>
      <View style={[appStyles.parentContainer, styles.panel]}>
        <View style={styles.band}>
          <ScreenHeading style={styles.title}>{textMember(lesson, "name")}</ScreenHeading>
          <Text style={styles.summary}>{textMember(lesson, "summary")}</Text>
        </View>
        <AsOfNote at={asOf} what="This lesson" />
        {band ? (
          <LoadingView />
        ) : entry ? (
          <FlatList
            data={gridRows(entry)}
            keyExtractor={(row) => row.key}
            showsVerticalScrollIndicator
            persistentScrollbar
            contentContainerStyle={styles.grid}
            ListEmptyComponent={<Text style={styles.nothing}>{noOpenActivity}</Text>}
            renderItem={({ item: row }) => (
              <View style={[styles.row, stacked && styles.stacked]}>
                {row.tiles.map((activity) => (
                  <ActivityTile key={activity.activityId} activity={activity} onPress={openActivity} />
                ))}
              </View>
            )}
          />
        ) : (
          <Text style={styles.nothing}>Nothing to see here :)</Text>
        )}
      </View>
    </Screen>
  );
}

/**
 * A tile stretches to share its row, so two tiles take half each and a lone one takes the full
 * width. An activity without a name still gets the spoken label "Activity", while its visible name
 * stays blank.
 */
function ActivityTile({ activity, onPress }: { activity: ActivityDetail; onPress: (activityId: string) => void }) {
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPress(activity.activityId)}
      role="button"
      accessibilityLabel={activity.name || "Activity"}
    >
      <Image
        source={isGameActivity(activity.name) ? images.activity3 : images.activity2}
        style={styles.picture}
        resizeMode="cover"
      />
      <Text style={appStyles.lessonSummaryText}>{activity.name}</Text>
      <Text style={appStyles.lessonSummaryText}>{activity.summary}</Text>
    </Pressable>
  );
}

/**
 * In panel, the undefined height cancels any height set by the shared container style before it,
 * so that flex can fill the screen and the list scrolls inside it.
 */
const styles = StyleSheet.create({
  panel: { height: undefined, flex: 1 },
  band: { backgroundColor: palette.lessonBand, padding: 14 },
  title: { color: palette.onDark, fontWeight: "bold", fontSize: fontSizes.lessonHeading, textAlign: "center" },
  summary: {
    color: palette.onDark,
    fontWeight: "bold",
    fontSize: fontSizes.body,
    textAlign: "center",
    marginTop: 6,
  },
  grid: { padding: 6, paddingBottom: spacing.xxl },
  row: { flexDirection: "row" },
  stacked: { flexDirection: "column" },
  tile: { flex: 1, margin: 6, padding: spacing.sm, borderRadius: radii.xl, backgroundColor: palette.activityTile },
  // The pictures' own 3:2: nothing of them is cut off.
  picture: { width: "100%", height: "auto", aspectRatio: 3 / 2, borderRadius: radii.xl, marginBottom: 6 },
  nothing: {
    fontWeight: "bold",
    textAlign: "center",
    fontSize: fontSizes.button,
    marginTop: spacing.xxl,
    color: palette.text,
  },
});
