// The three Android permission requests the belt's Bluetooth needs, each with the reason shown for it.
import { requestPermission, type BlePermission, type PermissionRationale } from "../platform/permissions";

const rationale = (title: string, message: string): PermissionRationale => ({
  title,
  message,
  buttonNeutral: "Ask Me Later",
  buttonNegative: "Cancel",
  buttonPositive: "OK",
});

/** What Android shows before asking again after a refusal: a title and why the app needs it. */
export const permissionTexts: Record<BlePermission, [title: string, message: string]> = {
  BLUETOOTH_CONNECT: [
    "Connect to the belt's sensor",
    "Trevolan needs the Nearby devices permission to connect to the motion sensor on the belt cane and receive its readings.",
  ],
  ACCESS_FINE_LOCATION: [
    "Location for finding the belt's sensor",
    "On this version of Android, finding the belt cane's Bluetooth motion sensor needs the location permission; Trevolan does not use your location.",
  ],
  BLUETOOTH_SCAN: [
    "Find the belt's sensor",
    "Trevolan needs the Nearby devices permission to find the motion sensor on the belt cane over Bluetooth.",
  ],
};

/** One permission request: true when granted; a request that cannot be made counts as refused. */
function ask(permission: BlePermission, title: string, message: string): () => Promise<boolean> {
  return async () => {
    try {
      return await requestPermission(permission, rationale(title, message));
    } catch (e) {
      console.warn(`Permission request ${permission} failed:`, e);
      return false;
    }
  };
}

/** Each true when granted (or not needed on this Android version or platform). */
export const blePermissions = {
  enaCONNECT: ask("BLUETOOTH_CONNECT", ...permissionTexts.BLUETOOTH_CONNECT),
  enaFINE: ask("ACCESS_FINE_LOCATION", ...permissionTexts.ACCESS_FINE_LOCATION),
  enaCOARSE: ask("BLUETOOTH_SCAN", ...permissionTexts.BLUETOOTH_SCAN),
};
