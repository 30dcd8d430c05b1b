import type { StackScreenProps } from "@react-navigation/stack";
import React, { useEffect, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { EULA_FILE, EULA_FOLDER, eulaDataAddress } from "./eula";
import type { RootStackParamList } from "../../app/routes";
import { isRecord } from "../../backend/answers";
import { callBackend } from "../../backend/catalogue";
import { platformName } from "../../platform/device";
import { writeDocumentFile } from "../../platform/documentFile";
import { appStyles, colors } from "../../widgets/appStyles";

type Props = StackScreenProps<RootStackParamList, "About">;

export const APP_VERSION_LINE = "App Version: 1.0.8( build: 14 )";

interface AboutInfo {
  db_version: string;
  eula: string;
  contributors: string;
  contact: string;
}

const noInfo: AboutInfo = { db_version: "", eula: "", contributors: "", contact: "" };

/** The about information from an answer of any shape; anything but text reads as "". */
export function aboutFrom(answer: unknown): AboutInfo {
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
    let live = true;
    const fetchAboutData = async () => {
      try {
        const answer = await callBackend("about-getAboutInfo");
        if (live) setAbout(aboutFrom(answer));
      } catch (e) {
        console.log("About: reading the about information failed", e);
      }
    };
    void fetchAboutData();
    return () => {
      live = false;
    };
  }, []);

  const handleOpenEULA = async () => {
    // iOS shows the agreement from a file; Android and the web take the page in the address itself.
    if (platformName !== "ios") {
      navigation.navigate("WebViewer", { link: eulaDataAddress(about.eula) });
      return;
    }
    try {
      const link = await writeDocumentFile(EULA_FOLDER, EULA_FILE, about.eula);
      navigation.navigate("WebViewer", { link });
    } catch (e) {
      console.log("About: writing the agreement file failed", e);
    }
  };

  const enabled = about.eula !== "";
  return (
    <View style={styles.screen}>
      <View style={[appStyles.parentContainer, styles.panel]}>
        <ScrollView contentContainerStyle={styles.lines}>
          <Text style={[appStyles.lessonTitle, styles.line]}>{APP_VERSION_LINE}</Text>
          <Text style={[appStyles.lessonTitle, styles.line]}>{`DB Version: ${about.db_version}`}</Text>
          <Text style={[appStyles.lessonTitle, styles.line]}>{`Contact: ${about.contact}`}</Text>
          <Text style={[appStyles.lessonTitle, styles.line]}>{`Contributors: ${about.contributors}`}</Text>
        </ScrollView>
        <View style={[appStyles.buttonContainer, styles.strip, !enabled && styles.grey]}>
          <Pressable
            style={[appStyles.button, !enabled && styles.greyButton]}
            onPress={handleOpenEULA}
            disabled={!enabled}
            role="button"
            accessibilityLabel="Read End User Agreement"
            accessibilityState={{ disabled: !enabled }}
            aria-disabled={!enabled}
          >
            <Text style={[appStyles.buttonText, !enabled && styles.greyText]}>Read End User Agreement</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lavender, alignItems: "center", justifyContent: "center" },
  panel: { alignItems: "center" },
  lines: { padding: 16, gap: 16 },
  line: { marginBottom: 4 },
  strip: { alignSelf: "center", paddingTop: 10, paddingHorizontal: 10, borderRadius: 10 },
  grey: { backgroundColor: "#d3d3d3" },
  greyButton: { backgroundColor: "#d3d3d3", elevation: 0, shadowOpacity: 0 },
  // Dark enough on the grey to stay legible while disabled.
  greyText: { color: "#4a4a4a" },
});
