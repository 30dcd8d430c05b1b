import type { StackScreenProps } from "@react-navigation/stack";
import React, { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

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
} from "./progressFigures";
import type { RootStackParamList } from "../../app/routes";
import { columnMaxWidth, fontSizes, palette, radii, spacing, textSize } from "../../app/theme";
import { DOUBLE_TAP_MS, useSinglePress } from "../../app/useSinglePress";
import { currentUser, failureText } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { settings } from "../../backend/settings";
import { showAlert } from "../../platform/alert";
import BLEsensor from "../../sensor/BLEsensor";
import { RecordingPanel } from "../../sensor/RecordingPanel";
import { createRecordingStatus } from "../../sensor/recordingStatus";
import { useSession } from "../../state/SessionContext";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { openURL } from "../../widgets/openURL";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { NO_DATA_REASON } from "../insights/CML";
import { useStudentAccount } from "../useStudentAccount";

type Props = StackScreenProps<RootStackParamList, "SessionProgress">;

/** The motion tracker: wear time against the goals, wear sessions, the belt sensor, the way to the prediction. */
export default function SessionProgress({ navigation }: Props) {
  const { sessionStarted, toggleSession, elapsedTime } = useSession();
  const [uid] = useState(() => currentUser()?.uid ?? "");
  // Until the first answer the starting values show; a failed read keeps what is shown.
  const {
    account: answered,
    reload,
    read: readAccount,
  } = useStudentAccount({
    screen: "SessionProgress",
    when: "focus",
    shape: displayRecordOf,
    initial: null,
  });
  const record = answered ?? initialRecord;
  const [dialogVisible, setDialogVisible] = useState(false);
  const [popup, setPopup] = useState({ visible: false, message: "" });
  const [recording] = useState(createRecordingStatus);
  const leaving = useRef(false);

  // A session's start and end, and each tick while it runs, read the totals again.
  const seenStarted = useRef(sessionStarted);
  useEffect(() => {
    if (seenStarted.current === sessionStarted) return;
    seenStarted.current = sessionStarted;
    reload();
  }, [sessionStarted, reload]);
  const seenElapsed = useRef(elapsedTime);
  useEffect(() => {
    if (seenElapsed.current === elapsedTime) return;
    seenElapsed.current = elapsedTime;
    if (sessionStarted) reload();
  }, [elapsedTime, sessionStarted, reload]);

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

  const handleSensorData = (summary?: string) => {
    reload();
    showAlert("", summary ? `${texts.newData}\n${summary}` : texts.newData);
  };

  const closePopup = () => {
    // The button and the automatic close may both fire; leave once.
    if (leaving.current) return;
    leaving.current = true;
    setPopup((p) => ({ ...p, visible: false }));
    navigation.goBack();
  };

  const figures = answered ? figuresOf(answered) : initialFigures;
  const predictionEnabled = isPredictionEnabled(record.age);

  return (
    <View style={styles.screen} role="main">
      <BLEsensor
        visible={dialogVisible}
        onClose={() => setDialogVisible(false)}
        studentId={uid}
        onSensorData={handleSensorData}
        status={recording}
      />
      <ScrollView contentContainerStyle={[appStyles.container, styles.content]}>
        <Text style={styles.name} role="heading">
          {nameLine(record)}
        </Text>
        <RecordingPanel status={recording} />
        <View style={styles.whitePanel}>
          <Button label={texts.connect} onPress={() => setDialogVisible(true)} />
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
          <Button
            label={sessionStarted ? texts.end : texts.start}
            variant={sessionStarted ? "danger" : "success"}
            style={styles.sessionButton}
            onPress={pressSessionButton}
          />
        </View>
        <View style={styles.lowerPanel}>
          <Button
            label={texts.getBelt}
            style={styles.half}
            onPress={() => openURL(navigation, settings.obtainBeltUrl, "browser")}
          />
          <Button
            label={texts.prediction}
            style={styles.half}
            onPress={() => navigation.navigate("CML")}
            disabled={!predictionEnabled}
            disabledReason={NO_DATA_REASON}
          />
        </View>
      </ScrollView>
      <PopUpAlert visible={popup.visible} onClose={closePopup} message={popup.message} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, gap: 14, width: "100%", maxWidth: columnMaxWidth, alignSelf: "center" },
  name: { fontWeight: "bold", fontSize: fontSizes.name, color: palette.text, textAlign: "center" },
  whitePanel: { backgroundColor: palette.card, borderRadius: radii.xl, padding: spacing.lg, alignItems: "stretch" },
  heading: { fontWeight: "bold", fontSize: fontSizes.title2, color: palette.text, marginTop: spacing.sm },
  figure: { fontSize: fontSizes.body, color: palette.textSoft },
  sessionButton: { marginTop: spacing.md, marginBottom: 0 },
  lowerPanel: {
    backgroundColor: palette.panel,
    borderRadius: radii.xl,
    padding: spacing.md,
    flexDirection: "row",
    flexWrap: "wrap",
    gap: spacing.sm + 2,
  },
  // Side by side while both fit; one above the other on a narrow window or with large text.
  half: { flexGrow: 1, flexBasis: textSize(150), width: undefined, marginBottom: 0, paddingHorizontal: 6 },
});
