import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { DashboardButton } from "./DashboardButton";
import { showStudent } from "./showStudent";
import { StudentSwitcher } from "./StudentSwitcher";
import { studentTexts } from "./studentTexts";
import { useStudents } from "./useStudents";
import { signOut, signOutAll } from "../../backend/auth";
import { textField } from "../../backend/studentAccount";
import { activeUser, beginSignIn, describeStudent, switchStudent } from "../../backend/studentApps";
import { activeStudent, isFull, type RosterStudent } from "../../backend/studentRoster";
import { dashboardShown } from "../../navigation/dashboardShown";
import { goTo } from "../../navigation/navigate";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { exitApp, onHardwareBack } from "../../platform/device";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { imagePaths } from "../../widgets/imagePaths";
import { images } from "../../widgets/images";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useTextRoom } from "../../widgets/useTextRoom";
import { OutboxLine } from "../outbox/OutboxLine";
import { useStudentAccount } from "../useStudentAccount";

type Props = StackScreenProps<RootStackParamList, "Dashboard">;

/** The name line: first name, two spaces, last name and a line break. */
export const nameLine = (first: string, last: string) => `${first}  ${last}\n`;

/** What the dashboard shows of the account. */
const nameAndPicture = (account: unknown) => ({
  firstName: textField(account, "f_name"),
  lastName: textField(account, "l_name"),
  picture: textField(account, "p_pic"),
});
const noNameOrPicture = nameAndPicture(null);

