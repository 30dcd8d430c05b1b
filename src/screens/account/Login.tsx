import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Image, Platform, StyleSheet, Text, View } from "react-native";

import { resetFailureMessage, resetSent, signInFailureMessage, signInTexts } from "./signInMessages";
import { readAccountAhead } from "../../backend/accountReadAhead";
import { currentUser, onUserChanged, sendPasswordReset, signIn } from "../../backend/auth";
import {
  beginSignIn,
  currentRoster,
  endSignIn,
  prepareSignIn,
  signInTarget,
  switchStudent,
} from "../../backend/studentApps";
import { activeStudent, type RosterStudent } from "../../backend/studentRoster";
import { pathOf, stackFor } from "../../navigation/linking";
import { goTo } from "../../navigation/navigate";
import { takePendingLink } from "../../navigation/pendingLink";
import type { RootStackParamList } from "../../navigation/routes";
import { whenIdle } from "../../platform/idle";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { images } from "../../widgets/images";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { TextField } from "../../widgets/TextField";
import { showStudent } from "../home/showStudent";
import { StudentSwitcher } from "../home/StudentSwitcher";
import { studentLabel, studentTexts } from "../home/studentTexts";
import { useStudents } from "../home/useStudents";

type Props = StackScreenProps<RootStackParamList, "Login">;

const NBSP = "\u00a0";

