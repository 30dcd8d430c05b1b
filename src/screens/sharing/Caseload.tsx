/*
 * Shows a specialist the students shared with them, reading the list again each time the screen
 * gains focus. A failed read keeps the rows already there and adds a message. The specialist's own
 * name is fetched once for the switcher, which the screen shares with the student side, because
 * one device can hold several sign-ins. Deleting the account removes it on the backend first, then
 * its data and sign-in on the device, and moves on to a remaining sign-in or to the login.
 */
import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { caseloadOf, weekShare } from "./caseloadLines";
import { readShared } from "./sharedRead";
import { sharingTexts as t, studentName } from "./sharingTexts";
import { currentUser, signOut } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import type { CaseloadRow } from "../../backend/contract";
import { errorText } from "../../backend/errorText";
import { forgetReads } from "../../backend/readCache";
import { activeUser, describeStudent } from "../../backend/studentApps";
import { goTo } from "../../navigation/navigate";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { imagePaths } from "../../widgets/imagePaths";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useSinglePress } from "../../widgets/useSinglePress";
import { texts as accountTexts } from "../account/manageAccountTexts";
import { showStudent } from "../home/showStudent";
import { SignOutControls, StudentControls } from "../home/StudentControls";
import { useStudents } from "../home/useStudents";
import { dayText } from "../insights/progress";

type Props = StackScreenProps<RootStackParamList, "Caseload">;

/**
 * Side of the square in both the frame and the image, so a row without a picture keeps the same
 * layout.
 */
const PICTURE = 64;

/**
 * One student as a single pressable row. The three lines are built once and used twice: by index
 * on the screen, with the bar between the first and the second, and joined in the row's spoken
 * label. Changing their order therefore moves the text on the screen too.
 */
