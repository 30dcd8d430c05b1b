import type { NavigationProp } from "@react-navigation/native";
import React, { memo, type RefObject } from "react";
import { StyleSheet, Text, View } from "react-native";

import { showStudent } from "./showStudent";
import { StudentSwitcher } from "./StudentSwitcher";
import { studentLabel, studentTexts } from "./studentTexts";
import { signOut, signOutAll } from "../../backend/auth";
import { activeUser, beginSignIn, currentRoster, switchStudent } from "../../backend/studentApps";
import { activeStudent, isFull, type Roster, type RosterStudent } from "../../backend/studentRoster";
import { goTo } from "../../navigation/navigate";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { outboxTexts, waitingOf } from "../../state/outbox/outboxCore";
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
  const { entries, others, uid } = useOutbox();
  const waitingHere = waitingOf(entries);
  // Writes that found the sign-in lapsed wait for it: the way to send them is to sign in again.
  const lapsedHere = !!shown?.lapsed || waitingHere.some((e) => e.lapsed);
  const signInAgain = () => {
    const who = uid ?? shown?.uid;
    if (!who) return;
    beginSignIn(who);
    goTo(navigation.current, "Login");
  };
  const onAdd = () => {
    if (!beginSignIn()) return;
    goTo(navigation.current, "Login");
  };
  return (
    <>
      <OutboxLine />
      {lapsedHere && waitingHere.length > 0 ? (
        <View style={styles.lapsed}>
          <Button label={outboxTexts.lapsedLine(waitingHere.length)} onPress={signInAgain} />
        </View>
      ) : shown?.lapsed ? (
        <View style={styles.lapsed}>
          <Text style={styles.lapsedText}>{studentTexts.lapsedHere}</Text>
          <Button label={studentTexts.signInAgain} onPress={() => onChoose(shown)} />
        </View>
      ) : null}
      {others.map((o) => {
        const student = roster.students.find((s) => s.uid === o.uid);
        // As the switcher names them now; a student signed out since, as when the write was made.
        const name = (student ? student.name.trim() || student.email : "") || o.owner;
        return (
          <Text key={o.uid} style={styles.othersText}>
            {outboxTexts.othersLine(name, o.count, !!student && !student.lapsed)}
          </Text>
        );
      })}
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
  const { outbox } = useOutbox();
  // Nothing is left behind unasked: what waits of the students signing out is sent first, or kept
  // on this phone for their next sign-in (it is sent then).
  const leave = (all: boolean) => {
    const now = currentRoster();
    const uids = all ? now.students.map((s) => s.uid) : [activeUser()?.uid ?? now.active].filter(Boolean);
    const waiting = () => waitingOf(outbox.current()).filter((e) => uids.includes(e.uid));
    const first = waiting();
    if (first.length === 0) return void signOutAndShowNext(navigation, all);
    const student = now.students.find((s) => s.uid === first[0].uid);
    const owner = all ? "the students on this phone" : student ? studentLabel(student) : "";
    const sendFirst = async () => {
      await Promise.all(uids.map((u) => outbox.flush(u)));
      const left = waiting();
      if (left.length === 0) return signOutAndShowNext(navigation, all);
      showAlert(outboxTexts.signOutTitle, outboxTexts.notSentYet(left[0].lastError ?? ""));
    };
    showAlert(outboxTexts.signOutTitle, outboxTexts.signOutAsk(owner, first.length), [
      { text: "Cancel", style: "cancel" },
      { text: outboxTexts.keepForNext, onPress: () => void signOutAndShowNext(navigation, all) },
      { text: outboxTexts.sendFirst, onPress: () => void sendFirst() },
    ]);
  };
  return (
    <>
      <Button label={label} variant="text" style={styles.signOut} onPress={() => leave(false)} />
      {several ? (
        <Button label={studentTexts.signOutAll} variant="text" style={styles.signOut} onPress={() => leave(true)} />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  signOut: { marginTop: spacing.xs },
  addButton: { marginTop: spacing.md, marginBottom: 0 },
  lapsed: { marginTop: spacing.md, alignItems: "center" },
  lapsedText: { fontSize: fontSizes.body, color: palette.text },
  othersText: {
    fontSize: fontSizes.body,
    color: palette.onNotice,
    backgroundColor: palette.notice,
    marginTop: spacing.xs,
    padding: spacing.xs,
  },
});
