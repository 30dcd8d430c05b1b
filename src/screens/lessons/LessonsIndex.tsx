import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useState } from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, View } from "react-native";

import { hasNoEntries, member, textMember } from "./answerReads";
import { backendCall } from "./backendCall";
import { CentredText } from "./CentredText";
import { drawLessonTypeKey, imagePaths } from "./lessonTypePictures";
import type { RootStackParamList } from "../../app/routes";
import { spacing, useTextRoom } from "../../app/theme";
import { orderedKeys } from "../../backend/answers";
import { currentUser } from "../../backend/auth";
import { showAlert } from "../../platform/alert";
import { appStyles } from "../../widgets/appStyles";
import { LoadingView } from "../../widgets/LoadingView";
import { Screen } from "../../widgets/Screen";

type Props = StackScreenProps<RootStackParamList, "LessonsIndex">;

export default function LessonsIndex({ navigation }: Props) {
  const [loading, setLoading] = useState(true);
  const [hasLessons, setHasLessons] = useState(false);
  const [lessons, setLessons] = useState<unknown>({});

  const fetchLessons = useCallback(async () => {
    setLoading(true);
    try {
      const user = currentUser();
      if (!user) throw new Error("Nobody is signed in.");
      const answer = await backendCall("students-getStudentLessonsFull", { studentId: user.uid });
      if (hasNoEntries(answer)) {
        showAlert("", "No lessons assigned.");
        setHasLessons(false);
      } else {
        setHasLessons(true);
        setLessons(answer);
      }
    } catch (e) {
      // The screen goes on with what it showed before.
      console.log("LessonsIndex: reading the lessons failed", e);
    } finally {
      setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void fetchLessons();
    }, [fetchLessons]),
  );

  // Two columns, or one where the text would not fit beside another tile.
  const columns = useTextRoom().textWidth < 300 ? 1 : 2;

  if (loading) return <LoadingView />;
  if (!hasLessons) return <CentredText text="No lessons assigned" />;

  return (
    <Screen scroll={false} contentStyle={appStyles.container}>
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
            return (
              <Pressable
                style={[styles.tile, columns === 1 && styles.wholeRow]}
                onPress={() => navigation.navigate("displayLesson", { currentLessonId: lessonId })}
                role="button"
                accessibilityLabel={name || "Lesson"}
              >
                {/* A new picture at every drawing; it says nothing about the lesson. */}
                <Image source={imagePaths(drawLessonTypeKey())} style={styles.picture} resizeMode="cover" />
                <Text style={appStyles.lessonTitle}>{name}</Text>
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
  // The pictures' own 3:2: nothing of them is cut off.
  picture: { width: "100%", height: "auto", aspectRatio: 3 / 2, borderRadius: 12, marginBottom: spacing.xs },
});
