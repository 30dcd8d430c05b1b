import type { RequestPermission } from "./permissionTypes";

export type { BlePermission, PermissionRationale } from "./permissionTypes";

/** A browser has no runtime permissions of this kind; the simulated belt needs none. */
export const requestPermission: RequestPermission = async () => true;
