// What waits, as the screens show it: queued profile changes merged in order, queued minutes, the
// other students' writes; and when the outbox tries again on its own.
import { FunctionsError } from "firebase/functions";

import { createOutbox, type QueueStore } from "./outbox";
import {
  changedFields,
  othersWaiting,
  pendingProfile,
  RETRY_FIRST_MS,
  RETRY_MOST_MS,
  retryDelay,
  waitingWearMinutes,
  type NewEntry,
} from "./outboxCore";
import { createRetry } from "./outboxRetry";

/**
 * The text lives in the closure, so each call gives a separate store and no test sees another's
 * queue. Before the first write it reads null, which parseQueue takes as an empty queue.
 */
function memoryStore(): QueueStore {
  let text: string | null = null;
  return { read: async () => text, write: async (t) => void (text = t) };
}
const profile = (update: Record<string, unknown>, uid = "u1"): NewEntry => ({
  kind: "profile",
  uid,
  payload: { update },
  label: "Profile changes",
});
/**
 * Give each session of one student its own sessionStart: enqueue keeps only the first of two wear
 * writes with the same uid and start.
 */
const wear = (minutes: number, sessionStart: number, uid = "u1"): NewEntry => ({
  kind: "wear",
  uid,
  payload: { minutes, sessionStart },
  label: `Wear session of ${minutes} min`,
});
/**
 * A plain TypeError, as fetch rejects with when there is no network; unlike a FunctionsError it
 * carries no code.
 */
const offline = () => new TypeError("Failed to fetch");

describe("two profile changes made offline, one after another", () => {
  it("each carries only its own field, so the backend ends with both, in order", async () => {
    const record: Record<string, unknown> = { f_name: "Oli", l_name: "Field", gender: "Male" };
    let online = false;
    const outbox = createOutbox({
      store: memoryStore(),
      // Throws before touching the record, so nothing reaches it until online is flipped;
      // Object.assign then lays each update over the last, making send order matter.
      send: async (e) => {
        if (!online) throw offline();
        if (e.kind === "profile") Object.assign(record, e.payload.update);
      },
    });
    // The form as shown the first time, edited, then reopened showing the waiting change.
    const first = { f_name: "Oli", l_name: "Field", gender: "Male" };
    await outbox.submit(profile(changedFields(first, { ...first, f_name: "Olivia" })));
    // The account still says "Oli", so the waiting change is laid over it to give what the
    // reopened form shows.
    const reopened = { ...first, ...pendingProfile(outbox.current(), "u1") };
    expect(reopened).toEqual({ f_name: "Olivia", l_name: "Field", gender: "Male" });
    // Compared with the reopened form, not the first one: against the first, f_name would differ
    // too and be queued a second time.
    await outbox.submit(profile(changedFields(reopened, { ...reopened, l_name: "Fields" })));
    expect(outbox.current().map((e) => e.kind === "profile" && e.payload.update)).toEqual([
      { f_name: "Olivia" },
      { l_name: "Fields" },
    ]);
    online = true;
    await outbox.flush("u1");
    expect(record).toEqual({ f_name: "Olivia", l_name: "Fields", gender: "Male" });
    expect(pendingProfile(outbox.current(), "u1")).toEqual({});
  });

  it.each([
    ["later fields over earlier ones", [{ f_name: "A" }, { f_name: "B", l_name: "C" }], { f_name: "B", l_name: "C" }],
    ["another student's change is not this one's", [{ f_name: "A" }, { f_name: "X", uid: "u2" }], { f_name: "A" }],
    ["nothing waiting", [], {}],
  ])("the profile as it will be: %s", async (_what, changes, expected) => {
    const outbox = createOutbox({ store: memoryStore(), send: async () => Promise.reject(offline()) });
    // Takes uid out of the row so that it is not sent as a profile field; a row without one passes
    // undefined, and profile falls back to "u1".
    for (const { uid, ...update } of changes as { uid?: string }[]) await outbox.add(profile(update, uid));
    expect(pendingProfile(outbox.current(), "u1")).toEqual(expected);
  });

  it("a refused change is not shown as coming, and the unchanged fields are not sent", async () => {
    const outbox = createOutbox({
      store: memoryStore(),
      send: async () => Promise.reject(new FunctionsError("invalid-argument", "f_name is too long [400]")),
    });
    await outbox.submit(profile({ f_name: "x".repeat(500) }));
    // A refused entry may stay in the queue and still give nothing here, because pendingProfile
    // reads through waitingOf, which leaves out entries with a refusal.
    expect(pendingProfile(outbox.current(), "u1")).toEqual({});
    expect(changedFields({ a: "1", b: "2" }, { a: "1", b: "3" })).toEqual({ b: "3" });
  });
});

