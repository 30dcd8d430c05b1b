import { AccessibilityInfo, findNodeHandle } from "react-native";

/** Moves the screen reader to a screen's heading, which it then reads: the screen is announced. */
export function focusHeading(node: unknown, _onlyIfFree = false): void {
  const handle = node ? findNodeHandle(node as never) : null;
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

/** Phones draw their own focus indication. */
export function installFocusRing(): void {}

/** A phone's screen reader moves on by itself. */
export function releaseScreenFocus(): void {}
