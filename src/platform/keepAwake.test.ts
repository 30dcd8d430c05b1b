/*
 * Checks, with the wake-lock module mocked, that calls to keep the screen on or let it sleep take
 * effect in order, and that a rejected one still resolves.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";

import { keepAwake } from "./keepAwake";

jest.mock("expo-keep-awake", () => ({ activateKeepAwakeAsync: jest.fn(), deactivateKeepAwake: jest.fn() }));

it("lets the screen sleep only after a slow wake lock has arrived, and a refusal is only logged", async () => {
  const order: string[] = [];
  let grant!: () => void;
  (activateKeepAwakeAsync as jest.Mock).mockImplementationOnce(
    () => new Promise<void>((resolve) => (grant = () => (order.push("held"), resolve()))),
  );
  (deactivateKeepAwake as jest.Mock).mockImplementation(async () => void order.push("released"));
  const log = jest.spyOn(console, "log").mockImplementation(() => {});
  keepAwake(true);
  const off = keepAwake(false);
  // Gives the queued activation its turn: `grant` is only assigned once the mock runs, so calling
  // it sooner would throw.
  await Promise.resolve();
  expect(deactivateKeepAwake).not.toHaveBeenCalled();
  grant();
  await off;
  expect(order).toEqual(["held", "released"]);

  // The rejection is caught inside the queue, so the caller's promise fulfils.
  (activateKeepAwakeAsync as jest.Mock).mockRejectedValueOnce(new Error("NotAllowedError"));
  await expect(keepAwake(true)).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith("Keeping the screen awake: on failed", expect.any(Error));
});
