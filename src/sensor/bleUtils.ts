import { blePermissions } from "./blePermissions";
import { base64toString, convertMillisToTimeString, getCurrentDateString } from "./sensorText";

/** The sensor subsystem's helpers: the Bluetooth permission requests and the stream's text helpers. */
export const bleUtils = {
  ...blePermissions,
  base64toString,
  convertMillisToTimeString,
  getCurrentDateString,
};
