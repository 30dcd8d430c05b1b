/*
 * Offers one button per report kind. A press asks the backend for a ticket for the signed-in
 * student, builds the report's address with it and hands that address to ReportViewer as `link`.
 * If no ticket comes back, the viewer still opens, with an address that lacks the ticket
 * parameter. Both buttons share one guard, so a press on either is ignored while the other's
 * ticket is being fetched.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { reportAddress, type ReportKind } from "./reportAddresses";
import { reportTicket } from "./reportTicket";
import { currentUser } from "../../backend/auth";
import { settings } from "../../backend/settings";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { platformName } from "../../platform/device";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";

type Props = StackScreenProps<RootStackParamList, "Reports">;

const buttons: readonly (readonly [ReportKind, string])[] = [
  ["deviceUsage", "PBC Worn by Date"],
  ["allReport", "Complete Assessments Report"],
];

/** The menu of the student's two reports, each opened in the report viewer. */
export default function Reports({ navigation }: Props) {
  // Taken once, when the screen is first shown.
  const [user] = useState(() => currentUser());
  const studentId = user?.uid;
  // A ref, not state: it changes at once, so a second quick press sees it before any re-render.
  const opening = useRef(false);

  const handlePress = async (kind: ReportKind) => {
    // With nobody signed in there is no id to put in the address, so the press does nothing.
    if (!studentId || opening.current) return;
    opening.current = true;
    if (kind === "allReport" && platformName === "android") {
      showAlert("", "PDF report is being downloaded to Download folder");
    }
    try {
      // The report opens only with a ticket of the signed-in student; without one it says to sign in again.
      const ticket = await reportTicket(studentId);
      navigation.navigate("ReportViewer", { link: reportAddress(settings.functionsBaseUrl, kind, studentId, ticket) });
    } finally {
      // Cleared even if navigating throws; otherwise both buttons would stay dead until the screen
      // is mounted again.
      opening.current = false;
    }
  };

  return (
    <Screen contentStyle={styles.screen}>
      <ScreenHeading>Reports</ScreenHeading>
      <View style={appStyles.buttonContainer}>
        {buttons.map(([kind, caption]) => (
          <Button key={kind} label={caption} style={styles.button} onPress={() => handlePress(kind)} />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: "center", justifyContent: "center" },
  button: { width: 320, maxWidth: "100%", minHeight: 80 },
});
