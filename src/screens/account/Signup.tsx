/*
 * Shows the sign-up form and, on a press, creates the user, sets its display name, writes the
 * student's record and moves to the dashboard. registerUser drives the run and leaves the middle
 * part to createRDBprofile, which reports its own failures, so an account whose record could not
 * be written still ends on the dashboard. If the user cannot be created, the form returns instead.
 * The typed texts are this component's state, so they outlast the loading view that replaces the
 * form.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useState } from "react";
import { StyleSheet, type TextInput, View } from "react-native";

import { createUser, currentUser, setDisplayName } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { errorText } from "../../backend/errorText";
import { settings } from "../../backend/settings";
import { signUpRecord } from "../../backend/studentAccount";
import { goTo } from "../../navigation/navigate";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { LoadingView } from "../../widgets/LoadingView";
import { openURL } from "../../widgets/openURL";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { TextField } from "../../widgets/TextField";
import { useSinglePress } from "../../widgets/useSinglePress";

type Props = StackScreenProps<RootStackParamList, "Signup">;

/** The new user's display name in the authentication service; the record carries its own. */
const DISPLAY_NAME = "";

export default function Signup({ navigation }: Props) {
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [gender, setGender] = useState("");
  // Body measurements are collected and never sent. They keep their text as typed: holding the number
  // instead would turn "5." into "5" and "abc" into "NaN" in the field.
  const [height, setHeight] = useState("");
  const [hip, setHip] = useState("");
  const [waist, setWaist] = useState("");
  const [busy, setBusy] = useState(false);

  // Failures of the two calls end here and are not thrown on, so registerUser makes its own move
  // either way. The record is built before the try: an error there would reach registerUser's
  // catch.
  const createRDBprofile = async (uid: string) => {
    const record = signUpRecord(uid, { email, f_name: firstName, l_name: lastName, gender }, new Date());
    try {
      // Without a signed-in user both calls are skipped and the move still happens. The display
      // name goes first, so a failure there leaves the record unwritten.
      const user = currentUser();
      if (user) {
        await setDisplayName(user, DISPLAY_NAME);
        await callBackend("students-updateStudentAccount", record);
      }
      setBusy(false);
      goTo(navigation, "Dashboard", { f_name: firstName, l_name: lastName });
    } catch (e) {
      showAlert("Error:", `Signup. ${errorText(e, String(e))}`);
      setBusy(false);
    }
  };

  const registerUser = async () => {
    // Refuses exactly empty texts; a single space passes and goes to the service. The check
    // precedes setBusy, so the form stays in place.
    if (email === "" || password === "") {
      showAlert("", "Enter details to signup!");
      return;
    }
    setBusy(true);
    try {
      const { user } = await createUser(email, password);
      await createRDBprofile(user.uid);
      goTo(navigation, "Dashboard");
    } catch (e) {
      // In words, never the service's codes: the map names the field at fault.
      showAlert("Signup error", errorText(e));
    } finally {
      // Needed when createUser rejects, as nothing else clears busy on that path.
      setBusy(false);
    }
  };

  // One account per press: a quick second click would land before the loading view replaces the form.
  const register = useSinglePress(registerUser);

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (busy) return <LoadingView />;

  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, so its input would remount and lose focus. extra is spread last and can override
  // the shared props.
  const field = (
    placeholder: string,
    value: string,
    onChange: (text: string) => void,
    extra: React.ComponentProps<typeof TextInput> = {},
  ) => (
    <TextField
      label={placeholder}
      placeholder={placeholder}
      value={value}
      onChangeText={onChange}
      returnKeyType="done"
      {...extra}
    />
  );

  return (
    <Screen
      contentStyle={appStyles.container}
      footer={
        <View style={[appStyles.buttonContainer, styles.buttons]}>
          <Button
            label="Need assistance on measuring? Click here"
            style={styles.fixedButton}
            onPress={() => openURL(navigation, settings.measuringGuideUrl, "viewer")}
          />
          <Button label="Sign up" style={styles.fixedButton} onPress={register.run} />
        </View>
      }
    >
      <ScreenHeading>Create an account</ScreenHeading>
      {field("First Name", firstName, setFirstName, { autoComplete: "given-name", textContentType: "givenName" })}
      {field("Last Name", lastName, setLastName, { autoComplete: "family-name", textContentType: "familyName" })}
      {field("Email", email, setEmail, {
        keyboardType: "email-address",
        inputMode: "email",
        autoCapitalize: "none",
        autoComplete: "email",
        textContentType: "emailAddress",
      })}
      {field("Password", password, setPassword, {
        secureTextEntry: true,
        maxLength: 15,
        autoCapitalize: "none",
        autoComplete: "new-password",
        textContentType: "newPassword",
      })}
      {field("Gender", gender, setGender)}
      {field("Height (in)", height, setHeight, { keyboardType: "numeric", inputMode: "decimal" })}
      {field("Hip (in)", hip, setHip, { keyboardType: "numeric", inputMode: "decimal" })}
      {field("Waist (in)", waist, setWaist, { keyboardType: "numeric", inputMode: "decimal" })}
    </Screen>
  );
}

const styles = StyleSheet.create({
  buttons: { alignSelf: "center", paddingBottom: spacing.sm + 2 },
  fixedButton: { width: 320, maxWidth: "100%", minHeight: 70 },
});
