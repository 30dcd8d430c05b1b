import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useState } from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, View } from "react-native";

import { hasNoEntries } from "./answerReads";
import { backendCall } from "./backendCall";
import { CentredText } from "./CentredText";
import { ErrorView } from "./ErrorView";
import { isVideoLink, resourceLinks, tileTitle, type ResourceLink } from "./resources";
import type { RootStackParamList } from "../../app/routes";
import { fontSizes, palette, radii, spacing, useTextRoom } from "../../app/theme";
import { currentUser, failureText } from "../../backend/auth";
import { settings } from "../../backend/settings";
import { showAlert } from "../../platform/alert";
import { appStyles } from "../../widgets/appStyles";
import { images } from "../../widgets/images";
import { LoadingView } from "../../widgets/LoadingView";
import { openURL } from "../../widgets/openURL";
import { Screen } from "../../widgets/Screen";

type Props = StackScreenProps<RootStackParamList, "GettingStarted">;

export default function GettingStarted({ navigation }: Props) {
  const [loading, setLoading] = useState(true);
  const [hasLessons, setHasLessons] = useState(false);
  const [error, setError] = useState<{ message: string } | null>(null);
  const [lessons, setLessons] = useState<unknown>({});

  const fetchClearedLessons = useCallback(async () => {
    const user = currentUser();
    if (!user) return; // nothing to fetch for; the spinner stays
    setLoading(true);
    try {
      const answer = await backendCall("students-getStudentLessonsFull", { studentId: user.uid });
      if (hasNoEntries(answer)) {
        showAlert("", "No assigned lessons");
        setHasLessons(false);
      } else {
        setHasLessons(true);
        setLessons(answer);
      }
    } catch (e) {
      console.log("GettingStarted: reading the lessons failed", e);
      // Never cleared while the screen is on the stack.
      setError({ message: failureText(e) });
    } finally {
      setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void fetchClearedLessons();
    }, [fetchClearedLessons]),
  );

  // Two columns, or one where the text would not fit beside another tile.
  const columns = useTextRoom().textWidth < 300 ? 1 : 2;

  if (error) return <ErrorView message={error.message} />;
  if (loading) return <LoadingView />;
  if (!hasLessons) return <CentredText text="No assigned lessons" />;

  const open = (link: ResourceLink) => {
    if (link.url === "") {
      showAlert("", "This resource has no address.");
      return;
    }
    openURL(navigation, link.url, "viewer");
  };

  return (
    <Screen scroll={false} contentStyle={appStyles.container}>
      <View style={[appStyles.parentContainer, styles.panel]}>
        <View style={styles.band}>
          <Text style={styles.heading} role="heading">
            Let&apos;s get started!
          </Text>
        </View>
        <FlatList
          key={`columns-${columns}`}
          data={resourceLinks(lessons, settings.gettingStartedLessonId)}
          keyExtractor={(link) => link.key}
          numColumns={columns}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.grid}
          renderItem={({ item: link, index }) => {
            const video = isVideoLink(link.name);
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
