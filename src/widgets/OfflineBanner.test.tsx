/*
 * Checks how the banner announces a lost connection, which depends on whether the loss comes
 * before or after it mounts. The tests drive the real reachability module, whose state is shared
 * between them.
 */
import { act, render, screen } from "@testing-library/react-native";
import React from "react";

import { OfflineBanner } from "./OfflineBanner";
import { markReachable, markUnreachable, resetReachability } from "../backend/reachability";

// Without this reset, one test's offline state would carry over into the next.
afterEach(() => resetReachability());

describe("OfflineBanner", () => {
  it("appears as an alert when the backend goes while the screen is open, and leaves when it is back", () => {
    render(<OfflineBanner />);
    expect(screen.queryByTestId("offline-banner")).toBeNull();
    act(() => markUnreachable());
    // `toMatch` accepts only a string, so the banner's children must be a single string.
    expect(screen.getByRole("alert").props.children).toMatch(
      /^No connection to Trevolan since \d{1,2}:\d{2} [AP]M\. What you do is kept on this phone and sent when you are online\.$/,
    );
    act(() => markReachable());
    expect(screen.queryByTestId("offline-banner")).toBeNull();
  });

  it("on a screen opened while already offline it is a quiet status, not announced again", () => {
    // Marked before rendering: this order alone separates the quiet status from the alert above.
    act(() => markUnreachable());
    render(<OfflineBanner />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("status").props.children).toMatch(/^No connection to Trevolan/);
  });
});
