/*
 * Reads the about information once when the screen mounts and shows it beside a fixed app version
 * line. The answer is reduced to four strings, which start out empty and stay so if the read
 * fails. The agreement text among them controls the button: while it is empty the button is
 * disabled, and otherwise a press passes a link to the WebViewer route, built in a way that
 * depends on the platform.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { EULA_FILE, EULA_FOLDER, eulaDataAddress } from "./eula";
import { isRecord } from "../../backend/answers";
import { callBackend } from "../../backend/catalogue";
import type { AboutInfo } from "../../backend/contract";
import { settings } from "../../backend/settings";
import type { RootStackParamList } from "../../navigation/routes";
import { platformName } from "../../platform/device";
import { writeDocumentFile } from "../../platform/documentFile";
import { palette, radii, spacing } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";

type Props = StackScreenProps<RootStackParamList, "About">;

/**
 * Fixed text that needs no backend, so it shows before any answer. The screen's tests look for
 * this exact line, spaces included, and have to change with it.
 */
const APP_VERSION_LINE = "App Version: 1.0.8( build: 14 )";

/**
 * The starting state, and what remains after a failed read; its empty eula is what keeps the
 * button disabled.
 */
const noInfo: AboutInfo = { db_version: "", eula: "", contributors: "", contact: "" };

/** The about information from an answer of any shape; anything but text reads as "". */
function aboutFrom(answer: unknown): AboutInfo {
  // Each field is judged on its own, so a bad one does not cost the others: { db_version: 7,
  // contact: "x" } gives an empty version and keeps the contact. An answer that is no record gives
  // four empty strings.
  const text = (key: keyof AboutInfo): string => {
    const value = isRecord(answer) ? answer[key] : undefined;
    return typeof value === "string" ? value : "";
  };
  return {
    db_version: text("db_version"),
    eula: text("eula"),
    contributors: text("contributors"),
    contact: text("contact"),
  };
}

/** App and database versions, contact, contributors and the end-user agreement. */
export default function CAbout({ navigation }: Props) {
  const [about, setAbout] = useState<AboutInfo>(noInfo);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the screen is gone does not set state.
    let live = true;
    const fetchAboutData = async () => {
      try {
        const answer = await callBackend("about-getAboutInfo");
        if (live) setAbout(aboutFrom(answer));
      } catch (e) {
        // The error ends here and the state stays as it was. The effect has no dependencies, so
        // the read is not tried again until the screen is mounted anew.
        console.log("About: reading the about information failed", e);
      }
    };
    // An effect has to return its cleanup directly, not a promise, hence the inner async function.
    // It catches its own errors, so it can be left unawaited.
    void fetchAboutData();
    return () => {
      live = false;
    };
  }, []);

  const handleOpenEULA = async () => {
    // A browser shows its address: there the agreement goes by the site's short one, not as a whole
    // page in the address. iOS shows it from a file; Android takes the page in the address itself.
    if (platformName === "web") {
      navigation.navigate("WebViewer", { link: settings.agreementUrl });
      return;
    }
    if (platformName !== "ios") {
      navigation.navigate("WebViewer", { link: eulaDataAddress(about.eula) });
      return;
    }
    try {
      // The screen changes only after the file is written, because the link is what the write
      // returns. If writing fails, the navigation below is skipped and About stays open.
      const link = await writeDocumentFile(EULA_FOLDER, EULA_FILE, about.eula);
      navigation.navigate("WebViewer", { link });
    } catch (e) {
      console.log("About: writing the agreement file failed", e);
    }
  };

  // Covers both the time before the answer and an answer whose agreement is empty or not text,
  // since aboutFrom turns the latter into an empty string.
  const enabled = about.eula !== "";
  return (
    <Screen contentStyle={styles.screen}>
      <ScreenHeading>About Trevolan</ScreenHeading>
      <View style={[appStyles.parentContainer, styles.panel]}>
        <View style={styles.lines}>
          <Text style={[appStyles.lessonTitle, styles.line]}>{APP_VERSION_LINE}</Text>
          <Text style={[appStyles.lessonTitle, styles.line]}>{`DB Version: ${about.db_version}`}</Text>
          <Text style={[appStyles.lessonTitle, styles.line]}>{`Contact: ${about.contact}`}</Text>
          <Text style={[appStyles.lessonTitle, styles.line]}>{`Contributors: ${about.contributors}`}</Text>
        </View>
        <View style={[appStyles.buttonContainer, styles.strip, !enabled && styles.grey]}>
          <Button
            label="Read End User Agreement"
            onPress={handleOpenEULA}
            disabled={!enabled}
            disabledReason="The agreement has not arrived yet."
          />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: "center", justifyContent: "center", paddingVertical: spacing.md },
  panel: { alignItems: "center", height: undefined, width: "95%", flexGrow: 1 },
  lines: { flexGrow: 1, justifyContent: "center", padding: spacing.lg, gap: spacing.lg, alignSelf: "stretch" },
  line: { marginBottom: spacing.xs },
  strip: {
    alignSelf: "center",
    paddingTop: spacing.sm + 2,
    paddingHorizontal: spacing.sm + 2,
    marginBottom: spacing.sm + 2,
    borderRadius: radii.lg,
  },
  grey: { backgroundColor: palette.disabled },
});
