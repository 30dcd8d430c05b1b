import { useFocusEffect, useIsFocused } from "@react-navigation/native";
import type { NavigationProp } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Image, Platform, StyleSheet, Text, View, type ViewStyle } from "react-native";

import { DashboardTiles } from "./DashboardTiles";
import { FirstSteps } from "./FirstSteps";
import { firstStepFacts } from "./firstSteps";
import { SignOutControls, StudentControls } from "./StudentControls";
import { useStudents } from "./useStudents";
import { readOtherAccountsAhead } from "../../backend/accountReadAhead";
import { currentUser } from "../../backend/auth";
import { textField } from "../../backend/studentAccount";
import { describeStudent } from "../../backend/studentApps";
import type { Roster } from "../../backend/studentRoster";
import { dashboardShown } from "../../navigation/dashboardShown";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { exitApp, onHardwareBack } from "../../platform/device";
import { afterPaint } from "../../platform/idle";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { outboxTexts, pendingProfile } from "../../state/outbox/outboxCore";
import { fontSizes, palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { imagePaths } from "../../widgets/imagePaths";
import { LoadingView } from "../../widgets/LoadingView";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useTextRoom } from "../../widgets/useTextRoom";
import { isSpecialist, openCaseload } from "../sharing/specialistHome";
import { useStudentAccount } from "../useStudentAccount";

type Props = StackScreenProps<RootStackParamList, "Dashboard">;

/** The name line: first name, two spaces, last name and a line break. */
export const nameLine = (first: string, last: string) => `${first}  ${last}\n`;

/** What the dashboard shows of the account. */
const nameAndPicture = (account: unknown) => ({
  firstName: textField(account, "f_name"),
  lastName: textField(account, "l_name"),
  picture: textField(account, "p_pic"),
  steps: firstStepFacts(account),
});
const noNameOrPicture = nameAndPicture(null);

export default function Dashboard({ navigation, route }: Props) {
  const { account, setAccount, loading, asOf, readFor, reload } = useStudentAccount({
    screen: "Dashboard",
    when: "focus",
    shape: nameAndPicture,
    initial: noNameOrPicture,
    // A student switched to (or gone back to) shows at once, as this run last read them.
    drawLastRead: true,
  });
  const { steps } = account;
  // A profile change still waiting on this phone shows as it will be, marked so.
  const { entries, uid: outboxUid } = useOutbox();
  const pending = outboxUid ? pendingProfile(entries, outboxUid) : {};
  const waitingText = (k: string) => (typeof pending[k] === "string" ? (pending[k] as string) : undefined);
  const firstName = waitingText("f_name") ?? account.firstName;
  const lastName = waitingText("l_name") ?? account.lastName;
  const picture = waitingText("p_pic") ?? account.picture;
  const profileWaiting = ["f_name", "l_name", "p_pic"].some((k) => waitingText(k) !== undefined);
  // Drawn ahead, out of sight, it shows no spinner: one would turn there unseen until the move.
  const focused = useIsFocused();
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

  // A specialist's sign-in has no student's dashboard: it opens their caseload.
  useFocusEffect(
    useCallback(() => {
      const user = currentUser();
      let live = true;
      void isSpecialist(user).then((yes) => {
        if (yes && live && currentUser() === user) openCaseload(navigation);
      });
      return () => {
        live = false;
      };
    }, [navigation]),
  );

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

  // The switcher names each student as their record last did; once the record is on screen, since
  // the change redraws every screen that lists the students. The names are given to the student the
  // record was read for (or, handed over by sign-up, the one signed in), not to the list's active
  // one: the list may not have caught up yet.
  const owner = readFor ?? (shownHandedOver ? (currentUser()?.uid ?? null) : null);
  useEffect(() => {
    if (loading || !owner || !(firstName || lastName)) return;
    return afterPaint(() => describeStudent(owner, `${firstName} ${lastName}`, picture));
  }, [loading, owner, firstName, lastName, picture]);

  // Once the record is painted, the other students' are read ahead for a switch to draw at once.
  useEffect(() => {
    if (loading) return;
    dashboardShown();
    return afterPaint(() => readOtherAccountsAhead(readFor));
  }, [loading, readFor]);

  // Opening a screen drawn ahead of time gives it a new navigation object; the parts drawn once
  // reach the current one through this, so they need not be drawn again for it.
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  }, [navigation]);

  return (
    <>
      <View style={loading ? styles.outOfSight : styles.fill}>
        <Record
          firstName={firstName}
          lastName={lastName}
          picture={picture}
          asOf={asOf}
          profileWaiting={profileWaiting}
          answered={!loading}
          owner={readFor}
          hasBirthDate={steps.hasBirthDate}
          hasWorn={steps.hasWorn}
          hasRecorded={steps.hasRecorded}
          hasPrediction={steps.hasPrediction}
          tileColumns={tileColumns}
          profileBeside={profileBeside}
          roster={roster}
          navigation={nav}
        />
      </View>
      {loading && focused ? loadingScreen : null}
    </>
  );
}