export default function Dashboard({ navigation, route }: Props) {
  const { account, setAccount, loading, asOf, reload } = useStudentAccount({
    screen: "Dashboard",
    when: "focus",
    shape: nameAndPicture,
    initial: noNameOrPicture,
  });
  const { firstName, lastName, picture } = account;
  const paramFirst = route.params?.f_name;
  const paramLast = route.params?.l_name;

  // Names handed over by sign-up show at once; other changes of the parameters read the record.
  // The first show is read on focus, so it is not read twice.
  const firstRun = useRef(true);
  const handedOver = paramFirst && paramLast ? [paramFirst, paramLast] : null;
  const [shownHandedOver, setShownHandedOver] = useState<string | null>(null);
  const handedOverKey = handedOver ? handedOver.join("\n") : null;
  if (handedOver && handedOverKey !== shownHandedOver) {
    setShownHandedOver(handedOverKey);
    setAccount((a) => ({ ...a, firstName: handedOver[0], lastName: handedOver[1] }));
  }
  useEffect(() => {
    if (!(paramFirst && paramLast) && !firstRun.current) {
      reload();
    }
    firstRun.current = false;
  }, [paramFirst, paramLast, reload]);

  useFocusEffect(
    useCallback(
      () =>
        onHardwareBack(() => {
          showAlert("Hold on!", "Are you sure you want to exit the app?", [
            { text: "Cancel", style: "cancel" },
            { text: "YES", onPress: exitApp },
          ]);
          return true;
        }),
      [],
    ),
  );

  // One column of tiles for a narrow window or large text, four in a row on a wide or short one.
  const room = useTextRoom();
  const landscape = room.width > room.height;
  const tileColumns = room.textWidth < 300 ? 1 : room.textWidth >= 900 || (landscape && room.textWidth >= 600) ? 4 : 2;
  const profileBeside = landscape && room.textHeight < 600;

  const roster = useStudents();
  const shown = activeStudent(roster);
  const several = roster.students.length > 1;

  // The switcher names each student as their record last did.
  const uid = shown?.uid;
  useEffect(() => {
    if (!loading && uid && (firstName || lastName)) describeStudent(uid, `${firstName} ${lastName}`, picture);
  }, [loading, uid, firstName, lastName, picture]);

  // Another student's dashboard is a new one: nothing of the last student's screens stays behind.
  const onChoose = (s: RosterStudent) => {
    if (s.lapsed) {
      beginSignIn(s.uid);
      goTo(navigation, "Login");
      return;
    }
    switchStudent(s.uid);
    showStudent(navigation);
  };

  const onAdd = () => {
    if (!beginSignIn()) return;
    goTo(navigation, "Login");
  };

  const leave = (all: boolean) => async () => {
    try {
      await (all ? signOutAll() : signOut());
      if (activeUser()) showStudent(navigation);
      else goTo(navigation, "Login");
    } catch (e) {
      console.log("Dashboard: sign-out failed", e);
      showAlert("Error", "Error signing out. Please try again.");
    }
  };
  const onSignOut = leave(false);
  const onSignOutAll = leave(true);

  useEffect(() => {
    if (!loading) dashboardShown();
  }, [loading]);

  if (loading)
    return (
      <Screen scroll={false}>
        <LoadingView />
      </Screen>
    );

  const picture_ = imagePaths(picture);
  const column = [tileColumns > 1 && styles.column, tileColumns === 4 && styles.rowColumn];
  const tile = tileColumns === 4 ? styles.tileInRow : tileColumns === 2 ? styles.tileInColumn : undefined;
  return (
    <Screen contentStyle={styles.screen}>
      <View style={[appStyles.parentContainer, styles.panel]}>
        <View style={[styles.profile, profileBeside && styles.profileBeside]}>
          {picture_ ? (
            <Image source={picture_} style={styles.picture} accessibilityLabel="Profile picture" />
          ) : (
            <View style={styles.picture} />
          )}
          <ScreenHeading style={[styles.name, profileBeside && styles.nameBeside]}>
            {nameLine(firstName, lastName)}
          </ScreenHeading>
        </View>
        <AsOfNote at={asOf} />
        <View style={[styles.tiles, tileColumns === 1 && styles.tilesStacked]}>
          <View style={column}>
            <DashboardButton
              buttonText="Getting Started: Mobility and Visual Impairment"
              imageSource={images.gettingStarted}
              onPress={() => navigation.navigate("GettingStarted")}
              style={tile}
            />
            <DashboardButton
              buttonText="Lessons with Pediatric Belt Cane"
              imageSource={images.activity2}
              onPress={() => navigation.navigate("LessonsIndex")}
              style={tile}
            />
          </View>
          <View style={column}>
            <DashboardButton
              buttonText="Motion Tracker"
              imageSource={images.motionTracker}
              onPress={() => navigation.navigate("SessionProgress")}
              style={tile}
            />
            <DashboardButton
              buttonText="Manage Account"
              imageSource={images.activity3}
              onPress={() => navigation.navigate("ManageAccount")}
              style={tile}
            />
          </View>
        </View>
        <Button
          label="View Assessments"
          style={styles.reportsButton}
          textStyle={styles.reportsText}
          onPress={() => navigation.navigate("Reports")}
        />
        <OutboxLine />
        {shown?.lapsed ? (
          <View style={styles.lapsed}>
            <Text style={styles.lapsedText}>{studentTexts.lapsedHere}</Text>
            <Button label={studentTexts.signInAgain} onPress={() => onChoose(shown)} />
          </View>
        ) : null}
        {several ? <StudentSwitcher students={roster.students} active={roster.active} onChoose={onChoose} /> : null}
        <Button
          label={studentTexts.addAnother}
          variant="secondary"
          style={styles.addButton}
          onPress={onAdd}
          disabled={isFull(roster)}
          disabledReason={studentTexts.full}
        />
      </View>
      <Button label="Sign Out" variant="text" style={styles.signOut} onPress={onSignOut} />
      {several ? (
        <Button label={studentTexts.signOutAll} variant="text" style={styles.signOut} onPress={onSignOutAll} />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: "center", paddingTop: spacing.sm + 2 },
  panel: { padding: spacing.sm + 2, height: undefined, flexGrow: 1, width: "95%" },
  profile: { flexGrow: 1, alignItems: "center", justifyContent: "center", paddingVertical: spacing.sm },
  profileBeside: { flexDirection: "row", gap: spacing.lg },
  picture: { width: 150, height: 150, borderRadius: radii.dialog },
  name: { fontWeight: "bold", fontSize: fontSizes.title, color: palette.text, textAlign: "center" },
  nameBeside: { flexShrink: 1 },
  tiles: { flexGrow: 2, flexDirection: "row", gap: spacing.sm + 2 },
  tilesStacked: { flexDirection: "column", gap: 0 },
  column: { flex: 1, justifyContent: "space-evenly" },
  rowColumn: { flexDirection: "row", gap: spacing.sm + 2, alignItems: "flex-start" },
  tileInRow: { flex: 1, width: undefined },
  // Each an equal share of its column, so the two columns' tiles line up.
  tileInColumn: { flexGrow: 1 },
  reportsButton: { marginTop: spacing.sm + 2, marginBottom: 0 },
  reportsText: { fontSize: fontSizes.body },
  signOut: { marginTop: spacing.xs },
  addButton: { marginTop: spacing.md, marginBottom: 0 },
  lapsed: { marginTop: spacing.md, alignItems: "center" },
  lapsedText: { fontSize: fontSizes.body, color: palette.text },
});
