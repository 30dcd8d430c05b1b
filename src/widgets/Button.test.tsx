/*
 * Checks the button's and the text field's behaviour as a user or screen reader meets it, finding
 * elements by role, label or visible text. The button cases turn on `disabled` and
 * `disabledReason` together.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";

import { Button } from "./Button";
import { TextField } from "./TextField";

describe("Button", () => {
  // The last column is the number of `onPress` calls expected from one press.
  it.each([
    ["enabled", false, 1],
    ["disabled", true, 0],
  ])("%s: presses reach the action only while enabled", (_n, disabled, calls) => {
    const onPress = jest.fn();
    render(<Button label="Go" onPress={onPress} disabled={disabled} disabledReason="Not yet" />);
    // The press is fired in both rows. The button never passes a real `disabled` to its touchable,
    // so its own check inside the handler has to swallow the press.
    fireEvent.press(screen.getByRole("button", { name: "Go" }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it("disabled, it stays focusable and gives its reason, shown and as its hint", () => {
    render(<Button label="Go" onPress={() => {}} disabled disabledReason="Record the belt first" />);
    const button = screen.getByRole("button", { name: "Go" });
    // `disabled` on the touchable would take it out of the focus order on the web.
    expect(button.props.disabled).toBeFalsy();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // The hint is set only off the web, where the reason is linked by `aria-describedby` instead,
    // so this needs a native test platform.
    expect(button.props.accessibilityHint).toBe("Record the belt first");
    expect(screen.getByText("Record the belt first")).toBeTruthy();
  });

  it("enabled, it shows no reason", () => {
    render(<Button label="Go" onPress={() => {}} disabledReason="Record the belt first" />);
    // A reason given without `disabled` must stay out of both the text and the hint.
    expect(screen.queryByText("Record the belt first")).toBeNull();
    expect(screen.getByRole("button", { name: "Go" }).props.accessibilityHint).toBeUndefined();
  });
});

describe("TextField", () => {
  it("shows its label and is named by it; typing reaches the handler", () => {
    const onChangeText = jest.fn();
    render(<TextField label="First Name" placeholder="First Name" value="" onChangeText={onChangeText} />);
    // The placeholder has the same words, but `getByText` matches rendered text only, so this
    // passes only with a visible label.
    expect(screen.getByText("First Name")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("First Name"), "Maya");
    expect(onChangeText).toHaveBeenCalledWith("Maya");
  });
});
