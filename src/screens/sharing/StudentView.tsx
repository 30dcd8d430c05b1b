/*
 * Shows a specialist one shared student's progress without any way to change it. On focus the
 * overview is read through `readShared`, checked against its schema and stored as one of three
 * states: loading, shown or refused. The render picks a whole screen by that state, so figures and
 * a refusal never appear together. The report buttons fetch a ticket first and then hand a
 * finished link to the report viewer.
 */
import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useRef, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { readShared } from "./sharedRead";
import { sharingTexts as t, studentName } from "./sharingTexts";
import { WearDays } from "./WearDays";
import { currentUser } from "../../backend/auth";
import { itemsOf, StudentOverviewSchema, type StudentOverview } from "../../backend/contractSchemas";
import { errorText, failureCode } from "../../backend/errorText";
import { settings } from "../../backend/settings";
import type { RootStackParamList } from "../../navigation/routes";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { imagePaths } from "../../widgets/imagePaths";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { dayText, historyOf, progressFigures } from "../insights/progress";
import { ProgressPicture } from "../insights/ProgressPicture";
import { reportAddress, type ReportKind } from "../insights/reportAddresses";
import { reportTicket } from "../insights/reportTicket";

type Props = StackScreenProps<RootStackParamList, "StudentView">;

/**
 * A tagged union, so a view exists only in the shown state and a text only in the refused one.
 * `asOf` is set when the view came from the copy kept on the phone, and is undefined for a fresh
 * answer.
 */
type State =
  { kind: "loading" } | { kind: "shown"; view: StudentOverview; asOf?: number } | { kind: "refused"; text: string };

