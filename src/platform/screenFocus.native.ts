import { AccessibilityInfo } from "react-native";

/** Moves the screen reader to a screen's heading, which it then reads: the screen is announced. */
export function focusHeading(node: unknown, onlyIfFree = false): void {
  // Whether the user's own focus is elsewhere cannot be known here: only an arrival moves it.
  if (node && !onlyIfFree) AccessibilityInfo.sendAccessibilityEvent(node as never, "focus");
}

/** Phones draw their own focus indication. */
export function installFocusRing(): void {}

/** A phone's screen reader moves on by itself. */
export function releaseScreenFocus(): void {}
