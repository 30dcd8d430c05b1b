import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useState } from "react";
import { Image, KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from "react-native";

import { signInFailureMessage, signInTexts } from "./signInMessages";
import { goTo } from "../../app/navigate";
import type { RootStackParamList } from "../../app/routes";
import { onUserChanged, sendPasswordReset, signIn, failureText } from "../../backend/auth";
import { appStyles } from "../../widgets/appStyles";
import { images } from "../../widgets/images";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { StandardButton } from "../../widgets/StandardButton";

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
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
      keyboardVerticalOffset={Platform.OS === "ios" ? 64 : 80}
    >
      <View style={appStyles.containerLogo}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Trevolan logo" />
      </View>
      <View style={styles.form}>
        <TextInput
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
          placeholderTextColor="#555"
        />
        <TextInput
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
          placeholderTextColor="#555"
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
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#d9d9fF", padding: 16 },
  logo: { width: "80%", height: "100%", maxWidth: 360 },
  form: { flex: 1, width: "100%", alignItems: "center", justifyContent: "center" },
  input: {
    width: "95%",
    fontSize: 20,
    textAlign: "center",
    borderBottomWidth: 1,
    borderBottomColor: "#333",
    paddingVertical: 8,
    marginBottom: 16,
    color: "#000",
  },
  links: { flexDirection: "row", justifyContent: "center", paddingVertical: 16 },
  link: { fontSize: 20, color: "#1a0dab" },
});
