import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import {
  canPredict,
  monthsFrom,
  predictionOf,
  shownAgeOf,
  statusLine,
  texts,
  updatedMessage,
  type ShownAge,
} from "./agePrediction";
import type { RootStackParamList } from "../../app/routes";
import { useSinglePress } from "../../app/useSinglePress";
import { currentUser } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { settings } from "../../backend/settings";
import { showAlert } from "../../platform/alert";
import { appStyles } from "../../widgets/appStyles";
import { StandardButton } from "../../widgets/StandardButton";

type Props = StackScreenProps<RootStackParamList, "CML">;

/** The student's predicted developmental age, and a new prediction once new sensor data is there. */
export default function CML({ navigation }: Props) {
  const [studentId, setStudentId] = useState<string | null>(null);
  const [shownAge, setShownAge] = useState<ShownAge>("unread");
  const [lessonsShown, setLessonsShown] = useState(false);

  useFocusEffect(
    useCallback(() => {
      const user = currentUser();
      if (!user) return;
      setStudentId(user.uid);
      setLessonsShown(false);
      callBackend("students-getStudentAccount", { uid: user.uid })
        .then((answer) => setShownAge(shownAgeOf(answer)))
        .catch((e) => console.log("CML: reading the account failed", e));
    }, []),
  );

  const getAgePrediction = async () => {
    if (!studentId) {
      showAlert(texts.logIn);
      return;
    }
    let months: number;
    try {
      const answer = await callBackend("ml-getAgePrediction", {
        fileName: settings.sampleRecordingPath,
        start: 100,
        N: 100,
      });
      const p = predictionOf(answer);
      if (p == null) throw new Error(`the prediction answer holds no number: ${JSON.stringify(answer)}`);
      months = monthsFrom(p);
    } catch (e) {
      console.log("CML: the prediction failed", e);
      return;
    }
    setShownAge(months);
    try {
      await callBackend("students-updateDevAge", { studentId, devAge: months });
    } catch (e) {
      console.log("CML: storing the prediction failed", e);
      return;
    }
    showAlert("", updatedMessage);
    setLessonsShown(true);
  };

  const predict = useSinglePress(getAgePrediction, { showBusy: true });
  const label = canPredict(shownAge) ? texts.getPrediction : texts.noNewData;
  const enabled = canPredict(shownAge) && !predict.busy;
  return (
    <View style={[appStyles.container, styles.screen]}>
      <Text style={styles.space}> </Text>
      <View style={appStyles.buttonContainer}>
        <Pressable
          style={[appStyles.button, !enabled && styles.disabled]}
          onPress={predict.run}
          disabled={!enabled}
          role="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled, busy: predict.busy }}
        >
          {predict.busy ? <ActivityIndicator color="#4a4a4a" accessibilityLabel="Predicting" /> : null}
          <Text style={[appStyles.buttonText, !enabled && styles.disabledText]}>{label}</Text>
        </Pressable>
        {lessonsShown ? (
          <StandardButton label={texts.viewLessons} onPress={() => navigation.navigate("LessonsIndex")} />
        ) : null}
      </View>
      <Text style={appStyles.title2} role="status">
        {statusLine(shownAge)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: "#d9d9fF", alignItems: "center" },
  space: { fontSize: 16 },
  disabled: { backgroundColor: "#d3d3d3", elevation: 0, shadowOpacity: 0 },
  disabledText: { color: "#4a4a4a" },
});