/** One shared student's progress, read only: wear, assessments, predictions and the two reports. */
export default function StudentView({ navigation, route }: Props) {
  const { studentId } = route.params;
  const [state, setState] = useState<State>({ kind: "loading" });
  // A ref rather than state: it changes at once, so a second press before the next render already
  // sees it, and setting it draws nothing.
  const opening = useRef(false);

  // Depends only on `studentId`, so it runs on focus and again if another student is shown, not on
  // every render.
  const load = useCallback(() => {
    const uid = currentUser()?.uid;
    if (!uid) return;
    readShared("sharing-getStudentOverview", { studentId }, uid).then(
      (r) => {
        // The single answer is wrapped in an array to reuse the list reader. An answer that does
        // not fit the schema leaves no first item, so `view` is undefined and the refused state is
        // set instead.
        const [view] = itemsOf(StudentOverviewSchema, [r.value]);
        setState(
          view
            ? { kind: "shown", view, asOf: r.asOf }
            : { kind: "refused", text: errorText(new Error("Trevolan's answer could not be read.")) },
        );
      },
      (e) => {
        console.log("StudentView: reading the progress failed", e);
        // Replaces even a view already on screen. This matters when sharing has ended: the old
        // figures must go. A network failure arrives here only if `readShared` found no kept copy,
        // and it then shows the general error text, while a permission refusal gets its own
        // wording.
        setState({
          kind: "refused",
          text: failureCode(e) === "functions/permission-denied" ? t.notShared : errorText(e),
        });
      },
    );
  }, [studentId]);
  useFocusEffect(load);

  // The reports open with a ticket of the specialist's own sign-in, as the student's open with theirs.
  const openReport = async (kind: ReportKind) => {
    const user = currentUser();
    // Drops a press while a ticket is still being fetched, so pressing both report buttons quickly
    // opens one report and not two.
    if (!user || opening.current) return;
    opening.current = true;
    try {
      // Fetched anew on each opening and put into the link, together with the student's id and the
      // kind of report.
      const ticket = await reportTicket(studentId);
      navigation.navigate("ReportViewer", { link: reportAddress(settings.functionsBaseUrl, kind, studentId, ticket) });
    } finally {
      // In a `finally`, so a failed ticket request does not leave the report buttons dead for as
      // long as the screen is mounted.
      opening.current = false;
    }
  };

  if (state.kind === "loading") {
    return (
      <Screen scroll={false}>
        <LoadingView />
      </Screen>
    );
  }
  if (state.kind === "refused") {
    return (
      <Screen contentStyle={appStyles.container}>
        <ScreenHeading>{t.caseloadTitle}</ScreenHeading>
        <Text style={styles.text} role="alert">
          {state.text}
        </Text>
      </Screen>
    );
  }
  // Both other states have returned by now, so TypeScript knows that `state` is the shown one and
  // has a `view`.
  const v = state.view;
  const name = studentName(v.f_name, v.l_name);
  // May come back empty for a `p_pic` without a picture; the image is then left out and the
  // figures take the whole row.
  const picture = imagePaths(v.p_pic);
  // The month's figure arrives in minutes and is shown in whole hours: a `pbc_min` of 600 gives
  // 600 / 60 = 10. The day's figure is only rounded, so 45 stays 45. Assessment entries add their
  // index to the key because two of them could share the same `submitted_at`.
  return (
    <Screen contentStyle={appStyles.container}>
      <ScreenHeading>{t.viewTitle(name)}</ScreenHeading>
      <AsOfNote at={state.asOf ?? null} />
      <View style={styles.top}>
        {picture ? <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors /> : null}
        <View style={styles.figures}>
          <Text style={styles.text}>{t.month(Math.round(v.pbc_min / 60))}</Text>
          <Text style={styles.text}>{t.today(Math.round(v.pbc_daily))}</Text>
        </View>
      </View>
      <Text style={styles.note}>{t.viewOnly}</Text>

      <Text style={styles.heading} role="heading" aria-level={2}>
        {t.wearHeading}
      </Text>
      <WearDays days={v.wear_days} goal={v.daily_goal_minutes} />

      <Text style={styles.heading} role="heading" aria-level={2}>
        {t.assessmentsHeading}
      </Text>
      {v.activities.length === 0 ? <Text style={styles.text}>{t.noAssessments}</Text> : null}
      {v.activities.map((a) => (
        <View key={a.activityId} style={styles.card} testID="activity-assessments">
          <Text style={styles.cardTitle} role="heading" aria-level={3}>
            {a.name}
          </Text>
          {a.entries.map((e, i) => (
            <View key={`${e.submitted_at}-${i}`} style={styles.entry}>
              <Text style={styles.when}>{dayText(e.submitted_at)}</Text>
              {e.answers.map((line, j) => (
                <Text key={j} style={styles.text}>{`${line.label}: ${line.answer}`}</Text>
              ))}
            </View>
          ))}
        </View>
      ))}

      <ProgressPicture
        figures={progressFigures(historyOf({ predictions: v.predictions }), v.dob, settings.sampleRecordingPath)}
      />

      <Text style={styles.heading} role="heading" aria-level={2}>
        {t.reportsHeading}
      </Text>
      <View style={styles.reports}>
        <Button label={t.deviceUsage} onPress={() => void openReport("deviceUsage")} />
        <Button label={t.allReport} onPress={() => void openReport("allReport")} />
      </View>
    </Screen>
  );
}

/**
 * `figures` takes the space beside the picture but never shrinks below 180, so on a narrow screen
 * the row wraps and puts it underneath.
 */
const styles = StyleSheet.create({
  top: { flexDirection: "row", flexWrap: "wrap", gap: spacing.md, alignItems: "center", marginBottom: spacing.sm },
  picture: { width: 96, height: 96, borderRadius: radii.xl },
  figures: { flex: 1, minWidth: 180 },
  text: { fontSize: fontSizes.body, color: palette.text },
  note: { fontSize: fontSizes.note, color: palette.textSoft, marginBottom: spacing.sm },
  heading: {
    fontSize: fontSizes.title,
    fontWeight: "bold",
    color: palette.text,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  card: { backgroundColor: palette.card, borderRadius: radii.lg, padding: spacing.md, marginBottom: spacing.sm },
  cardTitle: { fontSize: fontSizes.button, fontWeight: "bold", color: palette.text, marginBottom: spacing.xs },
  entry: { borderTopWidth: 1, borderColor: palette.border, paddingVertical: spacing.xs },
  when: { fontSize: fontSizes.body, fontWeight: "bold", color: palette.text },
  reports: { gap: spacing.sm, alignItems: "center" },
});
