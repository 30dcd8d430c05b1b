/*
 * Drives the component through a queue made just for the test, so the app's shared queue is left
 * alone, and compares the exact sentences shown. Queue changes made while it is mounted run inside
 * act, so the re-render is finished before the next check.
 */
import { act, render, screen } from "@testing-library/react-native";
import React from "react";

import { createRecordingQueue } from "./recordingQueue";
import { WaitingRecordings } from "./WaitingRecordings";

// Mounting calls refreshWaiting; the mock does nothing, so only the test sets the count.
jest.mock("./uploader", () => ({ refreshWaiting: jest.fn(async () => {}) }));

describe("WaitingRecordings", () => {
  it("says how many recordings wait, follows the count, and tells once of expired ones", () => {
    const queue = createRecordingQueue();
    const view = render(<WaitingRecordings queue={queue} />);
    expect(screen.toJSON()).toBeNull();

    act(() => queue.setWaiting(1));
    expect(screen.getByRole("status").props.children).toBe(
      "1 recording part is waiting on this phone to be sent. It goes when you are online.",
    );
    act(() => {
      queue.setWaiting(39);
      queue.addExpired(2);
    });
    expect(
      screen.getByText("39 recording parts are waiting on this phone to be sent. They go when you are online."),
    ).toBeTruthy();
    expect(screen.getByRole("alert").props.children).toBe(
      "2 recording parts older than 30 days could not be sent and were deleted from this phone.",
    );

    // Unmounting runs the effect's clean-up, which clears the expired count (2 to 0) but leaves
    // the 39 waiting.
    view.unmount();
    expect(queue.state()).toEqual({ waiting: 39, expired: 0 });
    act(() => queue.setWaiting(0));
    render(<WaitingRecordings queue={queue} />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
