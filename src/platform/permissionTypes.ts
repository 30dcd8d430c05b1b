/** The runtime permissions that scanning for and connecting to the belt sensor need on Android. */
export type BlePermission = "BLUETOOTH_CONNECT" | "ACCESS_FINE_LOCATION" | "BLUETOOTH_SCAN";

/** What Android shows before asking again, when the user has declined once. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** Asks for one permission; true when it is granted. May reject when the platform cannot ask. */
export type RequestPermission = (permission: BlePermission, rationale: PermissionRationale) => Promise<boolean>;
