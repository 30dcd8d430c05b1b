import type { StackScreenProps } from "@react-navigation/stack";
import React, { useEffect, useState } from "react";
import { FlatList, Image, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { textMember } from "./answerReads";
import { backendCall } from "./backendCall";
import { BenchmarkCard } from "./BenchmarkCard";
import { assessmentRequest, loadBenchmarks, withPress, withText, type Benchmark } from "./benchmarks";
import type { RootStackParamList } from "../../app/routes";
import { useSinglePress } from "../../app/useSinglePress";
import { isRecord } from "../../backend/answers";
import { failureText } from "../../backend/auth";
import { settings } from "../../backend/settings";
import { appStyles } from "../../widgets/appStyles";
import { images } from "../../widgets/images";
import { LoadingView, Spinner } from "../../widgets/LoadingView";
import { openURL } from "../../widgets/openURL";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { StandardButton } from "../../widgets/StandardButton";

type Props = StackScreenProps<RootStackParamList, "ActivityAssessment">;

export default function ActivityAssessment({ navigation, route }: Props) {
  const { activityId } = route.params;
  const [activity, setActivity] = useState<Record<string, unknown> | null>(null);
  const [benchmarks, setBenchmarks] = useState<Benchmark[] | null>(null);
  // Raw text last typed per card (by position), so a number can be shown while it is being typed.
  const [typed, setTyped] = useState<Record<number, string>>({});
  const [submitting, setSubmitting] = useState(false);
  const [popUpVisible, setPopUpVisible] = useState(false);
  const [popUpMessage, setPopUpMessage] = useState("");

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
    if (!benchmarks) return;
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

  return (
    <KeyboardAvoidingView style={appStyles.container} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <View style={[appStyles.parentContainer, styles.panel]}>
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
        <FlatList
          style={styles.list}
          data={benchmarks}
          keyExtractor={(b, i) => `${i}:${String(b.benchmarkId)}`}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item, index }) => (
            <BenchmarkCard
              benchmark={item}
              typed={typed[index]}
              onChangeText={(text) => handleTextChange(index, text)}
              onPress={() => change(index, withPress)}
            />
          )}
        />
        <View style={styles.bottom}>
          {submitting ? <Spinner /> : <StandardButton label="Submit results" onPress={submit.run} />}
          <PopUpAlert visible={popUpVisible} onClose={() => setPopUpVisible(false)} message={popUpMessage} />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 12, height: "100%" },
  title: { fontWeight: "bold", fontSize: 24, textAlign: "center", color: "#000", marginBottom: 8 },
  videoTile: { backgroundColor: "#8242db", borderRadius: 12, overflow: "hidden", padding: 6, marginBottom: 10 },
  thumbnail: { width: "100%", height: 120, borderRadius: 10 },
  list: { flex: 1 },
  listContent: { paddingBottom: 40 },
  bottom: { paddingTop: 8, alignItems: "center" },
});
