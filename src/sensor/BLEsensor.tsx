/*
 * Draws the dialog in which a belt sensor is searched for and picked. The state and the work live
 * in one `SensorDialog` object, made once per mount; this component subscribes to its view, draws
 * it, and sends each press back to it. Props reach that object through effects, which run in the
 * order they are written: the callbacks and student are set before `start`, and `_on` comes after
 * it. Hiding the dialog leaves the object alive, and unmounting removes it.
 */
import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from "react-native";

import type { RecordingStatus } from "./recordingStatus";
import { createSensorDialog, sensorLabel, sensorListLabel, texts, type SensorDialog } from "./sensorDialog";
import { appDialogDeps } from "./sensorWiring";
import { useRunGuards } from "./useRunGuards";
import { AppModal } from "../platform/appModal";
import { fontSizes, palette, radii, spacing } from "../theme/tokens";
import { Button } from "../widgets/Button";

export interface BLEsensorProps {
  /**
   * Each change to true starts a search; a change to false only hides the dialog and does not end
   * a run.
   */
  visible: boolean;
  /**
   * A request to the parent, which owns `visible`; the component does not hide itself.
   */
  onClose: () => void;
  studentId: string;
  /** Called at the end of a run, with the run in words. */
  onSensorData: (summary?: string) => void;
  /** Where the running recording's figures go, for the progress screen's panel. */
  status?: RecordingStatus;
}

export { sensorLabel, sensorListLabel };

/**
 * The sensor dialog of the progress screen. It lives as long as that screen, shown or not:
 * its opening work runs when the screen opens and its closing work when the screen closes.
 */
export default function BLEsensor({ visible, onClose, studentId, onSensorData, status }: BLEsensorProps) {
  // The initialiser function runs on the first render only, so redraws keep the same dialog and
  // its run. A different `status` passed later is therefore not picked up.
  const [dialog] = useState<SensorDialog>(() => createSensorDialog(appDialogDeps(status)));
  // `subscribe` and `view` are passed detached from the dialog, so they must work without `this`.
  // `view` must also return the same object until something changes, because React compares
  // snapshots by identity and would otherwise redraw without end.
  const view = useSyncExternalStore(dialog.subscribe, dialog.view, dialog.view);

  // Always the latest actions of the screen, which hands new ones at each redraw.
  useLayoutEffect(() => dialog.setCallbacks({ onClose, onSensorData }));
  // Stands before the effect that calls `start`, so the student is known by then. A changed id is
  // handed on without restarting the dialog.
  useEffect(() => dialog.setStudentId(studentId), [dialog, studentId]);
  useEffect(() => {
    dialog.start();
    // A cleanup cannot be awaited, so the promise of `remove` is dropped; a run still going is
    // reported after the component has gone, through the callbacks set last.
    return () => void dialog.remove();
  }, [dialog]);
  // Also runs on mount when the dialog is shown from the start, and must follow `start` above.
  useEffect(() => {
    if (visible) void dialog._on();
  }, [dialog, visible]);
  // The recording status is taken from the dialog, as the `status` prop is optional and may be
  // undefined.
  useRunGuards(dialog, dialog.status);

  // `blocked` is tested before the header text, so a refusal replaces the searching status
  // whatever the header says. The top button and the system's back request all go through
  // `handleConnect`, which keeps a single way of closing. The source switch appears only when
  // there is a choice of sources and is disabled while the dialog is busy. A row falls back to
  // `name` when the device advertised no local name.
  return (
    <AppModal label="Belt sensors" visible={visible} animationType="fade" onRequestClose={dialog.handleConnect}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          {/* While a refusal holds up the search, nothing is being searched for: the button only closes. */}
          {view.blocked ? (
            <Button label={texts.exit} onPress={dialog.handleConnect} />
          ) : view.headerText === texts.searching ? (
            // While it searches, the search is a status; the button under it stops it.
            <>
              <Text style={styles.status} role="status">
                {view.headerText}
              </Text>
              <Button label={view.subText} onPress={dialog.handleConnect} />
            </>
          ) : (
            <>
              <Button label={view.headerText} onPress={dialog.handleConnect} />
              <Text style={styles.subText} role="heading" aria-level={2}>
                {view.subText}
              </Text>
            </>
          )}
          {view.notice ? (
            <Text style={styles.subText} role="status">
              {view.notice}
            </Text>
          ) : null}
          {view.sources.length > 1 ? (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>{texts.useSimulated}</Text>
              <Switch
                value={view.simulated}
                onValueChange={(on) => dialog.setSource(on ? "simulated" : "bluetooth")}
                disabled={view.busy}
                accessibilityLabel={texts.useSimulated}
                accessibilityState={{ checked: view.simulated, disabled: view.busy }}
              />
            </View>
          ) : null}
          {view.blocked ? (
            <View style={styles.blocked}>
              <Text style={styles.blockedText} role="alert">
                {view.blocked}
              </Text>
              {view.canOpenSettings ? (
                <Button label={texts.openSettings} onPress={() => void dialog.openSettings()} />
              ) : null}
            </View>
          ) : null}
          {view.canChoose ? <Button label={texts.choose} onPress={() => void dialog.chooseSensor()} /> : null}
          {view.simulated ? (
            <Text style={styles.simulated} role="note">
              Simulated belt: no real Bluetooth sensor is used here.
            </Text>
          ) : null}
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {view.found.map(({ device, macAddress }) => (
              <Pressable
                key={device.id}
                style={styles.sensor}
                onPress={() => void dialog.connectToDevice(device)}
                role="button"
                accessibilityLabel={sensorListLabel(device.localName ?? device.name, macAddress)}
              >
                <Text style={styles.sensorText}>{sensorListLabel(device.localName ?? device.name, macAddress)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The card takes 88% of the width until its 480 limit applies, at a parent about 545 wide.
 * `flexGrow: 0` keeps the list from filling spare height, and `flexShrink` on the switch's label
 * lets long text wrap instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  // The modal shell draws the backdrop; this only centres the card on it.
  backdrop: { width: "100%", alignItems: "center" },
  card: {
    width: "88%",
    maxWidth: 480,
    backgroundColor: palette.card,
    borderRadius: radii.xxl,
    padding: spacing.lg,
    alignItems: "stretch",
  },
  status: {
    fontSize: fontSizes.button,
    fontWeight: "bold",
    textAlign: "center",
    color: palette.textSoft,
    marginBottom: spacing.sm,
  },
  subText: { fontSize: fontSizes.body, textAlign: "center", color: palette.textSoft, marginBottom: spacing.sm },
  switchRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.md,
    paddingVertical: 6,
    marginBottom: spacing.sm,
  },
  switchLabel: { flexShrink: 1, fontSize: fontSizes.body, color: palette.textSoft },
  simulated: {
    fontSize: fontSizes.note,
    textAlign: "center",
    color: palette.onNotice,
    backgroundColor: palette.notice,
    borderRadius: 6,
    padding: 6,
    marginBottom: spacing.sm,
  },
  blocked: { gap: spacing.sm, marginBottom: spacing.sm },
  blockedText: { fontSize: fontSizes.body, color: palette.text, textAlign: "center" },
  list: { flexGrow: 0 },
  listContent: { gap: spacing.sm },
  sensor: {
    borderWidth: 1,
    borderColor: palette.primary,
    borderRadius: radii.lg,
    paddingVertical: 14,
    paddingHorizontal: spacing.sm + 2,
  },
  sensorText: { fontSize: fontSizes.body, color: palette.textSoft, textAlign: "center" },
});
