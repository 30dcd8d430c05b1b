/*
 * Checks through a rendered hook when useSinglePress lets a press reach its action. The
 * call-in-progress cases use held(), whose promise the test settles itself, so the hook can be
 * read mid-call. The hold time is measured on fake timers, and the last test swaps the action
 * between redraws.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useSinglePress } from "./useSinglePress";

function held() {
  let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} };
  const action = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // A getter, because each call of the action replaces the pair; returning settle directly would
  // hand out the initial no-ops.
  return { action, settle: () => settle };
}

describe("one press until the call ends", () => {
  it.each([
    ["answers", (s: ReturnType<ReturnType<typeof held>["settle"]>) => s.resolve()],
    ["fails", (s: ReturnType<ReturnType<typeof held>["settle"]>) => s.reject(new Error("offline"))],
  ])("presses during the call are ignored; once it %s the next press counts", async (_name, end) => {
    const { action, settle } = held();
    const { result } = renderHook(() => useSinglePress(action, { showBusy: true }));
    // All three presses share one act, so no redraw comes between them and busy cannot be what
    // stops the second.
    act(() => {
      result.current.run();
      result.current.run();
      result.current.run();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    // The async act lets the hook's promise callbacks run before busy is read.
    await act(async () => end(settle()));
    expect(result.current.busy).toBe(false);
    act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("an action that ends at once holds the press for the given time", async () => {
    jest.useFakeTimers();
    try {
      const action = jest.fn();
      const { result } = renderHook(() => useSinglePress(action, { holdMs: 500 }));
      await act(async () => result.current.run());
      await act(async () => void (await jest.advanceTimersByTimeAsync(499)));
      await act(async () => result.current.run());
      expect(action).toHaveBeenCalledTimes(1);
      // At 499 ms the press was still ignored; this last millisecond reaches 500 and fires the
      // release timer.
      await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
      await act(async () => result.current.run());
      expect(action).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it("a press calls the action of the latest redraw", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(({ action }: { action: () => void }) => useSinglePress(action), {
      initialProps: { action: first },
    });
    rerender({ action: second });
    await act(async () => result.current.run());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
