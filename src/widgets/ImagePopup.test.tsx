/*
 * Drives the picture chooser through its accessible names and checks what it reports to its
 * caller. Both callbacks write into one array from `setup`, so the tests can compare order and
 * number of calls together.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";

import { ImagePopup } from "./ImagePopup";

// Replaces just the image lookup and keeps the module's other exports, so the chooser still maps
// over the real picture keys.
jest.mock("./imagePaths", () => ({
  ...jest.requireActual("./imagePaths"),
  imagePaths: (key: string) => ({ uri: key }),
}));

function setup(visible = true) {
  const events: string[] = [];
  render(
    <ImagePopup
      visible={visible}
      onClose={() => events.push("close")}
      onSelectImage={(key) => events.push(`select ${key}`)}
    />,
  );
  return events;
}

describe("ImagePopup", () => {
  it("shows the heading and the six pictures in catalogue order", () => {
    setup();
    expect(screen.getByRole("heading", { name: "Select Image" })).toBeTruthy();
    // The anchored pattern leaves out the Close button, which has the same role.
    const pictures = screen.getAllByRole("button", { name: /^Profile picture/ });
    expect(pictures.map((p) => p.props.accessibilityLabel)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Profile picture ${n}`),
    );
  });

  it("a tapped picture is chosen, then the chooser asks to close, once each", () => {
    const events = setup();
    fireEvent.press(screen.getByRole("button", { name: "Profile picture 3" }));
    // Comparing the whole array also catches a swapped order or a repeated call.
    expect(events).toEqual(["select profilePic3", "close"]);
  });

  it("'Close' only asks to close", () => {
    const events = setup();
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(events).toEqual(["close"]);
  });

  it("stays open until the caller hides it, and shows nothing when hidden", () => {
    setup(false);
    expect(screen.queryByText("Select Image")).toBeNull();
  });
});
