import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Image, KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from "react-native";

import { signInFailureMessage, signInTexts } from "./signInMessages";
import { stackFor } from "../../app/linking";
import { goTo } from "../../app/navigate";
import { takePendingLink } from "../../app/pendingLink";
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

  // The sign-in's own answer and the listener both open the app after a sign-in; the first of them
  // does, so an address waiting for the sign-in is not covered by a second move to the dashboard.
  const openedFor = useRef<string | null>(null);
  const openApp = useCallback(
    (uid: string) => {
      if (openedFor.current === uid) return;
      openedFor.current = uid;
      const target = takePendingLink();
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

  // Back on this screen (browser history, account deletion) a sign-in opens the app again.
  useFocusEffect(
    useCallback(() => {
      openedFor.current = null;
    }, []),
  );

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
    try {
      const { user } = await signIn(email, password);
      openApp(user.uid);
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
