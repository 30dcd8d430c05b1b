import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useState } from "react";
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { textMember, type Call } from "./answerReads";
import { BenchmarkCard } from "./BenchmarkCard";
import { assessmentRequest, loadBenchmarks, withPress, withStepBack, withText, type Benchmark } from "./benchmarks";
import { lastHint, lastValuesOf, type LastValue } from "./lastValues";
import { isRecord } from "../../backend/answers";
import { currentUser, readyUser } from "../../backend/auth";
import { errorText } from "../../backend/errorText";
import { asOfText, readSession, readThrough } from "../../backend/readCache";
import { settings } from "../../backend/settings";
import type { RootStackParamList } from "../../navigation/routes";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { outboxTexts } from "../../state/outbox/outboxCore";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { images } from "../../widgets/images";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { openURL } from "../../widgets/openURL";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useSinglePress } from "../../widgets/useSinglePress";

type Props = StackScreenProps<RootStackParamList, "ActivityAssessment">;

const noStudent = () => Promise.reject(new Error("Nobody is signed in."));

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
  const { outbox } = useOutbox();
  // The "Last:" hints, from one read of the student's own submissions; the form itself starts blank.
  const [last, setLast] = useState<{ values: Map<string, LastValue>; asOf?: number }>({ values: new Map() });
  // When the form was read, if it is the one kept on the phone (opened without the backend).
  const [formAsOf, setFormAsOf] = useState<number | null>(null);

  const load = useCallback(
    (user: ReturnType<typeof currentUser>) => {
      // Each read keeps its answer on the phone for this student, so the form opens again offline.
      const reads = user ? readSession(user.uid) : null;
      const backendCall = (reads?.call ?? noStudent) as Call;
      const noteAsOf = () => setFormAsOf(reads?.asOf() ?? null);
      // A failed read leaves its part empty rather than keeping the loading view up for good.
      backendCall("activities-getActivityById", { activityId }).then(
        (answer) => {
          noteAsOf();
          setActivity(isRecord(answer) ? answer : {});
        },
        (e) => {
          console.log(`ActivityAssessment: reading activity ${activityId} failed`, e);
          setActivity({});
        },
      );
      loadBenchmarks(activityId, backendCall).then(
        (list) => {
          noteAsOf();
          setBenchmarks(list);
        },
        (e) => {
          console.log(`ActivityAssessment: reading the benchmarks of ${activityId} failed`, e);
          setListFailed(true);
          setBenchmarks([]);
        },
      );
      if (user) {
        readThrough(user.uid, "students-getLastAssessedValues", { studentId: user.uid, activityId }).then(
          (r) => setLast({ values: lastValuesOf(r.value), asOf: r.asOf }),
          (e) => console.log(`ActivityAssessment: reading the last values of ${activityId} failed`, e),
        );
      }
    },
    [activityId],
  );

  // Read once, on the first show: the activity and the benchmark list are asked for together.
  useEffect(() => {
    let live = true;
    void (async () => {
      const user = currentUser() ?? (await readyUser());
      if (live) load(user);
    })();
    return () => {
      live = false;
    };
  }, [load]);

  const hintOf = (b: Benchmark) => {
    const found = typeof b.benchmarkId === "string" ? last.values.get(b.benchmarkId) : undefined;
    return found ? lastHint(found, b.type) : undefined;
  };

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
      // Through the outbox: without a network the results are kept on the phone and sent later.
      const result = await outbox.submit({
        kind: "assessment",
        uid: currentUser()?.uid ?? "",
        payload: assessmentRequest(activityId, benchmarks),
        label: outboxTexts.assessmentLabel(textMember(activity, "name")),
      });
      if (result.status === "sent") setPopUpMessage(textMember(result.answer, "message") || "Results submitted.");
      else if (result.status === "queued") setPopUpMessage(outboxTexts.saved(result.entry));
      else {
        console.log("ActivityAssessment: submitting the assessment failed", result.text);
        setPopUpMessage(result.text);
      }
    } catch (e) {
      console.log("ActivityAssessment: keeping the assessment failed", e);
      setPopUpMessage(errorText(e));
    } finally {
      setPopUpVisible(true);
      setSubmitting(false);
    }
  };

  // One assessment per press: quick clicks land before the button shows it is busy.
  const submit = useSinglePress(submitAssessment);

  if (!activity || !benchmarks)
    return (
      <Screen scroll={false}>
        <LoadingView />
      </Screen>
    );
  // A short window gives the cards the margins too.
  const compact = windowHeight < 560;

  return (
    <Screen scroll={false} contentStyle={[appStyles.container, compact && styles.compact]}>
      <View style={[appStyles.parentContainer, styles.panel, compact && styles.compact]}>
        <FlatList
          testID="benchmark-list"
          style={styles.list}
          data={benchmarks}
          extraData={last}
          keyExtractor={(b, i) => `${i}:${String(b.benchmarkId)}`}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          // The title and the video scroll away with the cards, so the cards get the room.
          ListHeaderComponent={
            <>
              <ScreenHeading style={styles.title}>{textMember(activity, "name")}</ScreenHeading>
              <Pressable
                style={styles.videoTile}
                onPress={() => openURL(navigation, settings.demoVideoUrl, "viewer")}
                role="button"
                accessibilityLabel="Play the demonstration video"
              >
                <Image source={images.thumbnail1} style={styles.thumbnail} resizeMode="cover" />
              </Pressable>
              <AsOfNote at={formAsOf} what="This form" />
              {last.asOf !== undefined ? <Text style={styles.asOf}>{`Last values ${asOfText(last.asOf)}`}</Text> : null}
            </>
          }
          renderItem={({ item, index }) => (
            <BenchmarkCard
              benchmark={item}
              typed={typed[index]}
              onChangeText={(text) => handleTextChange(index, text)}
              onPress={() => change(index, withPress)}
              onStepBack={() => change(index, withStepBack)}
              last={hintOf(item)}
            />
          )}
        />
        <View style={[styles.bottom, compact && styles.compactBottom]}>
          {/* Busy while the call runs, not swapped for a spinner: focus stays on it, and comes back to it. */}
          <Button
            label="Submit results"
            onPress={submit.run}
            disabled={listFailed}
            disabledReason="The form did not load, so there is nothing to submit. Go back and open the activity again."
            busy={submitting}
            busyLabel="Submitting"
          />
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
  asOf: { fontSize: fontSizes.note, color: palette.onNotice, backgroundColor: palette.notice, padding: spacing.xs },
  list: { flex: 1 },
  listContent: { paddingBottom: 40 },
  bottom: { paddingTop: spacing.sm, alignItems: "center" },
  compact: { padding: spacing.xs, paddingTop: spacing.xs },
  compactBottom: { paddingTop: 0, marginBottom: -spacing.sm },
});
