import { useSyncExternalStore } from "react";

import { currentRoster, subscribeStudents } from "../../backend/studentApps";
import type { Roster } from "../../backend/studentRoster";

/** The students signed in on this device, and which one is shown; redrawn at every change. */
export const useStudents = (): Roster => useSyncExternalStore(subscribeStudents, currentRoster, currentRoster);
