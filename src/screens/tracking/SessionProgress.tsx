/*
 * Draws a student's wear progress and runs the wear session that adds to it. The account answer is
 * shaped into a record, the minutes this phone knows of but the backend may not have are added for
 * display, and the result feeds the two bars. Ending a session puts its minutes in the outbox
 * first, then toggles the session, then tries to send; the pop-up reports the outcome and closing
 * it leaves the screen. One recording status object links the belt dialog, the recording panel and
 * the back button.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { BackHandler, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { ProgressBar } from "./ProgressBar";
import {
  displayRecordOf,
  figuresOf,
  initialFigures,
  initialRecord,
  isPredictionEnabled,
  nameLine,
  texts,
  withRunningSession,
} from "./progressFigures";
import { currentUser } from "../../backend/auth";
import { errorText } from "../../backend/errorText";
import { settings } from "../../backend/settings";
import type { RootStackParamList } from "../../navigation/routes";
import { showAlert } from "../../platform/alert";
import BLEsensor from "../../sensor/BLEsensor";
import { RecordingPanel } from "../../sensor/RecordingPanel";
import { createRecordingStatus } from "../../sensor/recordingStatus";
import { WaitingRecordings } from "../../sensor/WaitingRecordings";
import { useOutbox } from "../../state/outbox/OutboxContext";
import { outboxTexts, waitingWearMinutes } from "../../state/outbox/outboxCore";
import { useSession } from "../../state/SessionContext";
import { columnMaxWidth, fontSizes, palette, radii, spacing, textSize } from "../../theme/tokens";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { AsOfNote, OfflineBanner } from "../../widgets/OfflineBanner";
import { openURL } from "../../widgets/openURL";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { ScreenHeading } from "../../widgets/ScreenHeading";
import { DOUBLE_TAP_MS, useSinglePress } from "../../widgets/useSinglePress";
import { useStudents } from "../home/useStudents";
import { NO_DATA_REASON } from "../insights/predictionTexts";
import { useStudentAccount } from "../useStudentAccount";

type Props = StackScreenProps<RootStackParamList, "SessionProgress">;

/** Android's back button while the belt records: leaving would cut the run short, so it asks first. */
export const backTexts = {
  title: "Stop the recording?",
  message: "The belt is still recording. What it has recorded so far is kept and uploaded.",
  keep: "Keep recording",
  stop: "Stop recording",
} as const;

