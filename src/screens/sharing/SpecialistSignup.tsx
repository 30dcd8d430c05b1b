/*
 * Collects a specialist's details and turns them into an account in a fixed order: create the
 * sign-in, have the backend make it a specialist's account, refresh the token, then open the
 * caseload. Each step relies on the one before, so a failure stops the chain and shows an alert.
 * The form is replaced by a loading view while this runs.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { sharingTexts as t } from "./sharingTexts";
import { openCaseload } from "./specialistHome";
import { createUser } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { errorText, failureText } from "../../backend/errorText";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { LoadingView } from "../../widgets/LoadingView";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { TextField } from "../../widgets/TextField";
import { useSinglePress } from "../../widgets/useSinglePress";

type Props = StackScreenProps<RootStackParamList, "SpecialistSignup">;

/** A specialist's sign-up: a sign-in of their own, made a specialist's account, then the caseload. */
export default function SpecialistSignup({ navigation }: Props) {
  const [name, setName] = useState("");
  const [organisation, setOrganisation] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Kept beside the field values in this component, so what was typed is still there when the form
  // returns after a failure.
  const [busy, setBusy] = useState(false);

  const register = useSinglePress(async () => {
    // A name or organisation made only of spaces counts as missing. The trimming serves this test
    // alone: the values are sent as typed.
    if (!name.trim() || !organisation.trim() || !email || !password) {
      showAlert("", t.signupMissing);
      return;
    }
    setBusy(true);
    try {
      // Yields the `user` whose address and token the next steps need, so it has to come first.
      const { user } = await createUser(email, password);
      // An inner try of its own, because a failure from here on happens when the sign-in already
      // exists and gets a different alert from a failed `createUser`.
      try {
        // Prefers the address stored with the new sign-in over the typed one, which is used only
        // if the sign-in carries none.
        await callBackend("sharing-createSpecialistAccount", { name, email: user.email ?? email, organisation });
        // The role is in the next token: read it now, so the app opens as a specialist's from here on.
        await user.getIdToken(true);
      } catch (e) {
        showAlert("Error:", `Signup. ${errorText(e, String(e))}`);
        // Leaves before the caseload opens; the outer `finally` still runs and brings the form
        // back.
        return;
      }
      openCaseload(navigation);
    } catch (e) {
      // Reached when creating the sign-in fails, or when opening the caseload throws.
      showAlert(t.signupError, errorText(e, failureText(e)));
    } finally {
      setBusy(false);
    }
  });

  // Stands after all the hooks, since React needs the same hooks to run in the same order on each
  // render.
  if (busy) return <LoadingView />;

  return (
    <Screen
      contentStyle={appStyles.container}
      footer={
        <View style={[appStyles.buttonContainer, styles.buttons]}>
          <Button label={t.signupButton} style={styles.button} onPress={register.run} />
        </View>
      }
    >
      <ScreenHeading>{t.signupTitle}</ScreenHeading>
      <Text style={styles.intro}>{t.signupIntro}</Text>
      <TextField label={t.name} value={name} onChangeText={setName} autoComplete="name" textContentType="name" />
      <TextField
        label={t.organisation}
        value={organisation}
        onChangeText={setOrganisation}
        autoComplete="organization"
        textContentType="organizationName"
      />
      <TextField
        label={t.email}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <TextField
        label={t.password}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { fontSize: fontSizes.body, color: palette.text, marginBottom: spacing.md },
  buttons: { alignSelf: "center", paddingBottom: spacing.sm + 2 },
  button: { width: 320, maxWidth: "100%", minHeight: 60 },
});
