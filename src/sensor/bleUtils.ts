import { base64toString, convertMillisToTimeString, getCurrentDateString } from "./sensorText";
import { requestPermission, type BlePermission, type PermissionRationale } from "../platform/permissions";

const rationale = (title: string): PermissionRationale => ({
  title,
  message: "wahtever",
  buttonNeutral: "Ask Me Later",
  buttonNegative: "Cancel",
  buttonPositive: "OK",
});

/** One permission request: true when granted; a request that cannot be made counts as refused. */
function ask(permission: BlePermission, title: string): () => Promise<boolean> {
  return async () => {
    try {
      return await requestPermission(permission, rationale(title));
    } catch (e) {
      console.warn(`Permission request ${permission} failed:`, e);
      return false;
    }
  };
}

/** The sensor subsystem's helpers: the Bluetooth permission requests and the stream's text helpers. */
export const bleUtils = {
  enaCONNECT: ask("BLUETOOTH_CONNECT", "BLUETOOTH_CONNECT permission for bluetooth scanning"),
  enaFINE: ask("ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION Location permission for bluetooth scanning"),
  enaCOARSE: ask("BLUETOOTH_SCAN", "ACCESS_COARSE_LOCATION Location permission for bluetooth scanning"),
  base64toString,
  convertMillisToTimeString,
  getCurrentDateString,
};