function Row({ row, onOpen }: { row: CaseloadRow; onOpen: () => void }) {
  const name = studentName(row.f_name, row.l_name);
  const picture = imagePaths(row.p_pic);
  // A whole percentage for the bar's width: a share of 0.456 gives 45.6, rounded to 46, and so
  // "46%".
  const share = Math.round(weekShare(row) * 100);
  const lines = [
    t.week(Math.round(row.week_minutes), row.week_goal_minutes),
    t.lastAssessment(row.last_assessed_at === null ? null : dayText(row.last_assessed_at)),
    t.lastPrediction(row.last_predicted_at === null ? null : dayText(row.last_predicted_at)),
  ];
  // The label stands in for the row's inner texts with a screen reader, so it has to carry the
  // figures as well as the name. The bar is hidden from it, since the first line already gives the
  // week's minutes and goal in words.
  return (
    <Pressable
      onPress={onOpen}
      role="button"
      accessibilityLabel={`${t.openStudent(name)}. ${lines.join(". ")}.`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="caseload-row"
    >
      <View style={styles.picture}>
        {picture ? <Image source={picture} style={styles.image} accessibilityIgnoresInvertColors /> : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.line}>{lines[0]}</Text>
        <View style={styles.track} aria-hidden>
          <View style={[styles.fill, { width: `${share}%` }]} />
        </View>
        <Text style={styles.line}>{lines[1]}</Text>
        <Text style={styles.line}>{lines[2]}</Text>
      </View>
    </Pressable>
  );
}

/** A specialist's students: each one shared with them, its week's wear and its latest figures. */
export default function Caseload({ navigation }: Props) {
  // Read once, at mount, and kept: the reads and the deletion go on using the account the screen
  // was opened for, even if the active sign-in changes meanwhile. It is "" with nobody signed in,
  // and then nothing is read.
  const [uid] = useState(() => currentUser()?.uid ?? "");
  // null means that no read has ended yet and shows the loading view; an empty list is an answer.
  // `asOf` is kept beside the list it belongs to, so the two change together.
  const [rows, setRows] = useState<{ list: CaseloadRow[]; asOf?: number } | null>(null);
  const [failure, setFailure] = useState("");

  // Deliberately does not return the promise: `useFocusEffect` takes a returned value for a
  // cleanup function. The failure goes to the second argument of `then`, so both outcomes end in
  // state.
  const load = useCallback(() => {
    if (!uid) return;
    readShared("sharing-getCaseload", undefined, uid).then(
      (r) => {
        setFailure("");
        setRows({ list: caseloadOf(r.value), asOf: r.asOf });
      },
      (e) => {
        console.log("Caseload: reading the students failed", e);
        setFailure(errorText(e, t.readFailed));
        // Keeps the rows of an earlier read. If there are none, an empty list ends the loading
        // view so that the message can be seen; the "no students" line is held back while there is
        // a failure, as the list is then not known to be empty.
        setRows((r) => r ?? { list: [] });
      },
    );
  }, [uid]);
  // `load` changes only with `uid`, so this runs on focus and not after each render. Coming back
  // from adding a student therefore brings the new row.
  useFocusEffect(load);

  // The switcher names this sign-in by the specialist's own name, as it names a student by theirs.
  useEffect(() => {
    if (!uid) return;
    callBackend("sharing-getSpecialistAccount").then(
      (a) => {
        // A missing or empty name is skipped, so it cannot blank the switcher's entry. The whole
        // name goes in as the first name, with the last name left empty.
        if (typeof a?.name === "string" && a.name) describeStudent(uid, a.name, "");
      },
      (e) => console.log("Caseload: reading the specialist's account failed", e),
    );
  }, [uid]);
  const roster = useStudents();
  const { outbox } = useOutbox();

  // A specialist's account goes with every grant to it; the other sign-ins on this device stay.
  const remove = useSinglePress(async () => {
    try {
      // Comes before the local steps: if the backend refuses, the phone's kept answers, the outbox
      // and the sign-in are untouched and the account goes on working.
      await callBackend("students-deleteUserAccount");
      await forgetReads(uid);
      // This step and the sign-out catch their own errors, so a failure in either is logged and
      // the steps after it still run.
      await outbox.discardUser(uid).catch((e) => console.log("Caseload: clearing the outbox failed", e));
      await signOut(uid).catch((e) => console.log("Caseload: ending the sign-in failed", e));
      // By now this sign-in has been ended, so an `activeUser` found next is another one on the
      // device and its screen is shown; with none left the login follows.
      showAlert(accountTexts.deleted);
      if (activeUser()) showStudent(navigation);
      else goTo(navigation, "Login");
    } catch (e) {
      console.log("Caseload: deleting the account failed", e);
      showAlert(accountTexts.deleteFailed);
    }
  });
  // The delete button leads here and not to `remove.run`, so the account goes only after the
  // alert's second button.
  const askDelete = () =>
    showAlert(accountTexts.deleteTitle, accountTexts.deleteMessage, [
      { text: accountTexts.cancel, style: "cancel" },
      { text: accountTexts.delete, style: "destructive", onPress: remove.run },
    ]);
  // The switcher and the sign-out controls take a ref rather than the navigation itself. The
  // effect below refreshes it after a render in which the prop changed, so a handler that finishes
  // late finds the current one.
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  }, [navigation]);

  // The add button, the switcher, the sign-out and the deletion stand outside the loading
  // condition, so they can be used while the list is still being read.
  return (
    <Screen contentStyle={appStyles.container}>
      <ScreenHeading>{t.caseloadTitle}</ScreenHeading>
      <Button label={t.addStudent} onPress={() => navigation.navigate("AddStudent")} style={styles.add} />
      {rows === null ? (
        <LoadingView />
      ) : (
        <>
          <AsOfNote at={rows.asOf ?? null} />
          {failure ? (
            <Text style={styles.line} role="alert">
              {failure}
            </Text>
          ) : null}
          {rows.list.length === 0 && !failure ? <Text style={styles.line}>{t.noStudents}</Text> : null}
          <View role="list">
            {rows.list.map((row) => (
              <View role="listitem" key={row.studentId}>
                <Row row={row} onOpen={() => navigation.navigate("StudentView", { studentId: row.studentId })} />
              </View>
            ))}
          </View>
        </>
      )}
      {/* Several sign-ins on one device (a coach's students, a specialist) switch here too. */}
      <StudentControls navigation={nav} roster={roster} />
      <SignOutControls navigation={nav} roster={roster} />
      <Button label={accountTexts.deleteAccount} variant="text" textStyle={styles.delete} onPress={askDelete} />
    </Screen>
  );
}

/**
 * A row's body asks for a width of 160, so it stays beside the picture only if 64, the gap and 160
 * fit within the padding; otherwise it wraps. The bar's fill gets its width from the row, and the
 * track's hidden overflow cuts it to the rounded ends.
 */
const styles = StyleSheet.create({
  add: { alignSelf: "center", marginBottom: spacing.md },
  // The figures go under the picture when the two do not fit side by side.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    gap: spacing.md,
    backgroundColor: palette.card,
    borderRadius: radii.lg,
    padding: spacing.md,
    marginBottom: spacing.sm,
    minHeight: 44,
  },
  pressed: { backgroundColor: palette.pressed },
  picture: { width: PICTURE, height: PICTURE },
  image: { width: PICTURE, height: PICTURE, borderRadius: radii.lg },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  name: { fontSize: fontSizes.button, fontWeight: "bold", color: palette.text },
  line: { fontSize: fontSizes.body, color: palette.text },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: palette.track,
    borderWidth: 1,
    borderColor: palette.primary,
    overflow: "hidden",
    marginVertical: spacing.xs,
  },
  fill: { height: "100%", backgroundColor: palette.primary },
  delete: { fontSize: fontSizes.button, color: palette.danger, textDecorationLine: "underline" },
});
