import React from "react";
import { Platform, StyleSheet } from "react-native";

import { fontSizes, palette, spacing } from "../../theme/tokens";
import { TextField } from "../../widgets/TextField";

interface Props {
  email: string;
  password: string;
  onEmail(text: string): void;
  onPassword(text: string): void;
  /** A field focused: the user has started on the form. */
  onFocus(): void;
  onSubmit(): void;
}

/** The sign-in form's two fields: the address, and the password that signs in on "go". */
export function SignInFields({ email, password, onEmail, onPassword, onFocus, onSubmit }: Props) {
  return (
    <>
      <TextField
        label="Email"
        containerStyle={styles.field}
        labelStyle={styles.label}
        style={styles.input}
        placeholder="enter email"
        accessibilityLabel="Email"
        value={email}
        onChangeText={onEmail}
        onFocus={onFocus}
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
        onChangeText={onPassword}
        onFocus={onFocus}
        secureTextEntry
        maxLength={15}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={onSubmit}
        returnKeyType="go"
      />
    </>
  );
}

const styles = StyleSheet.create({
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
});