export default function Login({ navigation }: Props) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [messageShown, setMessageShown] = useState(false);
  const [message, setMessage] = useState("");

  const show = (text: string) => {
    setMessage(text);
    setMessageShown(true);
  };

  // The sign-in's own answer and the listener both open the app after a sign-in; the first of them
  // does, so an address waiting for the sign-in is not covered by a second move to the dashboard.
  const openedFor = useRef<string | null>(null);
  /** A sign-in with this screen's fields is under way. */
  const signingIn = useRef(false);

  // Once the user starts on the form (a field focused or filled in), the backend client of the
  // sign-in is readied and, in a browser, the dashboard that follows is drawn out of sight and its
  // address worked out, while they type: the sign-in then shows a dashboard already built. A page
  // only looked at does no more than show the form. Only in a browser: a phone draws the dashboard
  // once the sign-in has succeeded.
  const warming = useRef<(() => void) | null>(null);
  useFocusEffect(
    useCallback(
      () => () => {
        warming.current?.();
        warming.current = null;
      },
      [],
    ),
  );
  const warmUp = useCallback(() => {
    warming.current ??= whenIdle(() => {
      prepareSignIn();
      if (Platform.OS !== "web") return;
      if (!navigation.getState()?.routes.some((r) => r.name === "Dashboard")) navigation.preload("Dashboard");
      pathOf(stackFor({ name: "Dashboard" }));
    });
  }, [navigation]);
  const typeEmail = (text: string) => {
    warmUp();
    setEmail(text);
  };
  const typePassword = (text: string) => {
    warmUp();
    setPassword(text);
  };

  const openApp = useCallback(
    (uid: string) => {
      if (openedFor.current === uid) return;
      openedFor.current = uid;
      const target = takePendingLink();
      if (!target && signingIn.current) {
        // After a sign-in here the dashboard's read goes out first, and the dashboard is drawn while
        // it travels: drawing takes tens of milliseconds, which the read would otherwise wait behind.
        // (After a sign-up the record is still being written: the dashboard reads it itself.)
        readAccountAhead(uid);
        setTimeout(() => goTo(navigation, "Dashboard"), 0);
        return;
      }
      if (!target) {
        goTo(navigation, "Dashboard");
        return;
      }
      const stack = stackFor(target);
      const [self] = navigation.getState().routes;
      navigation.reset({ index: stack.index, routes: [self, ...stack.routes.slice(1)] as never });
    },
    [navigation],
  );

  // Back on this screen (browser history, account deletion) a sign-in opens the app again. A
  // student whose sign-in ended is asked for the password in their own sign-in; one being added
  // starts from empty fields.
  const roster = useStudents();
  const [renewing, setRenewing] = useState<RosterStudent | null>(null);
  const prepare = useCallback(() => {
    const r = currentRoster();
    const shown = activeStudent(r);
    if (!signInTarget() && shown?.lapsed) beginSignIn(shown.uid);
    const target = signInTarget();
    // A free app is no student's: a target that is one's own is a renewal, lapsed or refused by the backend.
    const renew = r.students.find((k) => k.app === target) ?? null;
    setRenewing(renew);
    if (renew) setEmail(renew.email);
    else if (target && currentUser()) setEmail("");
    if (target) setPassword("");
  }, []);
  useFocusEffect(
    useCallback(() => {
      openedFor.current = null;
      prepare();
    }, [prepare]),
  );
  // The list is read after this screen first shows (at start): a lapsed student is asked for then.
  const lapsedShown = activeStudent(roster)?.lapsed === true;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the fields follow the list read from the store
    if (lapsedShown && navigation.isFocused()) prepare();
  }, [lapsedShown, navigation, prepare]);
  const shownUser = currentUser();
  const shownStudent = activeStudent(roster);
  const adding =
    shownUser !== null && shownStudent && !shownStudent.lapsed && signInTarget() !== null && renewing === null;
  const others = roster.students.filter((k) => !k.lapsed);

  const backTo = (k: RosterStudent) => {
    endSignIn();
    switchStudent(k.uid);
    showStudent(navigation);
  };

  // Stays registered while other screens cover this one: any sign-in anywhere opens the dashboard,
  // or the screen an address asked for before the sign-in.
  useEffect(() => {
    let first = true;
    let someoneWasIn = false;
    return onUserChanged((user) => {
      const wasFirst = first;
      first = false;
      if (!user) {
        // On a shared tablet the next person must not get in with the last one's password.
        if (someoneWasIn) setPassword("");
        someoneWasIn = false;
        openedFor.current = null;
        return;
      }
      someoneWasIn = true;
      // This screen can come back beneath others (browser history): the user it starts with then
      // stays where they are.
      if (wasFirst && !navigation.isFocused()) {
        openedFor.current = user.uid;
        return;
      }
      openApp(user.uid);
    });
  }, [navigation, openApp]);

  const onSignIn = async () => {
    if (email === "" || password === "") {
      show(signInTexts.missingDetails);
      return;
    }
    signingIn.current = true;
    try {
      const { user } = await signIn(email, password);
      openApp(user.uid);
    } catch (e) {
      show(signInFailureMessage(e));
    } finally {
      signingIn.current = false;
    }
  };

  const onReset = async () => {
    if (email === "") {
      show(signInTexts.resetNeedsEmail);
      return;
    }
    try {
      await sendPasswordReset(email);
      show(resetSent(email));
    } catch (e) {
      show(resetFailureMessage(e, email));
    }
  };

  const closeMessage = useCallback(() => setMessageShown(false), []);

  return (
    <Screen
      keyboardBehavior={Platform.OS === "ios" ? "padding" : "height"}
      keyboardOffset={Platform.OS === "ios" ? 64 : 80}
      contentStyle={styles.screen}
    >
      <View style={[appStyles.containerLogo, styles.logoArea]}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Trevolan logo" />
      </View>
      <View style={styles.form}>
        <ScreenHeading style={styles.title}>Sign in to Trevolan</ScreenHeading>
        {renewing ? (
          <Text style={styles.note} role="status">
            {studentTexts.lapsed(renewing.email)}
          </Text>
        ) : adding && shownStudent ? (
          <Text style={styles.note}>{studentTexts.adding(studentLabel(shownStudent))}</Text>
        ) : null}
        <TextField
          label="Email"
          containerStyle={styles.field}
          labelStyle={styles.label}
          style={styles.input}
          placeholder="enter email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={typeEmail}
          onFocus={warmUp}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          // Not on the web: there it becomes type="email", whose value drops the spaces of an
          // address typed as spaces only, and that must reach the service as typed.
          keyboardType={Platform.OS === "web" ? "default" : "email-address"}
        />
        <TextField
          label="Password"
          containerStyle={styles.field}
          labelStyle={styles.label}
          style={styles.input}
          placeholder="password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={typePassword}
          onFocus={warmUp}
          secureTextEntry
          maxLength={15}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={onSignIn}
          returnKeyType="go"
        />
        <View style={appStyles.buttonContainer}>
          <Button label="Sign in" onPress={onSignIn} />
          <Button label="Sign up" onPress={() => navigation.navigate("Signup")} />
        </View>
        <Button
          label="Sign up as a specialist"
          variant="text"
          onPress={() => navigation.navigate("SpecialistSignup")}
        />
        {adding && shownStudent ? (
          <Button
            label={studentTexts.backTo(studentLabel(shownStudent))}
            variant="text"
            onPress={() => backTo(shownStudent)}
          />
        ) : !adding && others.length > 0 && renewing ? (
          <StudentSwitcher students={others} active={null} onChoose={backTo} />
        ) : null}
        <PopUpAlert visible={messageShown} onClose={closeMessage} message={message} />
      </View>
      <View style={styles.links}>
        <Text style={styles.link} onPress={() => navigation.navigate("About")} role="link" accessibilityLabel="About">
          {` About${NBSP.repeat(11)}`}
        </Text>
        <Text style={styles.link} onPress={onReset} role="link" accessibilityLabel="Reset Password">
          {`${NBSP.repeat(9)}Reset Password`}
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { padding: spacing.lg },
  // As tall as the form on a phone; on a short window only as tall as the logo, which keeps its proportions.
  logoArea: { flexGrow: 1, flexShrink: 0, flexBasis: "auto" },
  logo: { width: "80%", height: "auto", maxWidth: 360, aspectRatio: 1020 / 300 },
  form: { flexGrow: 1, width: "100%", alignItems: "center", justifyContent: "center" },
  field: { width: "95%", alignSelf: "center", marginBottom: spacing.lg },
  label: { textAlign: "center", marginBottom: 0 },
  input: {
    fontSize: fontSizes.title,
    textAlign: "center",
    backgroundColor: palette.clear,
    borderWidth: 0,
    borderRadius: 0,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderStrong,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  links: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    rowGap: spacing.md,
    paddingVertical: spacing.lg,
  },
  link: { fontSize: fontSizes.title, color: palette.link, paddingVertical: spacing.xs, minHeight: 44 },
  title: { fontSize: fontSizes.title, marginTop: 0 },
  note: { fontSize: fontSizes.body, color: palette.text, textAlign: "center", marginBottom: spacing.md },
});
