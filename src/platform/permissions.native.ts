import { PermissionsAndroid, Platform } from "react-native";

import type { BlePermission, RequestPermission } from "./permissionTypes";

export type { BlePermission, PermissionRationale } from "./permissionTypes";

/**
 * Android 12 (API 31) brought the Bluetooth runtime permissions; before it they are granted at
 * install, and a scan needs location instead. The manifest declares the scan `neverForLocation`,
 * so from API 31 on location is neither declared nor asked for.
 */
const ASKED_FROM_TO: Record<BlePermission, [number, number]> = {
  BLUETOOTH_CONNECT: [31, Infinity],
  BLUETOOTH_SCAN: [31, Infinity],
  ACCESS_FINE_LOCATION: [23, 30],
};
/** Up to Android 9 a Bluetooth scan is content with approximate location. */
const LAST_API_COARSE_SCANS = 28;

/** Android asks the user; iOS shows its own Bluetooth prompt when the central first starts. */
export const requestPermission: RequestPermission = async (permission, rationale) => {
  if (Platform.OS !== "android") return true;
  const api = Number(Platform.Version);
  const [from, to] = ASKED_FROM_TO[permission];
  if (api < from || api > to) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS[permission], rationale);
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return true;
  if (permission === "ACCESS_FINE_LOCATION" && api <= LAST_API_COARSE_SCANS) {
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION);
  }
  return false;
};
