/*
 * Checks what backendSender does when the backend answers that a key was already used. The fake
 * client returns a fixed account for the read and throws the same error for every other call,
 * noting each call in order. For a wear entry that error counts as done and the account read comes
 * back; for a profile entry it reaches the caller.
 */
import { FunctionsError } from "firebase/functions";

import type { OutboxEntry } from "./outboxCore";
import { backendSender } from "./outboxSend";
import type { StudentClient } from "../../backend/studentClient";

const base = { id: "key-0001-abcdefghij", uid: "u1", madeAt: 1, label: "x", attempts: 1 };
const wearEntry = { ...base, kind: "wear", payload: { minutes: 30, sessionStart: 5 } } as OutboxEntry;
const profileEntry = { ...base, kind: "profile", payload: { update: { f_name: "Ada" } } } as unknown as OutboxEntry;
const reused = new FunctionsError("already-exists", "This idempotencyKey was already used for a different write");
/**
 * Adds to the total just read, taking a missing one as 0.
 */
const wearUpdate = (fresh: unknown, minutes: number) => ({
  pbc_min: ((fresh as { pbc_min?: number }).pbc_min ?? 0) + minutes,
});

/** A student's client whose account read answers `account` and whose writes are refused as a reused key. */
function client(account: unknown) {
  const sent: [string, unknown][] = [];
  const c = {
    uid: "u1",
    call: jest.fn(async (name: string, arg?: unknown) => {
      sent.push([name, arg]);
      if (name === "students-getStudentAccount") return account;
      throw reused;
    }),
    storage: jest.fn(),
  } as unknown as StudentClient;
  return { c, sent };
}

describe("a write sent again under its key", () => {
  it("a session's minutes whose first send went in are done, though the totals read now hold them already", async () => {
    const { c, sent } = client({ uid: "u1", pbc_min: 30 });
    await expect(backendSender(wearUpdate, () => c)(wearEntry)).resolves.toEqual({ uid: "u1", pbc_min: 30 });
    // The account's 30 already include this session, so the resend asks for 30 + 30 = 60; being
    // refused, it counts nothing twice.
    expect(sent).toContainEqual(["students-updateStudentAccount", { pbc_min: 60, idempotencyKey: base.id }]);
  });

  it("any other write refused so is refused, for the user to read", async () => {
    const { c } = client({ uid: "u1" });
    await expect(backendSender(wearUpdate, () => c)(profileEntry)).rejects.toBe(reused);
  });
});
