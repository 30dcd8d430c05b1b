import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  canPredict,
  figureFromSample,
  monthsFrom,
  predictionOf,
  predictionRequest,
  recordingOf,
  shownAgeOf,
  statusLine,
  texts,
  updatedMessage,
  type ShownAge,
} from "./agePrediction";
import type { RootStackParamList } from "../../app/routes";
import { fontSizes } from "../../app/theme";
import { useSinglePress } from "../../app/useSinglePress";
import { currentUser } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { settings } from "../../backend/settings";
import { showAlert } from "../../platform/alert";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { Screen } from "../../widgets/Screen";
import { useStudentAccount } from "../useStudentAccount";

type Props = StackScreenProps<RootStackParamList, "CML">;

/** What the screen shows of the account: the stored age, the newest recording, whether the figure is the sample's. */
interface ShownAccount {
  shownAge: ShownAge;
  recording: string | null;
  fromSample: boolean;
}
function shownAccountOf(answer: unknown): ShownAccount {
  const [shownAge, recording] = [shownAgeOf(answer), recordingOf(answer)];
  return { shownAge, recording, fromSample: figureFromSample(shownAge, recording) };
}
const unread: ShownAccount = { shownAge: "unread", recording: null, fromSample: false };

/** The student's predicted developmental age, and a new prediction once new sensor data is there. */
export default function CML({ navigation }: Props) {
  const [studentId, setStudentId] = useState<string | null>(null);
  const [lessonsShown, setLessonsShown] = useState(false);
  const { account, setAccount } = useStudentAccount({
    screen: "CML",
    when: "focus",
    shape: shownAccountOf,
    initial: unread,
  });
  const { shownAge, recording, fromSample } = account;

  useFocusEffect(
    useCallback(() => {
      const user = currentUser();
      if (!user) return;
      setStudentId(user.uid);
      setLessonsShown(false);
    }, []),
  );

  const getAgePrediction = async () => {
    if (!studentId) {
      showAlert(texts.logIn);
      return;
    }
    let months: number;
    try {
      const answer = await callBackend(
        "ml-getAgePrediction",
        predictionRequest(recording, settings.sampleRecordingPath),
      );
      const p = predictionOf(answer);
      if (p == null) throw new Error(`the prediction answer holds no number: ${JSON.stringify(answer)}`);
      months = monthsFrom(p);
    } catch (e) {
      console.log("CML: the prediction failed", e);
      return;
    }
    setAccount((a) => ({ ...a, shownAge: months, fromSample: recording === null }));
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
  const enabled = canPredict(shownAge);
  const label = enabled ? texts.getPrediction : texts.noNewData;
  return (
    <Screen contentStyle={[appStyles.container, styles.screen]}>
      <Text style={styles.space}> </Text>
      <View style={appStyles.buttonContainer}>
        <Button
          label={label}
          onPress={predict.run}
          disabled={!enabled}
          disabledReason={NO_DATA_REASON}
          busy={predict.busy}
          busyLabel="Predicting"
        />
        {lessonsShown ? <Button label={texts.viewLessons} onPress={() => navigation.navigate("LessonsIndex")} /> : null}
      </View>
      <Text style={appStyles.title2} role="status">
        {statusLine(shownAge, fromSample)}
      </Text>
    </Screen>
  );
}

/** Why a disabled prediction button does nothing, shown under it and announced with it. */
export const NO_DATA_REASON = "No new sensor data yet: record the belt first";

const styles = StyleSheet.create({
  screen: { alignItems: "center", flex: undefined },
  space: { fontSize: fontSizes.body },
});
