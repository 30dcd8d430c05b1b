/*
 * Redeems a share code and tells the specialist which child was added. The text field's submit key
 * and the button both run the same guarded action, which calls the backend and puts its result or
 * its error into one status line. After a success the field is emptied and a button to the
 * caseload appears.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { sharingTexts as t, studentName } from "./sharingTexts";
import { callBackend } from "../../backend/catalogue";
import { errorText } from "../../backend/errorText";
import type { RootStackParamList } from "../../navigation/routes";
import { fontSizes, palette, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { TextField } from "../../widgets/TextField";
import { useSinglePress } from "../../widgets/useSinglePress";

type Props = StackScreenProps<RootStackParamList, "AddStudent">;

/** A specialist enters a coach's share code; the child joins their students. */
export default function AddStudent({ navigation }: Props) {
  const [code, setCode] = useState("");
  const [message, setMessage] = useState("");
  // Used only as a sign that a child was added: the button it brings up opens the whole caseload,
  // not this student.
  const [added, setAdded] = useState<string | null>(null);

  // Both ways of submitting share this one wrapper, so its `busy` state covers a press of the
  // button and the keyboard's done key alike.
  const add = useSinglePress(
    async () => {
      // Trimming is for this check alone: "   " counts as missing and makes no call, but a code
      // with spaces around it is sent just as typed.
      if (!code.trim()) {
        setMessage(t.codeMissing);
        return;
      }
      setMessage("");
      try {
        // The code is cleared only once this call has succeeded, so after an error it is still in
        // the field to be corrected.
        const r = await callBackend("sharing-redeemInvitation", { code });
        // The answer's fields are checked one by one; a missing name becomes "" and the message is
        // still shown.
        const name = studentName(
          typeof r?.f_name === "string" ? r.f_name : "",
          typeof r?.l_name === "string" ? r.l_name : "",
        );
        setCode("");
        // A later try that fails does not reset this, so the way to the caseload remains for the
        // child added before.
        setAdded(typeof r?.studentId === "string" ? r.studentId : null);
        setMessage(t.added(name));
      } catch (e) {
        setMessage(errorText(e));
      }
    },
    { showBusy: true },
  );

  return (
    <Screen contentStyle={appStyles.container}>
      <ScreenHeading>{t.addTitle}</ScreenHeading>
      <Text style={styles.text}>{t.addIntro}</Text>
      <TextField
        label={t.codeField}
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={add.run}
        maxLength={40}
      />
      <Button label={t.add} onPress={add.run} busy={add.busy} busyLabel={t.adding} style={styles.button} />
      <Text style={styles.message} role="status">
        {message}
      </Text>
      {added ? (
        <Button
          label={t.caseloadTitle}
          variant="secondary"
          onPress={() => navigation.navigate("Caseload")}
          style={styles.button}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.body, color: palette.text, marginBottom: spacing.md },
  message: { fontSize: fontSizes.body, fontWeight: "bold", color: palette.text, marginVertical: spacing.sm },
  button: { alignSelf: "center", marginVertical: spacing.sm },
});