/** The motion tracker: wear time against the goals, wear sessions, the belt sensor, the way to the prediction. */
export default function SessionProgress({ navigation }: Props) {
  const { sessionStarted, toggleSession, elapsedTime, sessionStart } = useSession();
  const { outbox, entries } = useOutbox();
  // Read once per mount, so the wear entry, the waiting minutes and the belt dialog keep naming
  // the same student for as long as this screen stays mounted.
  const [uid] = useState(() => currentUser()?.uid ?? "");
  // Until the first answer the starting values show; a failed read keeps what is shown.
  const {
    account: answered,
    reload,
    asOf,
  } = useStudentAccount({
    screen: "SessionProgress",
    when: "focus",
    shape: displayRecordOf,
    initial: null,
  });
  // Stands in for text and age only. Code that must know whether a real answer has come tests
  // `answered` itself, since this record is never null.
  const record = answered ?? initialRecord;
  const roster = useStudents().students;
  const [dialogVisible, setDialogVisible] = useState(false);
  const [popup, setPopup] = useState({ visible: false, message: "" });
  // The initializer runs once per mount, so BLEsensor, RecordingPanel and the back handler share
  // one object. Creating it on each render would cut them off from a running recording.
  const [recording] = useState(createRecordingStatus);
  const leaving = useRef(false);
  // The snapshot is a plain boolean, so this hook re-renders the screen when recording starts or
  // stops, not on every change of the recording's figures.
  const recordingNow = useSyncExternalStore(
    recording.subscribe,
    () => recording.figures().phase === "recording",
    () => false,
  );
  useEffect(() => {
    if (!recordingNow) return;
    // Registered only while the belt records; otherwise the back button keeps its normal effect.
    // Android asks the newest handler first, so this one runs ahead of the navigator's.
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      // Neither choice navigates. After stopping, the student is still here, and back leaves
      // normally once the phase is no longer "recording".
      showAlert(backTexts.title, backTexts.message, [
        { text: backTexts.keep, style: "cancel" },
        { text: backTexts.stop, style: "destructive", onPress: () => recording.stop() },
      ]);
      return true; // handled: the screen stays
    });
    return () => sub.remove();
  }, [recordingNow, recording]);

  // A session's start and end, and each tick while it runs, read the totals again.
  const seenStarted = useRef(sessionStarted);
  useEffect(() => {
    // Skips the run on mount, when the focus rule of useStudentAccount already reads the account.
    // Only a real change of the flag gets past this line.
    if (seenStarted.current === sessionStarted) return;
    seenStarted.current = sessionStarted;
    reload();
  }, [sessionStarted, reload]);
  const seenElapsed = useRef(elapsedTime);
  useEffect(() => {
    if (seenElapsed.current === elapsedTime) return;
    // Noted before the check below, so a change seen while no session runs is used up and cannot
    // cause an extra read when the next session starts.
    seenElapsed.current = elapsedTime;
    if (sessionStarted) reload();
  }, [elapsedTime, sessionStarted, reload]);

  // The session's minutes go into the outbox before the timer lets go of its start, so they are kept
  // whatever happens to the write: sent now, or later when the network is back.
  const onUpdate = async (minutes: number, start: number) => {
    const kept = outbox.add({
      kind: "wear",
      uid,
      payload: { minutes, sessionStart: start },
      label: outboxTexts.wearLabel(minutes),
    });
    // Called before the first await, with the still pending promise of the outbox write, so the
    // session can wait for that write instead of dropping its start at once.
    toggleSession(() => kept);
    let message: string;
    try {
      // Awaiting `kept` inside the try matters: a failed store write lands in the catch, while a
      // failed send comes back as a result with its own text. Only "sent" changes the backend's
      // totals, so only then are they read again.
      const result = await outbox.sendKept(await kept, true);
      if (result.status === "sent") reload();
      message =
        result.status === "sent"
          ? texts.done
          : result.status === "queued"
            ? outboxTexts.saved(result.entry)
            : outboxTexts.keptAfterFailure(result.text);
    } catch (e) {
      // The phone's own store failed: the stored start stays, so the session comes back at the next start.
      console.log("SessionProgress: keeping the session's minutes failed", e);
      message = errorText(e);
    }
    setPopup({ visible: true, message });
  };

  const handleSessionToggle = () => {
    if (!sessionStarted) {
      toggleSession();
      return;
    }
    // The minutes must be read before the toggle clears them.
    const minutes = elapsedTime;
    // Without a stored start, one is worked back from the minutes: 90 minutes gives now minus
    // 5,400,000 ms.
    return onUpdate(minutes, sessionStart ?? Date.now() - minutes * 60000);
  };
  // The same button starts and ends a session, so an unguarded double tap could start one and end
  // it at once, queueing a wear entry of almost no minutes.
  const pressSessionButton = useSinglePress(handleSessionToggle, { holdMs: DOUBLE_TAP_MS }).run;

  // The new read can also enable the prediction button, because the age it depends on arrives with
  // the account.
  const handleSensorData = (summary?: string) => {
    reload();
    showAlert("", summary ? `${texts.newData}\n${summary}` : texts.newData);
  };

  const closePopup = () => {
    // The button and the automatic close may both fire; leave once.
    if (leaving.current) return;
    // A ref changes at once, whereas state would still hold its old value for a second close fired
    // before the next render, and goBack would run twice.
    leaving.current = true;
    // The message stays in place, so the text does not vanish while the pop-up closes.
    setPopup((p) => ({ ...p, visible: false }));
    navigation.goBack();
  };

  // Whole minutes for display: 12.9 counts as 12 here, while handleSessionToggle passes the
  // unrounded value to the outbox.
  const runningMinutes = sessionStarted ? Math.floor(elapsedTime) : 0;
  // With both names blank the trimmed text is empty, so the roster's email is used, or nothing if
  // the student is not listed.
  const sessionOwner = (r: typeof record) =>
    `${r.f_name} ${r.l_name}`.trim() || (roster.find((s) => s.uid === uid)?.email ?? "");
  // Ended sessions still waiting on this phone count too: they are the student's wear all the same.
  const waitingMinutes = waitingWearMinutes(entries, uid);
  // Added to a copy on each render, so nothing piles up. With 600 monthly and 30 daily minutes
  // stored, 12 running and 20 waiting, the month becomes 632 minutes, shown as 11 hours, and the
  // day 62. Before an answer the fixed starting figures are used, without these minutes, which is
  // why the waiting note below is hidden until then too.
  const figures = answered ? figuresOf(withRunningSession(answered, runningMinutes + waitingMinutes)) : initialFigures;
  // Unknown until the first answer: a press before it could open the prediction without new data.
  const predictionEnabled = answered !== null && isPredictionEnabled(record.age);

  // BLEsensor stays mounted when its dialog closes, as only `visible` changes; rendering it
  // conditionally would unmount it in the middle of a recording.
  return (
    <SafeAreaView style={styles.screen} edges={["left", "right", "bottom"]} role="main">
      <OfflineBanner />
      <BLEsensor
        visible={dialogVisible}
        onClose={() => setDialogVisible(false)}
        studentId={uid}
        onSensorData={handleSensorData}
        status={recording}
      />
      <ScrollView contentContainerStyle={[appStyles.container, styles.content]}>
        <ScreenHeading style={styles.name}>{nameLine(record)}</ScreenHeading>
        <AsOfNote at={asOf} />
        <RecordingPanel status={recording} />
        <WaitingRecordings />
        <View style={styles.whitePanel}>
          <Button label={texts.connect} onPress={() => setDialogVisible(true)} />
          <Text style={styles.heading} role="heading" aria-level={2}>
            {texts.monthlyHeading}
          </Text>
          <Text style={styles.figure}>{texts.monthlyLine(figures.monthlyShown)}</Text>
          <ProgressBar
            fraction={figures.monthlyFraction}
            label="Monthly progress"
            valueText={texts.monthlyLine(figures.monthlyShown)}
          />
          <Text style={styles.heading} role="heading" aria-level={2}>
            {texts.dailyHeading}
          </Text>
          <Text style={styles.figure}>{texts.dailyLine(figures.dailyToGo)}</Text>
          <ProgressBar
            fraction={figures.dailyFraction}
            label="Today's progress"
            valueText={texts.dailyLine(figures.dailyToGo)}
          />
          {answered && waitingMinutes > 0 ? (
            <Text style={styles.waiting}>{texts.waitingMinutes(waitingMinutes)}</Text>
          ) : null}
          <Button
            label={sessionStarted ? texts.end : texts.start}
            variant={sessionStarted ? "danger" : "success"}
            style={styles.sessionButton}
            onPress={pressSessionButton}
          />
          {sessionStarted ? (
            <>
              <Text style={[styles.figure, styles.running]}>{texts.sessionOf(sessionOwner(record))}</Text>
              <Text style={[styles.figure, styles.running]} role="timer" aria-live="off">
                {texts.running(runningMinutes)}
              </Text>
            </>
          ) : null}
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
    </SafeAreaView>
  );
}

/**
 * In `content`, flexGrow lets a short page fill the window while a taller one scrolls, and
 * maxWidth with alignSelf keeps the column centred on wide windows.
 */
const styles = StyleSheet.create({
  waiting: {
    fontSize: fontSizes.note,
    color: palette.onNotice,
    backgroundColor: palette.notice,
    padding: spacing.xs,
    marginTop: spacing.xs,
  },
  screen: { flex: 1, backgroundColor: palette.surface },
  content: { flexGrow: 1, gap: 14, width: "100%", maxWidth: columnMaxWidth, alignSelf: "center" },
  name: { fontWeight: "bold", fontSize: fontSizes.name, color: palette.text, textAlign: "center" },
  whitePanel: { backgroundColor: palette.card, borderRadius: radii.xl, padding: spacing.lg, alignItems: "stretch" },
  heading: { fontWeight: "bold", fontSize: fontSizes.title2, color: palette.text, marginTop: spacing.sm },
  figure: { fontSize: fontSizes.body, color: palette.textSoft },
  running: { textAlign: "center", marginTop: spacing.sm },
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
