import type { BleCentral } from "./bleTypes";
import { createSimulatedBelt, type SimulatedBelt } from "./simulatedBelt";
import { settings } from "../backend/settings";

export type { AdapterState, BleCentral, BleDevice, BleFailure } from "./bleTypes";

declare global {
  interface Window {
    /** Switches for the simulated belt, for demos and browser tests. */
    __trevolanBelt?: SimulatedBelt["control"];
  }
}

let belt: SimulatedBelt | null = null;

/** A browser has no belt radio here: the web build talks to the simulated belt, or to nothing. */
export function createCentral(): BleCentral | null {
  if (!settings.simulatedBelt) return null;
  if (!belt) {
    belt = createSimulatedBelt();
    if (typeof window !== "undefined") window.__trevolanBelt = belt.control;
  }
  return belt.createCentral();
}
