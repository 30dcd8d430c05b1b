import type { StackScreenProps } from "@react-navigation/stack";
import React from "react";
import { FlatList, Image, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { member, textMember, type Call } from "./answerReads";
import { CentredText } from "./CentredText";
import { assessedSet, lessonProgress, progressText } from "./lessonProgress";
import { drawLessonTypeKey, imagePaths } from "./lessonTypePictures";
import { studentLessons, useLessonLoad } from "./useLessonLoad";
import { orderedKeys } from "../../backend/answers";
import type { RootStackParamList } from "../../navigation/routes";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useTextRoom } from "../../widgets/useTextRoom";

type Props = StackScreenProps<RootStackParamList, "LessonsIndex">;

/** An answer for the tiles' counts, or null (logged) when its read fails: the grid goes without counts. */
const forCounts = <T,>(read: Promise<T>, what: string): Promise<T | null> =>
  read.then(
    (value) => value,
    (e) => {
      console.log(`LessonsIndex: reading ${what} failed`, e);
      return null;
    },
  );

/**
 * The lessons, and beside them what the tiles' counts need: each lesson's activities (from the
 * flags) and those the student has assessed. All are asked for together; the grid does not wait on
 * a failed read of either, it only goes without its counts.
 */
async function lessonsWithProgress(
  studentId: string,
  call: Call,
): Promise<{ lessons: unknown; cleared: unknown; assessed: ReadonlySet<string> | null } | null> {
  const own = { studentId };
  const [lessons, cleared, assessed] = await Promise.all([
    studentLessons(studentId, call),
    forCounts(call("students-getClearedLessons", own), "the activities"),
    forCounts(call("students-getAssessedActivities", own), "the assessed activities"),
  ]);
  return lessons === null ? null : { lessons, cleared, assessed: assessedSet(assessed) };
}

// The count is the tile's description, heard after its name; the name stays the lesson's alone.
const progressId = (lessonId: string) => `lesson-progress-${lessonId.replace(/[^A-Za-z0-9_-]/g, "_")}`;
const described = (done: string | null, id: string): object =>
  done ? (Platform.OS === "web" ? { "aria-describedby": id } : { accessibilityHint: done }) : {};

export default function LessonsIndex({ navigation }: Props) {
  // A failed read leaves what the screen showed before: it has no error view.
  const { loading, data, asOf } = useLessonLoad({
    load: lessonsWithProgress,
    emptyAlert: "No lessons assigned.",
    failureLog: "LessonsIndex: reading the lessons failed",
    signedOut: "fail",
  });

  // Two columns, or one where the text would not fit beside another tile.
  const columns = useTextRoom().textWidth < 300 ? 1 : 2;

  if (loading)
    return (
      <Screen scroll={false}>
        <LoadingView />
      </Screen>
    );
  if (data === null) return <CentredText text="No lessons assigned" />;
  const { lessons, cleared, assessed } = data;

  return (
    <Screen scroll={false} contentStyle={appStyles.container}>
      <ScreenHeading>Lessons</ScreenHeading>
      <AsOfNote at={asOf} what="Lessons" />
      <View style={[appStyles.parentContainer, styles.panel]}>
        <FlatList
          key={`columns-${columns}`}
          data={orderedKeys(lessons)}
          keyExtractor={(lessonId) => lessonId}
          numColumns={columns}
          showsVerticalScrollIndicator
          persistentScrollbar
          contentContainerStyle={styles.grid}
          renderItem={({ item: lessonId }) => {
            const name = textMember(member(lessons, lessonId), "name");
            const progress = lessonProgress(cleared, assessed, lessonId);
            const done = progress ? progressText(progress) : null;
            return (
              <Pressable
                style={[styles.tile, columns === 1 && styles.wholeRow]}
                onPress={() => navigation.navigate("displayLesson", { currentLessonId: lessonId })}
                role="button"
                accessibilityLabel={name || "Lesson"}
                {...described(done, progressId(lessonId))}
              >
                {/* A new picture at every drawing; it says nothing about the lesson. */}
                <Image source={imagePaths(drawLessonTypeKey())} style={styles.picture} resizeMode="cover" />
                <Text style={appStyles.lessonTitle}>{name}</Text>
                {done ? (
                  <Text style={styles.done} nativeID={progressId(lessonId)}>
                    {done}
                  </Text>
                ) : null}
              </Pressable>
            );
          }}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  panel: { height: undefined, flex: 1 },
  grid: { padding: 6, paddingBottom: spacing.xxl },
  tile: { flex: 1, maxWidth: "50%", padding: 6, alignItems: "stretch" },
  wholeRow: { maxWidth: "100%" },
  done: { fontSize: fontSizes.note, color: palette.text, textAlign: "center", marginTop: spacing.xxs },
  // The pictures' own 3:2: nothing of them is cut off.
  picture: { width: "100%", height: "auto", aspectRatio: 3 / 2, borderRadius: 12, marginBottom: spacing.xs },
});
