// What the sensor dialog tells the user when the phone's Bluetooth LE central cannot search: a text
// that says what to do, by the library's error code or adapter state. Pure, so it is tested alone.

import { failureReason } from "./bleTypes";

export const centralTexts = {
  bluetoothOff: "Please turn on Bluetooth",
  unauthorizedAndroid:
    "Trevolan may not use Bluetooth yet. Allow it in Settings > Apps > Trevolan > Permissions (Nearby devices, or Location on older Android), then open the sensor search again.",
  unauthorizedIos:
    "Trevolan may not use Bluetooth yet. Allow it in Settings > Trevolan > Bluetooth, then open the sensor search again.",
  unsupported: "This phone has no Bluetooth LE, so it cannot connect to the belt's sensor.",
  locationOff:
    "On this version of Android a Bluetooth search needs Location turned on. Turn on Location in the quick settings, then open the sensor search again.",
  noNativeModule:
    "This build of Trevolan has no Bluetooth support (Expo Go cannot use the belt's sensor). Install a development build instead: npm run android or npm run ios, or an EAS build of the development profile.",
} as const;

/** The library's error codes that the user can act on. */
export const BleErrorCodes = {
  BluetoothUnsupported: 100,
  BluetoothUnauthorized: 101,
  BluetoothPoweredOff: 102,
  LocationServicesDisabled: 601,
} as const;

export type CentralPlatform = "android" | "ios" | string;

const unauthorized = (os: CentralPlatform) =>
  os === "ios" ? centralTexts.unauthorizedIos : centralTexts.unauthorizedAndroid;

/**
 * The text for an adapter state that keeps a search from starting, or null when the state is
 * powered on or passing (Unknown, Resetting).
 */
export function adapterStateText(state: string, os: CentralPlatform): string | null {
  switch (state) {
    case "PoweredOff":
      return centralTexts.bluetoothOff;
    case "Unauthorized":
      return unauthorized(os);
    case "Unsupported":
      return centralTexts.unsupported;
    default:
      return null;
  }
}

/** The text for a failure of the central: a known code's advice, else what `failureReason` makes of it. */
export function centralErrorText(error: unknown, os: CentralPlatform): string {
  const e = (error ?? {}) as { errorCode?: unknown; reason?: unknown; message?: unknown };
  switch (e.errorCode) {
    case BleErrorCodes.BluetoothUnauthorized:
      return unauthorized(os);
    case BleErrorCodes.BluetoothPoweredOff:
      return centralTexts.bluetoothOff;
    case BleErrorCodes.BluetoothUnsupported:
      return centralTexts.unsupported;
    case BleErrorCodes.LocationServicesDisabled:
      return centralTexts.locationOff;
  }
  return failureReason(error);
}
