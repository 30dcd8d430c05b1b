/*
 * Draws the sign-in form and connects it to the hooks that do the work. Email and password are
 * held here: useLapsedStudent receives their setters, useOpenOnSignIn a function that clears the
 * password, and useSignInSubmit the current values. The entry object links those three hooks, and
 * the message object links submission to the pop-up. The same form also serves renewing a lapsed
 * student and adding another one, which changes the note above the fields and the control below
 * the buttons.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useState } from "react";
import { Image, Platform, StyleSheet, Text, View } from "react-native";

import { SignInFields } from "./SignInFields";
import { useLapsedStudent } from "./useLapsedStudent";
import { useOpenApp, useOpenOnSignIn, useSignInWarmUp } from "./useSignInEntry";
import { useSignInMessage, useSignInSubmit } from "./useSignInSubmit";
import type { RootStackParamList } from "../../navigation/routes";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { images } from "../../widgets/images";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { StudentSwitcher } from "../home/StudentSwitcher";
import { studentLabel, studentTexts } from "../home/studentTexts";

type Props = StackScreenProps<RootStackParamList, "Login">;

/**
 * Non-breaking, so the padding that separates the two links offers no place for a line break; the
 * row wraps between the links instead. Their accessibility labels repeat the words without the
 * padding.
 */
const NBSP = "\u00a0";

export default function Login({ navigation }: Props) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const message = useSignInMessage();
  // Created before the hooks below because they take its forget, openApp and signingIn.
  const entry = useOpenApp(navigation);
  const warmUp = useSignInWarmUp(navigation);
  // Typing calls warmUp as well as focusing does, so text that arrives without a focus event still
  // triggers it.
  const typeEmail = (text: string) => {
    warmUp();
    setEmail(text);
  };
  const typePassword = (text: string) => {
    warmUp();
    setPassword(text);
  };

  // This hook gets the raw setters, not typeEmail and typePassword, so values it fills in do not
  // call warmUp.
  const { renewing, adding, shownStudent, others, backTo } = useLapsedStudent(navigation, {
    setEmail,
    setPassword,
    onFocus: entry.forget,
  });
  // Keeps one identity across renders, so typing does not hand useOpenOnSignIn a new function each
  // time. The empty dependency list is enough because React keeps setPassword stable.
  const clearPassword = useCallback(() => setPassword(""), []);
  useOpenOnSignIn(navigation, entry, clearPassword);
  // onSignIn serves both the fields' onSubmit and the button, so the two ways of submitting share
  // one path.
  const { onSignIn, onReset } = useSignInSubmit({
    email,
    password,
    show: message.show,
    openApp: entry.openApp,
    signingIn: entry.signingIn,
  });

  // The note and the lower control test their conditions separately. Renewing wins for the note,
  // while adding with a shown student wins for the control: with both set, the lapsed note appears
  // above a "back to" button. Renewing alone with two others gives the lapsed note and a switcher
  // of two; a plain sign-in shows neither.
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
        <SignInFields
          email={email}
          password={password}
          onEmail={typeEmail}
          onPassword={typePassword}
          onFocus={warmUp}
          onSubmit={onSignIn}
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
        <PopUpAlert visible={message.shown} onClose={message.close} message={message.text} />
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

/**
 * The logo's height follows from its width through the ratio 1020 / 300 = 3.4: in a 300-wide area
 * it is 240 wide and about 71 high, and at the 360 maximum about 106 high.
 */
const styles = StyleSheet.create({
  screen: { padding: spacing.lg },
  // As tall as the form on a phone; on a short window only as tall as the logo, which keeps its proportions.
  logoArea: { flexGrow: 1, flexShrink: 0, flexBasis: "auto" },
  logo: { width: "80%", height: "auto", maxWidth: 360, aspectRatio: 1020 / 300 },
  form: { flexGrow: 1, width: "100%", alignItems: "center", justifyContent: "center" },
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
