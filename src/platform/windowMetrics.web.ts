import type { Metrics } from "react-native-safe-area-context";

/**
 * The safe area known before the first render. Without it the provider draws nothing until its
 * effect has measured, and the whole app only in a second pass. A page without viewport-fit=cover
 * (ours) has no insets; the provider still measures afterwards and corrects the frame if it differs.
 */
export const windowMetrics: Metrics | null =
  typeof window === "undefined"
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