describe("what waits, for the screens", () => {
  it("counts the waiting minutes of one student and names the others with theirs", async () => {
    const names: Record<string, string> = { u1: "Oli Field", u2: "Ben Stone" };
    const outbox = createOutbox({
      store: memoryStore(),
      send: async () => Promise.reject(offline()),
      nameOf: (uid) => names[uid],
    });
    await outbox.add(wear(3.3, 1));
    await outbox.add(wear(10, 2));
    await outbox.add(wear(7, 3, "u2"));
    await outbox.add(profile({ f_name: "Benny" }, "u2"));
    delete names.u2; // signed out since: the name kept with the writes still tells who
    // This entry finds no name to keep. othersWaiting replaces the owner only with a non-empty
    // one, so the row still reads "Ben Stone" and counts 3.
    await outbox.add(profile({ l_name: "S" }, "u2"));
    // 3.3 + 10 for u1, without the 7 of u2; compared loosely because the sum is floating point.
    expect(waitingWearMinutes(outbox.current(), "u1")).toBeCloseTo(13.3);
    expect(othersWaiting(outbox.current(), "u1")).toEqual([{ uid: "u2", owner: "Ben Stone", count: 3 }]);
    expect(othersWaiting(outbox.current(), "u2")).toEqual([{ uid: "u1", owner: "Oli Field", count: 2 }]);
  });

  it("a write that found the sign-in lapsed is marked so until a later try says otherwise", async () => {
    let fail: unknown = new FunctionsError("unauthenticated", "The request does not have valid credentials.");
    // The sender reads fail at each call, so reassigning it changes how the next try ends.
    const outbox = createOutbox({ store: memoryStore(), send: async () => Promise.reject(fail) });
    await outbox.submit(profile({ f_name: "A" }));
    expect(outbox.current()[0].lapsed).toBe(true);
    fail = offline();
    await outbox.flush("u1");
    expect(outbox.current()[0].lapsed).toBeUndefined();
  });

  it("tells of each write the backend took, once it is off the queue", async () => {
    const outbox = createOutbox({ store: memoryStore(), send: async () => ({}) });
    const seen: string[] = [];
    // Notes the queue length inside the callback: the 0 expected below shows the entry was removed
    // before subscribers heard of it.
    outbox.subscribeSent((e) => seen.push(`${e.label}:${outbox.current().length}`));
    await outbox.submit(profile({ f_name: "A" }));
    expect(seen).toEqual(["Profile changes:0"]);
  });
});

describe("trying again on its own", () => {
  // A draw of 0 gives half the full wait and 1 gives all of it. Three tries give 5 s × 8 = 40 s;
  // twenty would pass 5 min by far, so the cap holds.
  it.each([
    [0, 0, RETRY_FIRST_MS / 2],
    [0, 1, RETRY_FIRST_MS],
    [3, 1, RETRY_FIRST_MS * 8],
    [20, 0.999999, RETRY_MOST_MS],
  ])("after %p fruitless tries, with a draw of %p, waits %p ms", (tries, draw, ms) => {
    expect(retryDelay(tries, () => draw)).toBeCloseTo(ms, -1);
  });

  it("tries while something waits, further apart each time, shortly again after a success, never after a stop", async () => {
    // Must come before createRetry, whose default setTimer picks up the global setTimeout when it
    // is called. Date.now follows the fake clock too.
    jest.useFakeTimers();
    try {
      let waits = true;
      const tries: number[] = [];
      const start = Date.now();
      const retry = createRetry({
        flushAll: async () => void tries.push(Date.now() - start),
        waiting: () => waits,
        delay: (n) => 1000 * 2 ** n,
      });
      retry.schedule();
      retry.schedule(); // one timer, however often asked
      // The async form lets promises settle between timers; the next try is set only after
      // flushAll's promise resolves. Waits of 1000, 2000 and 4000 give tries at 1000, 3000 and
      // 7000.
      await jest.advanceTimersByTimeAsync(1000 + 2000 + 4000);
      expect(tries).toEqual([1000, 3000, 7000]);
      // Without this the next try would come 8000 ms later, at 15000; the reset count brings it to
      // 8000.
      retry.succeeded(); // a call got through: from the shortest wait again
      await jest.advanceTimersByTimeAsync(1000);
      expect(tries).toEqual([1000, 3000, 7000, 8000]);
      waits = false; // all sent: no more tries
      await jest.advanceTimersByTimeAsync(60_000);
      // The fifth try was already set, for 10000, when waits turned false; it still runs, and
      // schedule then finds nothing waiting.
      expect(tries).toHaveLength(5);
      waits = true;
      retry.schedule();
      retry.stop();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(tries).toHaveLength(5);
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
