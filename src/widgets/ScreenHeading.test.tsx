/*
 * Puts two screens with headings in a real navigation stack and counts the focus events sent to
 * the screen reader while moving between them. The count should grow by one per arrival: first
 * screen opened, second opened, first returned to. The calls build on each other, so the order of
 * the presses matters.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import React from "react";
import { AccessibilityInfo, Pressable, Text } from "react-native";

import { ScreenHeading } from "./ScreenHeading";
import { renderInStack } from "../testing/renderInStack";

/**
 * The target must be a key of the map given to renderInStack, where "Signup" draws Second.
 */
function First({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <>
      <ScreenHeading>First screen</ScreenHeading>
      <Pressable role="button" accessibilityLabel="Next" onPress={() => navigation.navigate("Signup")}>
        <Text>Next</Text>
      </Pressable>
    </>
  );
}

function Second({ navigation }: { navigation: { goBack(): void } }) {
  return (
    <>
      <ScreenHeading>Second screen</ScreenHeading>
      <Pressable role="button" accessibilityLabel="Return" onPress={() => navigation.goBack()}>
        <Text>Return</Text>
      </Pressable>
    </>
  );
}

describe("ScreenHeading", () => {
  it("is the screen's level-1 heading and moves the screen reader onto it on opening and on return", async () => {
    const focus = jest.spyOn(AccessibilityInfo, "sendAccessibilityEvent").mockImplementation(() => {});
    renderInStack({ Login: First, Signup: Second }, "Login");
    const first = screen.getByRole("heading", { name: "First screen" });
    // Both the mount effect and the navigator's focus event can announce an arrival; the heading's
    // arrived flag keeps that to one call.
    expect(first.props["aria-level"]).toBe(1);
    // Once per arrival.
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    expect(focus).toHaveBeenLastCalledWith(expect.anything(), "focus");
    fireEvent.press(screen.getByRole("button", { name: "Next" }));
    await screen.findByRole("heading", { name: "Second screen" });
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByRole("button", { name: "Return" }));
    // First stayed mounted beneath Second, so its effect does not run again. The third call comes
    // from its focus listener, after blur had reset the flag.
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(3));
    focus.mockRestore();
  });
});
