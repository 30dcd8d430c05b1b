import type { StackScreenProps } from "@react-navigation/stack";
import React, { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { reportAddress, type ReportKind } from "./reportAddresses";
import type { RootStackParamList } from "../../app/routes";
import { currentUser } from "../../backend/auth";
import { settings } from "../../backend/settings";
import { showAlert } from "../../platform/alert";
import { platformName } from "../../platform/device";
import { appStyles, colors } from "../../widgets/appStyles";

type Props = StackScreenProps<RootStackParamList, "Reports">;

const buttons: readonly (readonly [ReportKind, string])[] = [
  ["deviceUsage", "PBC Worn by Date"],
  ["allReport", "Complete Assessments Report"],
];

/** The menu of the student's two reports, each opened in the report viewer. */
export default function Reports({ navigation }: Props) {
  // Taken once, when the screen is first shown.
  const [studentId] = useState(() => currentUser()?.uid);

  const handlePress = (kind: ReportKind) => {
    if (!studentId) return;
    const link = reportAddress(settings.functionsBaseUrl, kind, studentId);
    if (kind === "allReport" && platformName === "android") {
      showAlert("", "PDF report is being downloaded to Download folder");
    }
    navigation.navigate("ReportViewer", { link });
  };

  return (
    <View style={styles.screen}>
      <View style={appStyles.buttonContainer}>
        {buttons.map(([kind, caption]) => (
          <Pressable
            key={kind}
            style={[appStyles.button, styles.button]}
            onPress={() => handlePress(kind)}
            role="button"
            accessibilityLabel={caption}
          >
            <Text style={appStyles.buttonText}>{caption}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lavender, alignItems: "center", justifyContent: "center" },
  button: { width: 320, maxWidth: "100%", height: 80 },
});
