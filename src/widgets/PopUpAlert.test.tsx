/*
 * Renders PopUpAlert through a small host and moves Jest's fake clock to the edges of its
 * 10-second timer. The host plays the calling screen: it passes visibility and a message down, and
 * a mock counts the close calls coming back. The cases cover time running out, a press on Close, a
 * redraw, a late first showing and removal from the tree.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";

import { PopUpAlert } from "./PopUpAlert";

// The fake clock has to be in place before render, because the component's effect calls setTimeout
// while mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The inline arrow gives onClose a new identity on each draw. MessageBox's effect depends on
 * onClose, so a rerender clears the old timer and starts another.
 */
function Host({
  onClose,
  visible = true,
  redrawKey = 0,
}: {
  onClose: () => void;
  visible?: boolean;
  redrawKey?: number;
}) {
  // A new close action on every draw, as the calling screens hand over.
  return <PopUpAlert visible={visible} onClose={() => onClose()} message={`Saved ${redrawKey}`} />;
}

describe("PopUpAlert auto-close", () => {
  it("closes itself once after 10 seconds", () => {
    const onClose = jest.fn();
    render(<Host onClose={onClose} />);
    act(() => jest.advanceTimersByTime(9999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("'Close' calls onClose at once, and nothing follows once the caller hides it", () => {
    const onClose = jest.fn();
    const view = render(<Host onClose={onClose} />);
    act(() => jest.advanceTimersByTime(4000));
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Pressing Close only reports to the caller. Hiding the box is what runs the effect's cleanup
    // and clears the timer, which still had 6000 ms to go.
    view.rerender(<Host onClose={onClose} visible={false} />);
    act(() => jest.advanceTimersByTime(20000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("a redraw of the caller restarts the 10 seconds", () => {
    const onClose = jest.fn();
    const view = render(<Host onClose={onClose} />);
    act(() => jest.advanceTimersByTime(6000));
    view.rerender(<Host onClose={onClose} redrawKey={1} />);
    // The redraw at 6 s moves the deadline to 16 s, so nothing has fired at 15 s although more
    // than 10 s have passed since the first showing.
    act(() => jest.advanceTimersByTime(9000));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows when first made visible after being drawn hidden, and times out from then", () => {
    const onClose = jest.fn();
    const view = render(<Host onClose={onClose} visible={false} />);
    expect(screen.queryByText("Saved 0")).toBeNull();
    // Until it is first visible, PopUpAlert returns null, so no MessageBox is mounted and this
    // time counts towards nothing.
    act(() => jest.advanceTimersByTime(20000));
    view.rerender(<Host onClose={onClose} />);
    expect(screen.getByText("Saved 0")).toBeTruthy();
    act(() => jest.advanceTimersByTime(9999));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("leaves no timer behind when removed with its screen", () => {
    const onClose = jest.fn();
    const view = render(<Host onClose={onClose} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(20000));
    expect(onClose).not.toHaveBeenCalled();
  });
});
