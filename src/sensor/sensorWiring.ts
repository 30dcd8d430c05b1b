import { Linking, Platform } from "react-native";

import { bleUtils } from "./bleUtils";
import { _monitor } from "./monitor";
import { COMMAND_CHARACTERISTIC_UUID, SENSOR_SERVICE_UUID, STREAM_CHARACTERISTIC_UUID } from "./recorderCore";
import { cleanUpAndSend } from "./recordingSender";
import type { RecordingStatus } from "./recordingStatus";
import { SENSOR_PREFIX, type DialogDeps } from "./sensorDialog";
import { settings } from "../backend/settings";
import { showAlert } from "../platform/alert";
import { createCentral } from "../platform/ble";

/** The belt's sensor, as a browser must be told of it before it may search. */
const beltSensor = {
  namePrefix: SENSOR_PREFIX,
  service: SENSOR_SERVICE_UUID,
  characteristics: [COMMAND_CHARACTERISTIC_UUID, STREAM_CHARACTERISTIC_UUID],
};

/**
 * What the app's sensor dialog works with: the phone's or the browser's central, the permissions,
 * the alerts, a run by `_monitor` (whose files go by `_up`) and the clean-up by `_del`.
 */
export const appDialogDeps = (status?: RecordingStatus): DialogDeps => ({
  status,
  createCentral: () =>
    createCentral({ sensor: beltSensor, simulatedBelt: settings.simulatedBelt, beltSwitches: settings.beltSwitches }),
  permissions: bleUtils,
  showAlert: (title, message) => showAlert(title, message),
  cleanUp: cleanUpAndSend,
  monitor: (central, deviceId, seconds, hooks) => _monitor(central, deviceId, seconds, hooks),
  log: (...args) => console.log(...args),
  os: Platform.OS,
  // A browser has no settings page of its own to open.
  openSettings: Platform.OS === "web" ? undefined : () => Linking.openSettings(),
});
