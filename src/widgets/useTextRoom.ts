import { useEffect, useState } from "react";
import { Platform, useWindowDimensions } from "react-native";

import { ROOT_PX } from "../theme/tokens";

/** How much the user has enlarged text: the system font scale, or the page's root font size on the web. */
function currentFontScale(systemScale: number): number {
  if (Platform.OS !== "web" || typeof document === "undefined") return systemScale || 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / ROOT_PX : 1;
}

/**
 * The window in "text units": its size divided by the font scale. Layouts choose their columns by
 * this, so enlarged text gets fewer, wider columns just as a narrower window would.
 */
export function useTextRoom() {
  const { width, height, fontScale } = useWindowDimensions();
  const [scale, setScale] = useState(() => currentFontScale(fontScale));
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- re-read the scale when the window changes
    setScale(currentFontScale(fontScale));
  }, [width, height, fontScale]);
  return { width, height, fontScale: scale, textWidth: width / scale, textHeight: height / scale };
}
