/*
 * Drives the alert queue without any rendering: pushes alerts, answers them by id and checks the
 * order, the default button and when actions and listeners run. Each test makes its own queue, so
 * ids and listeners are not shared.
 */
import { createAlertQueue } from "./alertQueue";

describe("web alert queue", () => {
  it("shows alerts oldest first, with one OK button when none are given", () => {
    const q = createAlertQueue();
    q.push("First", "one", undefined);
    q.push("", "Second", [
      { text: "Cancel", style: "cancel" },
      { text: "Delete", style: "destructive" },
    ]);
    expect(q.current().map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([
      ["First", ["OK"]],
      ["", ["Cancel", "Delete"]],
    ]);
  });

  it("closes the alert before running the chosen action, so the action may raise the next one", () => {
    const q = createAlertQueue();
    const seen: number[] = [];
    // The action records the queue's length at the moment it runs: 0 if its alert is already gone,
    // 1 if it were still there.
    q.push("Delete Account", "Sure?", [{ text: "Delete", onPress: () => seen.push(q.current().length) }]);
    const [top] = q.current();
    q.answer(top.id, top.buttons[0]);
    expect(seen).toEqual([0]);
  });

  it("a dismissal without a choice runs nothing and tells listeners", () => {
    const q = createAlertQueue();
    const listener = jest.fn();
    q.subscribe(listener);
    const onPress = jest.fn();
    q.push("t", "m", [{ text: "YES", onPress }]);
    q.answer(q.current()[0].id);
    expect(onPress).not.toHaveBeenCalled();
    // The listener was first called with the pushed alert; the last call carries the emptied
    // queue.
    expect(listener).toHaveBeenLastCalledWith([]);
  });
});
