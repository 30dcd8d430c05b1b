/*
 * Shows the student's stored age figure and lets them ask for a new prediction when there is data
 * and a connection. The account answer passes through shownAccountOf into one state object, which
 * the button, the status line and the picture read. A press asks the backend for a prediction,
 * puts the months into that state, reloads the history and only then stores the figure; a failed
 * request ends the chain before anything changes. The history comes from its own hook, so the
 * picture does not depend on the storing step.
 */
import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  canPredict,
  figureFromSample,
  monthsFrom,
  noPredictionYet,
  predictionOf,
  predictionRequest,
  recordingOf,
  shownAgeOf,
  statusLine,
  texts,
  updatedMessage,
  type ShownAge,
} from "./agePrediction";
import { NEEDS_CONNECTION_REASON, NO_DATA_REASON } from "./predictionTexts";
import { progressFigures } from "./progress";
import { ProgressPicture } from "./ProgressPicture";
import { usePredictionHistory } from "./usePredictionHistory";
import { currentUser } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { useBackendReachable } from "../../backend/reachability";
import { settings } from "../../backend/settings";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { AsOfNote } from "../../widgets/OfflineBanner";
import { Screen } from "../../widgets/Screen";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { useSinglePress } from "../../widgets/useSinglePress";
import { useStudentAccount } from "../useStudentAccount";

type Props = StackScreenProps<RootStackParamList, "CML">;

/** What the screen shows of the account: the stored age, the newest recording, whether the figure is the sample's. */
interface ShownAccount {
  shownAge: ShownAge;
  recording: string | null;
  fromSample: boolean;
  /** The date of birth, which the progress picture sets the predictions against. */
  dob?: unknown;
}
function shownAccountOf(answer: unknown): ShownAccount {
  const [shownAge, recording] = [shownAgeOf(answer), recordingOf(answer)];
  // The null test must stay, because typeof null is also "object". The value is passed on
  // unchecked, so text that is no date can get through here.
  const dob = answer != null && typeof answer === "object" ? (answer as { dob?: unknown }).dob : undefined;
  return { shownAge, recording, fromSample: figureFromSample(shownAge, recording), dob };
}
const unread: ShownAccount = { shownAge: "unread", recording: null, fromSample: false };

/** The student's predicted developmental age, and a new prediction once new sensor data is there. */
export default function CML({ navigation }: Props) {
  const [studentId, setStudentId] = useState<string | null>(null);
  const [lessonsShown, setLessonsShown] = useState(false);
  const { account, setAccount, asOf } = useStudentAccount({
    screen: "CML",
    when: "focus",
    shape: shownAccountOf,
    initial: unread,
  });
  const { shownAge, recording, fromSample } = account;
  const predictions = usePredictionHistory();

  // The empty dependency list keeps the callback identical between renders. useFocusEffect runs
  // its effect again when the callback changes, so a new function per render would hide the
  // lessons button as soon as a prediction had shown it.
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
      // The catch below takes this error too, so an answer without a number ends like a failed
      // call: logged, with the old figure left on screen.
      if (p == null) throw new Error(`the prediction answer holds no number: ${JSON.stringify(answer)}`);
      months = monthsFrom(p);
    } catch (e) {
      console.log("CML: the prediction failed", e);
      return;
    }
    // The updater form keeps the other fields, dob among them, at their current values. recording
    // is the same value the request was built from, so the sample mark matches the figure just
    // received.
    setAccount((a) => ({ ...a, shownAge: months, fromSample: recording === null }));
    // Comes before the storing call, so the history is read again even if storing then fails.
    predictions.reload();
    try {
      await callBackend("students-updateDevAge", { studentId, devAge: months });
    } catch (e) {
      // The new figure stays on screen here; only the message and the lessons button are held
      // back.
      console.log("CML: storing the prediction failed", e);
      return;
    }
    showAlert("", updatedMessage);
    setLessonsShown(true);
  };

  const predict = useSinglePress(getAgePrediction, { showBusy: true });
  const { reachable } = useBackendReachable();
  const enabled = canPredict(shownAge) && reachable;
  // The label leaves the connection out: offline with new data it still offers a prediction, while
  // the button is disabled and gives the connection as its reason.
  const label = canPredict(shownAge) ? texts.getPrediction : texts.noNewData;
  return (
    <Screen contentStyle={[appStyles.container, styles.screen]}>
      <ScreenHeading>Age prediction</ScreenHeading>
      <View style={appStyles.buttonContainer}>
        <Button
          label={label}
          onPress={predict.run}
          disabled={!enabled}
          disabledReason={reachable ? NO_DATA_REASON : NEEDS_CONNECTION_REASON}
          busy={predict.busy}
          busyLabel="Predicting"
        />
        {lessonsShown ? <Button label={texts.viewLessons} onPress={() => navigation.navigate("LessonsIndex")} /> : null}
      </View>
      <Text style={appStyles.title2} role="status">
        {statusLine(shownAge, fromSample, noPredictionYet(shownAge, recording, predictions.history))}
      </Text>
      <AsOfNote at={asOf} />
      {predictions.history ? (
        <ProgressPicture
          figures={progressFigures(predictions.history, account.dob, settings.sampleRecordingPath)}
          asOf={predictions.asOf}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: "center", flex: undefined },
});
