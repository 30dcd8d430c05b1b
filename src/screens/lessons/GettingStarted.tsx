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
import { currentUser, failureText } from "../../backend/auth";
import { settings } from "../../backend/settings";
import { showAlert } from "../../platform/alert";
import { appStyles, colors } from "../../widgets/appStyles";
import { images } from "../../widgets/images";
import { LoadingView } from "../../widgets/LoadingView";
import { openURL } from "../../widgets/openURL";

type Props = StackScreenProps<RootStackParamList, "GettingStarted">;

const VIOLET = "#8242db";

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
    <View style={appStyles.container}>
      <View style={appStyles.parentContainer}>
        <View style={styles.band}>
          <Text style={styles.heading} role="heading">
            Let&apos;s get started!
          </Text>
        </View>
        <FlatList
          data={resourceLinks(lessons, settings.gettingStartedLessonId)}
          keyExtractor={(link) => link.key}
          numColumns={2}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.grid}
          renderItem={({ item: link, index }) => {
            const video = isVideoLink(link.name);
            const title = tileTitle(index, link.name);
            return (
              <View style={styles.cell}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: VIOLET, paddingVertical: 16, paddingHorizontal: 10 },
  heading: { fontWeight: "bold", fontSize: 28, textAlign: "center", color: colors.white },
  grid: { padding: 6, paddingBottom: 30 },
  cell: { flex: 1, maxWidth: "50%", padding: 6 },
  tile: { flex: 1, padding: 8, borderRadius: 12 },
  videoTile: { backgroundColor: VIOLET },
  linkTile: { backgroundColor: colors.lavender },
  picture: { width: "100%", height: 120, borderRadius: 10, marginBottom: 6 },
});
