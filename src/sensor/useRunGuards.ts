import { useEffect, useSyncExternalStore } from "react";
import { AppState, Platform } from "react-native";

import type { RecordingStatus } from "./recordingStatus";
import type { SensorDialog } from "./sensorDialog";
import { keepAwake } from "../platform/keepAwake";

/** Whether a run is connecting or recording: the time the screen must stay on and in front. */
const isRunLive = (status: RecordingStatus) => {
  const phase = status.figures().phase;
  return phase === "connecting" || phase === "recording";
};

/**
 * What a run needs of the phone: the screen kept on while it is live and only then, and the app's
 * leaving the foreground told to the dialog (which ends the run) and its coming back (which goes on
 * with a search held up in Settings).
 */
export function useRunGuards(dialog: SensorDialog, status: RecordingStatus) {
  const live = useSyncExternalStore(
    status.subscribe,
    () => isRunLive(status),
    () => isRunLive(status),
  );
  useEffect(() => {
    if (!live) return;
    void keepAwake(true);
    return () => void keepAwake(false);
  }, [live]);

  useEffect(() => {
    // A browser tab that is hidden keeps its page running: only a phone suspends the app.
    if (Platform.OS === "web") return;
    const sub = AppState.addEventListener("change", (state) => {
      if (state === "background") dialog.leftForeground();
      else if (state === "active") void dialog.foreground();
    });
    return () => sub.remove();
  }, [dialog]);
}
