import type { Auth } from "firebase/auth";
import type { Functions } from "firebase/functions";

import { chosenAuth, chosenFunctions } from "./studentApps";

// Each student on the device has clients of their own (studentApps.ts); these are the ones of the
// student shown. Work done for a named student takes that student's own (studentClient.ts).
export { STORAGE_RETRY_MS } from "./studentApps";

export const backendAuth = (): Auth => chosenAuth();

export const backendFunctions = (): Promise<Functions> => chosenFunctions();
