import type { StackScreenProps } from "@react-navigation/stack";
import React, { useEffect, useState } from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { textMember } from "./answerReads";
import { backendCall } from "./backendCall";
import { BenchmarkCard } from "./BenchmarkCard";
import { assessmentRequest, loadBenchmarks, withPress, withText, type Benchmark } from "./benchmarks";
import type { RootStackParamList } from "../../app/routes";
import { fontSizes, palette, radii, spacing } from "../../app/theme";
import { useSinglePress } from "../../app/useSinglePress";
import { isRecord } from "../../backend/answers";
import { failureText } from "../../backend/auth";
import { settings } from "../../backend/settings";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { images } from "../../widgets/images";
import { LoadingView, Spinner } from "../../widgets/LoadingView";
import { openURL } from "../../widgets/openURL";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { Screen } from "../../widgets/Screen";

type Props = StackScreenProps<RootStackParamList, "ActivityAssessment">;

export default function ActivityAssessment({ navigation, route }: Props) {
  const { activityId } = route.params;
  const [activity, setActivity] = useState<Record<string, unknown> | null>(null);
  const [benchmarks, setBenchmarks] = useState<Benchmark[] | null>(null);
  // A list that did not arrive is not an empty form: sending it would store an empty assessment.
  const [listFailed, setListFailed] = useState(false);
  // Raw text last typed per card (by position), so a number can be shown while it is being typed.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [submitting, setSubmitting] = useState(false);
  const [popUpVisible, setPopUpVisible] = useState(false);
  const [popUpMessage, setPopUpMessage] = useState("");
  const windowHeight = useWindowDimensions().height;

  // Read once, on the first show: the activity and the benchmark list are asked for together.
  useEffect(() => {
    // A failed read leaves its part empty rather than keeping the loading view up for good.
    backendCall("activities-getActivityById", { activityId }).then(
      (answer) => setActivity(isRecord(answer) ? answer : {}),
      (e) => {
        console.log(`ActivityAssessment: reading activity ${activityId} failed`, e);
        setActivity({});
      },
    );
    loadBenchmarks(activityId, backendCall).then(setBenchmarks, (e) => {
      console.log(`ActivityAssessment: reading the benchmarks of ${activityId} failed`, e);
      setListFailed(true);
      setBenchmarks([]);
    });
  }, [activityId]);

  // Changes go by position: two entries with one benchmarkId must not change together.
  const change = (index: number, update: (b: Benchmark) => Benchmark) =>
    setBenchmarks((list) => list && list.map((b, i) => (i === index ? update(b) : b)));

  const handleTextChange = (index: number, text: string) => {
    setTyped((t) => ({ ...t, [index]: text }));
    change(index, (b) => withText(b, text));
  };

  const submitAssessment = async () => {
    if (!benchmarks || listFailed) return;
    setSubmitting(true);
    try {
      const answer = await backendCall("students-addStudentAssessment", assessmentRequest(activityId, benchmarks));
      setPopUpMessage(textMember(answer, "message") || "Results submitted.");
    } catch (e) {
      console.log("ActivityAssessment: submitting the assessment failed", e);
      setPopUpMessage(failureText(e));
    } finally {
      setPopUpVisible(true);
      setSubmitting(false);
    }
  };

  // One assessment per press: quick clicks land before the spinner replaces the button.
  const submit = useSinglePress(submitAssessment);

  if (!activity || !benchmarks) return <LoadingView />;
  // A short window gives the cards the margins too.
  const compact = windowHeight < 560;

  return (
    <Screen scroll={false} contentStyle={[appStyles.container, compact && styles.compact]}>
      <View style={[appStyles.parentContainer, styles.panel, compact && styles.compact]}>
        <FlatList
          testID="benchmark-list"
          style={styles.list}
          data={benchmarks}
          keyExtractor={(b, i) => `${i}:${String(b.benchmarkId)}`}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          // The title and the video scroll away with the cards, so the cards get the room.
          ListHeaderComponent={
            <>
              <Text style={styles.title} role="heading">
                {textMember(activity, "name")}
              </Text>
              <Pressable
                style={styles.videoTile}
                onPress={() => openURL(navigation, settings.demoVideoUrl, "viewer")}
                role="button"
                accessibilityLabel="Play the demonstration video"
              >
                <Image source={images.thumbnail1} style={styles.thumbnail} resizeMode="cover" />
              </Pressable>
            </>
          }
          renderItem={({ item, index }) => (
            <BenchmarkCard
              benchmark={item}
              typed={typed[index]}
              onChangeText={(text) => handleTextChange(index, text)}
              onPress={() => change(index, withPress)}
            />
          )}
        />
        <View style={[styles.bottom, compact && styles.compactBottom]}>
          {submitting ? (
            <Spinner />
          ) : (
            <Button
              label="Submit results"
              onPress={submit.run}
              disabled={listFailed}
              disabledReason="The form did not load, so there is nothing to submit. Go back and open the activity again."
            />
          )}
          <PopUpAlert visible={popUpVisible} onClose={() => setPopUpVisible(false)} message={popUpMessage} />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  panel: { padding: spacing.md, height: undefined, flex: 1 },
  title: {
    fontWeight: "bold",
    fontSize: fontSizes.heading,
    textAlign: "center",
    color: palette.text,
    marginBottom: spacing.sm,
  },
  videoTile: {
    backgroundColor: palette.primary,
    borderRadius: radii.xl,
    overflow: "hidden",
    padding: 6,
    marginBottom: spacing.sm + 2,
    width: "100%",
    maxWidth: 360,
    alignSelf: "center",
  },
  // The thumbnail's own 16:9, so nothing of it is cut off.
  thumbnail: { width: "100%", height: "auto", aspectRatio: 16 / 9, borderRadius: radii.lg },
  list: { flex: 1 },
  listContent: { paddingBottom: 40 },
  bottom: { paddingTop: spacing.sm, alignItems: "center" },
  compact: { padding: spacing.xs, paddingTop: spacing.xs },
  compactBottom: { paddingTop: 0, marginBottom: -spacing.sm },
});