// Over the record's place, which the record keeps while it is read.
const loadingScreen = (
  <View style={StyleSheet.absoluteFill}>
    <Screen scroll={false}>
      <LoadingView />
    </Screen>
  </View>
);

interface RecordProps {
  firstName: string;
  lastName: string;
  picture: string;
  asOf: number | null;
  /** The name or picture shown is a change that waits to be sent. */
  profileWaiting: boolean;
  /** Whether the record is shown (not under the loading view). */
  answered: boolean;
  /** The student the record was read for. */
  owner: string | null;
  hasBirthDate: boolean;
  hasWorn: boolean;
  hasRecorded: boolean;
  hasPrediction: boolean;
  tileColumns: 1 | 2 | 4;
  profileBeside: boolean;
  roster: Roster;
  navigation: RefObject<NavigationProp<RootStackParamList>>;
}

/**
 * The record's screen. It is drawn from the start, out of sight under the loading view while the
 * account is read: the answer then only fills in the name and picture. Opening the screen, or a
 * move of focus, draws none of it again.
 */
const Record = memo(function Record({
  firstName,
  lastName,
  picture,
  asOf,
  profileWaiting,
  answered,
  owner,
  hasBirthDate,
  hasWorn,
  hasRecorded,
  hasPrediction,
  tileColumns,
  profileBeside,
  roster,
  navigation,
}: RecordProps) {
  const shownPicture = imagePaths(picture);
  const facts = useMemo(
    () => ({ hasBirthDate, hasWorn, hasRecorded, hasPrediction }),
    [hasBirthDate, hasWorn, hasRecorded, hasPrediction],
  );
  return (
    <Screen contentStyle={styles.screen}>
      <View style={[appStyles.parentContainer, styles.panel]}>
        <View style={[styles.profile, profileBeside && styles.profileBeside]}>
          {shownPicture ? (
            <Image source={shownPicture} style={styles.picture} accessibilityLabel="Profile picture" />
          ) : (
            <View style={styles.picture} />
          )}
          {/* The heading comes with the record: focus moves onto it when it is shown, as on any screen. */}
          {answered ? (
            <ScreenHeading style={[styles.name, profileBeside && styles.nameBeside]}>
              {nameLine(firstName, lastName)}
            </ScreenHeading>
          ) : null}
        </View>
        {profileWaiting ? <Text style={styles.waiting}>{`Profile change ${outboxTexts.waitingMark}`}</Text> : null}
        <AsOfNote at={asOf} />
        <FirstSteps owner={owner} facts={facts} navigation={navigation} />
        <DashboardTiles navigation={navigation} columns={tileColumns} />
        <StudentControls navigation={navigation} roster={roster} />
      </View>
      <SignOutControls navigation={navigation} roster={roster} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  screen: { alignItems: "center", paddingTop: spacing.sm + 2 },
  panel: { padding: spacing.sm + 2, height: undefined, flexGrow: 1, width: "95%" },
  profile: { flexGrow: 1, alignItems: "center", justifyContent: "center", paddingVertical: spacing.sm },
  profileBeside: { flexDirection: "row", gap: spacing.lg },
  picture: { width: 150, height: 150, borderRadius: radii.dialog },
  name: { fontWeight: "bold", fontSize: fontSizes.title, color: palette.text, textAlign: "center" },
  nameBeside: { flexShrink: 1 },
  waiting: {
    fontSize: fontSizes.note,
    color: palette.onNotice,
    backgroundColor: palette.notice,
    padding: spacing.xxs,
    textAlign: "center",
  },
  fill: { flex: 1 },
  // Neither shown, nor read out or reached by the keyboard. In a browser it stays laid out, so
  // that the answer only fills in the name and paints; a phone's views have no such style.
  outOfSight: Platform.select<ViewStyle>({
    web: { flex: 1, visibility: "hidden" } as ViewStyle,
    default: { display: "none" },
  }),
});
