import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useState } from "react";
import { Image, Platform, StyleSheet, Text, View } from "react-native";

import { signInFailureMessage, signInTexts } from "./signInMessages";
import { goTo } from "../../app/navigate";
import type { RootStackParamList } from "../../app/routes";
import { fontSizes, palette, spacing } from "../../app/theme";
import { onUserChanged, sendPasswordReset, signIn, failureText } from "../../backend/auth";
import { appStyles } from "../../widgets/appStyles";
import { images } from "../../widgets/images";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { Screen } from "../../widgets/Screen";
import { StandardButton } from "../../widgets/StandardButton";
import { TextField } from "../../widgets/TextField";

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

  // Stays registered while other screens cover this one: any sign-in anywhere opens the dashboard.
  useEffect(
    () =>
      onUserChanged((user) => {
        if (user) goTo(navigation, "Dashboard");
      }),
    [navigation],
  );

  const onSignIn = async () => {
    if (email === "" || password === "") {
      show(signInTexts.missingDetails);
      return;
    }
    try {
      await signIn(email, password);
      goTo(navigation, "Dashboard");
    } catch (e) {
      show(signInFailureMessage(e));
    }
  };

  const onReset = async () => {
    if (email === "") {
      show(signInTexts.resetNeedsEmail);
      return;
    }
    try {
      await sendPasswordReset(email);
      show(signInTexts.resetSent);
    } catch (e) {
      show(failureText(e));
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
        <TextField
          label="Email"
          containerStyle={styles.field}
          labelStyle={styles.label}
          style={styles.input}
          placeholder="enter email"
          accessibilityLabel="Email"
          value={email}
          onChangeText={setEmail}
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
          onChangeText={setPassword}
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
          <StandardButton label="Sign in" onPress={onSignIn} />
          <StandardButton label="Sign up" onPress={() => navigation.navigate("Signup")} />
        </View>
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
  },
  links: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    rowGap: spacing.md,
    paddingVertical: spacing.lg,
  },
  link: { fontSize: fontSizes.title, color: palette.link, paddingVertical: spacing.xs },
});
