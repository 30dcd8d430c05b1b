import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { ProgressBar } from "./ProgressBar";
import {
  displayRecordOf,
  figuresOf,
  initialFigures,
  initialRecord,
  isPredictionEnabled,
  nameLine,
  progressUpdate,
  texts,
  type DisplayRecord,
} from "./progressFigures";
import { useSession } from "./SessionContext";
import type { RootStackParamList } from "../../app/routes";
import { DOUBLE_TAP_MS, useSinglePress } from "../../app/useSinglePress";
import { currentUser, failureText } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { settings } from "../../backend/settings";
import { showAlert } from "../../platform/alert";
import BLEsensor from "../../sensor/BLEsensor";
import { appStyles } from "../../widgets/appStyles";
import { openURL } from "../../widgets/openURL";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { StandardButton } from "../../widgets/StandardButton";

type Props = StackScreenProps<RootStackParamList, "SessionProgress">;

/** The motion tracker: wear time against the goals, wear sessions, the belt sensor, the way to the prediction. */
export default function SessionProgress({ navigation }: Props) {
  const { sessionStarted, toggleSession, elapsedTime } = useSession();
  const [uid] = useState(() => currentUser()?.uid ?? "");
  const [record, setRecord] = useState<DisplayRecord>(initialRecord);
  const [answered, setAnswered] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [popup, setPopup] = useState({ visible: false, message: "" });
  const leaving = useRef(false);

  /** Reads the account into the screen and gives the fresh record; failures go to the caller. */
  const readAccount = useCallback(async () => {
    if (!uid) throw new Error("Nobody is signed in.");
    const record = displayRecordOf(await callBackend("students-getStudentAccount", { uid }));
    setRecord(record);
    setAnswered(true);
    return record;
  }, [uid]);

  const fetchData = useCallback(() => {
    readAccount().catch((e) => console.log("SessionProgress: reading the account failed", e));
  }, [readAccount]);

  useFocusEffect(fetchData);

  // A session's start and end, and each tick while it runs, read the totals again.
  const seenStarted = useRef(sessionStarted);
  useEffect(() => {
    if (seenStarted.current === sessionStarted) return;
    seenStarted.current = sessionStarted;
    fetchData();
  }, [sessionStarted, fetchData]);
  const seenElapsed = useRef(elapsedTime);
  useEffect(() => {
    if (seenElapsed.current === elapsedTime) return;
    seenElapsed.current = elapsedTime;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the effect starts a backend read, whose loading flag is set with it
    if (sessionStarted) fetchData();
  }, [elapsedTime, sessionStarted, fetchData]);

  const onUpdate = async (minutes: number) => {
    try {
      const fresh = await readAccount();
      await callBackend("students-updateStudentAccount", progressUpdate(fresh, minutes));
      setPopup({ visible: true, message: texts.done });
    } catch (e) {
      setPopup({ visible: true, message: failureText(e) });
    }
  };

  const handleSessionToggle = () => {
    if (!sessionStarted) {
      toggleSession();
      return;
    }
    // The minutes must be read before the toggle clears them.
    const minutes = elapsedTime;
    toggleSession();
    return onUpdate(minutes);
  };
  const pressSessionButton = useSinglePress(handleSessionToggle, { holdMs: DOUBLE_TAP_MS }).run;

  const handleSensorData = () => {
    fetchData();
    showAlert("", texts.newData);
  };

  const closePopup = () => {
    // The button and the automatic close may both fire; leave once.
    if (leaving.current) return;
    leaving.current = true;
    setPopup((p) => ({ ...p, visible: false }));
    navigation.goBack();
  };

  const figures = answered ? figuresOf(record) : initialFigures;
  const predictionEnabled = isPredictionEnabled(record.age);

  return (
    <View style={styles.screen}>
      <BLEsensor
        visible={dialogVisible}
        onClose={() => setDialogVisible(false)}
        studentId={uid}
        onSensorData={handleSensorData}
      />
      <ScrollView contentContainerStyle={[appStyles.container, styles.content]}>
        <Text style={styles.name} role="heading">
          {nameLine(record)}
        </Text>
        <View style={styles.whitePanel}>
          <StandardButton label={texts.connect} onPress={() => setDialogVisible(true)} />
          <Text style={styles.heading} role="heading">
            {texts.monthlyHeading}
          </Text>
          <Text style={styles.figure}>{texts.monthlyLine(figures.monthlyShown)}</Text>
          <ProgressBar fraction={figures.monthlyFraction} label="Monthly progress" />
          <Text style={styles.heading} role="heading">
            {texts.dailyHeading}
          </Text>
          <Text style={styles.figure}>{texts.dailyLine(figures.dailyToGo)}</Text>
          <ProgressBar fraction={figures.dailyFraction} label="Today's progress" />
          <Pressable
            style={[appStyles.button, styles.sessionButton, sessionStarted ? styles.endColour : styles.startColour]}
            onPress={pressSessionButton}
            role="button"
            accessibilityLabel={sessionStarted ? texts.end : texts.start}
          >
            <Text style={appStyles.buttonText}>{sessionStarted ? texts.end : texts.start}</Text>
          </Pressable>
        </View>
        <View style={styles.lowerPanel}>
          <Pressable
            style={[appStyles.button, styles.half]}
            onPress={() => openURL(navigation, settings.obtainBeltUrl, "browser")}
            role="button"
            accessibilityLabel={texts.getBelt}
          >
            <Text style={[appStyles.buttonText, styles.centred]}>{texts.getBelt}</Text>
          </Pressable>
          <Pressable
            style={[appStyles.button, styles.half, !predictionEnabled && styles.disabled]}
            onPress={() => navigation.navigate("CML")}
            disabled={!predictionEnabled}
            role="button"
            accessibilityLabel={texts.prediction}
            accessibilityState={{ disabled: !predictionEnabled }}
          >
            <Text style={[appStyles.buttonText, styles.centred, !predictionEnabled && styles.disabledText]}>
              {texts.prediction}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
      <PopUpAlert visible={popup.visible} onClose={closePopup} message={popup.message} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#d9d9fF" },
  content: { flexGrow: 1, gap: 14 },
  name: { fontWeight: "bold", fontSize: 22, color: "#000", textAlign: "center" },
  whitePanel: { backgroundColor: "#fff", borderRadius: 12, padding: 16, alignItems: "stretch" },
  heading: { fontWeight: "bold", fontSize: 19, color: "#000", marginTop: 8 },
  figure: { fontSize: 16, color: "#1c1c1e" },
  sessionButton: { marginTop: 12, marginBottom: 0 },
  startColour: { backgroundColor: "#1e7b34" },
  endColour: { backgroundColor: "#c62828" },
  lowerPanel: {
    backgroundColor: "#a9a9dF",
    borderRadius: 12,
    padding: 12,
    flexDirection: "row",
    gap: 10,
  },
  half: { flex: 1, width: undefined, marginBottom: 0, paddingHorizontal: 6 },
  centred: { textAlign: "center" },
  disabled: { backgroundColor: "#d3d3d3", elevation: 0, shadowOpacity: 0 },
  disabledText: { color: "#4a4a4a" },
});
