import type { NavigationProp } from "@react-navigation/native";
import React, { memo, type RefObject } from "react";
import { StyleSheet, Text, View } from "react-native";

import { showStudent } from "./showStudent";
import { StudentSwitcher } from "./StudentSwitcher";
import { studentLabel, studentTexts } from "./studentTexts";
import { signOut, signOutAll } from "../../backend/auth";
import { activeUser, beginSignIn, switchStudent } from "../../backend/studentApps";
import { activeStudent, isFull, type Roster, type RosterStudent } from "../../backend/studentRoster";
import { goTo } from "../../navigation/navigate";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { Button } from "../../widgets/Button";
import { OutboxLine } from "../outbox/OutboxLine";

/** The dashboard's navigation, as it is when a control is pressed. */
type Navigation = RefObject<NavigationProp<RootStackParamList>>;

// The dashboard's parts that follow the list of students, not the account read: drawn again only
// when the list changes.

/** What waits to be sent, a lapsed sign-in, the other students, and adding one. */
export const StudentControls = memo(function StudentControls({
  navigation,
  roster,
}: {
  navigation: Navigation;
  roster: Roster;
}) {
  const shown = activeStudent(roster);
  // Another student's dashboard is a new one: nothing of the last student's screens stays behind.
  const onChoose = (s: RosterStudent) => {
    if (s.lapsed) {
      beginSignIn(s.uid);
      goTo(navigation.current, "Login");
      return;
    }
    switchStudent(s.uid);
    showStudent(navigation.current);
  };
  const onAdd = () => {
    if (!beginSignIn()) return;
    goTo(navigation.current, "Login");
  };
  return (
    <>
      <OutboxLine />
      {shown?.lapsed ? (
        <View style={styles.lapsed}>
          <Text style={styles.lapsedText}>{studentTexts.lapsedHere}</Text>
          <Button label={studentTexts.signInAgain} onPress={() => onChoose(shown)} />
        </View>
      ) : null}
      {roster.students.length > 1 ? (
        <StudentSwitcher students={roster.students} active={roster.active} onChoose={onChoose} />
      ) : null}
      <Button
        label={studentTexts.addAnother}
        variant="secondary"
        style={styles.addButton}
        onPress={onAdd}
        disabled={isFull(roster)}
        disabledReason={studentTexts.full}
      />
    </>
  );
});

/**
 * Ends the sign-in of the student shown, or of every student, and shows who is left (or sign-in).
 * A question before a sign-out (changes still waiting to be sent, say) goes before this, in the press.
 */
async function signOutAndShowNext(navigation: Navigation, all: boolean): Promise<void> {
  try {
    await (all ? signOutAll() : signOut());
    if (activeUser()) showStudent(navigation.current);
    else goTo(navigation.current, "Login");
  } catch (e) {
    console.log("Dashboard: sign-out failed", e);
    showAlert("Error", "Error signing out. Please try again.");
  }
}

/** Signing the student shown out, and with several, every student; with several, it names whom. */
export const SignOutControls = memo(function SignOutControls({
  navigation,
  roster,
}: {
  navigation: Navigation;
  roster: Roster;
}) {
  const several = roster.students.length > 1;
  const shown = activeStudent(roster);
  const label = several && shown ? studentTexts.signOutOf(studentLabel(shown)) : "Sign Out";
  return (
    <>
      <Button
        label={label}
        variant="text"
        style={styles.signOut}
        onPress={() => void signOutAndShowNext(navigation, false)}
      />
      {several ? (
        <Button
          label={studentTexts.signOutAll}
          variant="text"
          style={styles.signOut}
          onPress={() => void signOutAndShowNext(navigation, true)}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  signOut: { marginTop: spacing.xs },
  addButton: { marginTop: spacing.md, marginBottom: 0 },
  lapsed: { marginTop: spacing.md, alignItems: "center" },
  lapsedText: { fontSize: fontSizes.body, color: palette.text },
});
