import { PermissionsAndroid, Platform } from "react-native";

import type { BlePermission, RequestPermission } from "./permissionTypes";

export type { BlePermission, PermissionRationale } from "./permissionTypes";

// Android 12 (API 31) brought the Bluetooth runtime permissions; before it they are granted at install.
const FIRST_API: Record<BlePermission, number> = {
  BLUETOOTH_CONNECT: 31,
  BLUETOOTH_SCAN: 31,
  ACCESS_FINE_LOCATION: 23,
};

/** Android asks the user; iOS grants Bluetooth through its own prompt when the central starts. */
export const requestPermission: RequestPermission = async (permission, rationale) => {
  if (Platform.OS !== "android") return true;
  if (Number(Platform.Version) < FIRST_API[permission]) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS[permission], rationale);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
};
