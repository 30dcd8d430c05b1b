/*
 * Drives the outbox through an in-memory store and a scripted backend, and checks a few queue
 * functions directly. A typical test keeps or submits writes while the backend is offline, changes
 * how the backend behaves, then flushes one student's uid. It then compares the queue text left in
 * the store with the keys the backend applied and the calls it received. Writes are made offline
 * first because a submit with the backend up sends at once and leaves nothing queued. Stores and
 * backends are fresh for each set-up unless passed in, while the clock runs on across tests.
 */
import { FunctionsError } from "firebase/functions";

import { createOutbox, type QueueStore } from "./outbox";
import { enqueue, nextToSend, parseQueue, type NewEntry, type OutboxEntry } from "./outboxCore";

/**
 * Shares the code "internal" with the 500 used further down, so only the message tells the two
 * apart. This one has to count as no answer: a submit that meets it reports "queued", whereas any
 * other failure would make submit discard the write.
 */
const noAnswer = () => new FunctionsError("internal", "internal [0]");
/**
 * The bracketed status is part of the raw message only. The tests expect the stored reason without
 * it, so "x must be a number. [400]" is kept as "x must be a number."
 */
const refused = (why: string) => new FunctionsError("invalid-argument", `${why} [400]`);

/** A store in memory, as AsyncStorage keeps the text. */
function memoryStore(text: string | null = null): QueueStore & { text: string | null } {
  // Reads and writes go through s.text, not the parameter, so a test that assigns store.text
  // changes what the outbox reads next.
  const s = {
    text,
    read: async () => s.text,
    write: async (t: string) => void (s.text = t),
  };
  return s;
}

/** A backend that applies each key once, as the functions do; `fail` decides a try's fate first. */
function fakeBackend() {
  // Holds keys in the order they were first applied, so comparing it with a list of ids checks
  // both order and single application.
  const applied: string[] = [];
  const b = {
    applied,
    online: true,
    fail: undefined as ((e: OutboxEntry) => unknown) | undefined,
    /** Called after a write applied, before its answer: throwing there is an answer lost on the way. */
    afterApply: undefined as ((e: OutboxEntry) => void) | undefined,
    send: jest.fn(async (e: OutboxEntry) => {
      // The order of these steps is what the tests rely on. Offline and fail throw before the key
      // is recorded, so the write has not landed; afterApply runs once it is recorded, so throwing
      // there leaves a write that landed but looks failed to the outbox.
      if (!b.online) throw noAnswer();
      const f = b.fail?.(e);
      if (f) throw f;
      // A key seen before still gets a normal answer but is not recorded again, which is what lets
      // the outbox repeat a send whose answer was lost.
      if (!applied.includes(e.id)) applied.push(e.id);
      b.afterApply?.(e);
      return { message: `stored ${e.label}` };
    }),
  };
  return b;
}

/**
 * The uid and sessionStart together mark one session; minutes play no part, so wear(3, 500) and
 * wear(5, 500) are the same write.
 */
const wear = (minutes: number, sessionStart: number, uid = "u1"): NewEntry => ({
  kind: "wear",
  uid,
  payload: { minutes, sessionStart },
  label: `wear ${minutes}`,
});
const assessment = (activityId: string, uid = "u1"): NewEntry => ({
  kind: "assessment",
  uid,
  payload: { activityId, benchmarksArray: [] },
  label: `assessment ${activityId}`,
});
const profile = (f_name: string): NewEntry => ({
  kind: "profile",
  uid: "u1",
  payload: { update: { f_name } },
  label: f_name,
});

/**
 * Moves on by one at each reading and is not reset between tests, so writes made through setUp get
 * distinct, rising times.
 */
let clock = 1_000;
/**
 * The defaults are built anew on each call. Passing the store and backend of an earlier set-up
 * gives a second outbox over the same data, as after an app restart.
 */
const setUp = (store = memoryStore(), backend = fakeBackend()) => {
  let n = 0;
  const outbox = createOutbox({
    store,
    send: backend.send,
    now: () => clock++,
    // The counter restarts with each set-up, but the time in the key has moved on, so two outboxes
    // over one store do not make the same key.
    newKey: (t) => `key-${t}-${n++}`,
    log: () => {},
  });
  return { outbox, store, backend, labels: () => backend.applied.map((id) => id) };
};

describe("the outbox", () => {
  it("keeps writes made offline with their time and key, and sends them in the order made, once each", async () => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    const results = [
      await outbox.submit(assessment("a1")),
      await outbox.submit(wear(3, 500)),
      await outbox.submit(profile("Ada")),
    ];
    // The three are queued by different routes: the first was tried and got no answer, while the
    // other two were never tried because the older write stopped the pass, and submit found them
    // still waiting.
    expect(results.map((r) => r.status)).toEqual(["queued", "queued", "queued"]);
    const kept = parseQueue(store.text);
    expect(kept.map((e) => [e.label, e.madeAt, e.id])).toEqual([
      ["assessment a1", expect.any(Number), expect.stringMatching(/^key-/)],
      ["wear 3", expect.any(Number), expect.stringMatching(/^key-/)],
      ["Ada", expect.any(Number), expect.stringMatching(/^key-/)],
    ]);
    expect(new Set(kept.map((e) => e.id)).size).toBe(3);
    // Only the first of each pass is tried while offline: the rest would fail alike.
    expect(backend.send).toHaveBeenCalledTimes(3);

    backend.online = true;
    await outbox.flush("u1");
    expect(backend.applied).toEqual(kept.map((e) => e.id));
    expect(parseQueue(store.text)).toEqual([]);
    // Three offline tries of the oldest, then each in order: the same key every time.
    expect(backend.send.mock.calls.map(([e]) => e.id)).toEqual([...Array(4).fill(kept[0].id), kept[1].id, kept[2].id]);
  });

  it("answers a write sent at once with the backend's answer, and keeps nothing", async () => {
    const { outbox, store } = setUp();
    // The answer reaches submit only because the write's id is registered before the flush, so the
    // pass records its outcome for it.
    expect(await outbox.submit(assessment("a1"))).toEqual({
      status: "sent",
      answer: { message: "stored assessment a1" },
    });
    expect(parseQueue(store.text)).toEqual([]);
  });

  it("sets a refused write aside with the backend's reason, sends the ones after it, and lets the user discard it", async () => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    await outbox.submit(profile("Bad\u0000name"));
    await outbox.submit(assessment("a2"));
    backend.online = true;
    backend.fail = (e) => (e.kind === "profile" ? refused("f_name must not hold control characters.") : undefined);
    await outbox.flush("u1");
    await outbox.flush("u1"); // not tried again
    const left = parseQueue(store.text);
    expect(left).toEqual([
      expect.objectContaining({
        label: "Bad\u0000name",
        refusal: "f_name must not hold control characters.",
        attempts: 3,
      }),
    ]);
    // Tried at each of the two submits while offline, then refused once, and never again.
    expect(backend.send.mock.calls.filter(([e]) => e.kind === "profile")).toHaveLength(3);
    // The one applied write is the assessment behind the refused profile: a refusal does not end
    // the pass as a missing answer does.
    expect(backend.applied).toHaveLength(1);
    await outbox.discard(left[0].id);
    expect(parseQueue(store.text)).toEqual([]);
  });

  it("gives back a write refused as it is made, keeping nothing, unless it has nowhere else to live", async () => {
    const { outbox, store, backend } = setUp();
    backend.fail = () => refused("pbc_min must be a number.");
    // The pass first sets the write aside in the queue, then submit discards it, because the
    // caller can still show the reason and the form.
    expect(await outbox.submit(assessment("a1"))).toEqual({
      status: "failed",
      text: "pbc_min must be a number.",
      kept: false,
    });
    expect(parseQueue(store.text)).toEqual([]);
    // add only stores the write. sendKept with true then skips the discard, so the entry stays
    // with its refusal, as an ended session needs.
    const kept = await outbox.add(wear(2, 700));
    expect(await outbox.sendKept(kept, true)).toMatchObject({ status: "failed", kept: true });
    expect(parseQueue(store.text)).toEqual([
      expect.objectContaining({ id: kept.id, refusal: "pbc_min must be a number." }),
    ]);
  });

  it("waits through a lapsed sign-in and a backend failure, trying again at the next trigger", async () => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    await outbox.submit(assessment("a1"));
    backend.online = true;
    backend.fail = () => new FunctionsError("unauthenticated", "unauthenticated [401]");
    await outbox.flush("u1");
    backend.fail = () => new FunctionsError("internal", "INTERNAL [500]");
    await outbox.flush("u1");
    // The three attempts are the offline submit, the lapsed sign-in and the 500. None of them
    // marks the entry refused, so each flush picks it up again, and lastError holds the text of
    // the latest failure.
    expect(parseQueue(store.text)).toEqual([
      expect.objectContaining({ attempts: 3, lastError: "Something went wrong on Trevolan. Try again later." }),
    ]);
    backend.fail = undefined;
    await outbox.flush("u1");
    expect(parseQueue(store.text)).toEqual([]);
  });

  it("a reload in the middle of a replay sends the interrupted write again under its key, and the backend applies it once", async () => {
    const store = memoryStore();
    const first = setUp(store);
    first.backend.online = false;
    await first.outbox.submit(wear(3, 500));
    await first.outbox.submit(wear(4, 900));
    // This snapshot still lists both writes. Putting it back later undoes what the first outbox
    // wrote after its failed try, so the new one knows nothing of that try.
    const before = store.text;
    // The first write lands; the page goes away before its answer is taken off the queue.
    first.backend.online = true;
    let gone = false;
    first.backend.afterApply = () => {
      gone = true;
      throw noAnswer();
    };
    await first.outbox.flush("u1");
    expect(gone).toBe(true);
    // Only the first write landed; its lost answer ended the pass before the second was tried.
    expect(first.backend.applied).toHaveLength(1);
    // The app starts again over what the store holds, the same backend behind it.
    store.text = before;
    const again = setUp(store, first.backend);
    first.backend.afterApply = undefined;
    await again.outbox.flush("u1");
    // The replay sends the first key a second time, which the backend answers without applying
    // again, then the second key. The applied list therefore matches the snapshot exactly.
    expect(first.backend.applied).toEqual(parseQueue(before).map((e) => e.id));
    expect(parseQueue(store.text)).toEqual([]);
  });

  it("one session ended twice is one write; two sessions are two", async () => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    const a = await outbox.add(wear(3, 500));
    const b = await outbox.add(wear(5, 500)); // the same session, ended again (the app came back half-way)
    await outbox.add(wear(3, 900));
    // The second add returns the entry already kept, with its first key and its 3 minutes; the
    // later 5 are dropped.
    expect(b).toEqual(a);
    expect(parseQueue(store.text).map((e) => e.payload)).toEqual([
      { minutes: 3, sessionStart: 500 },
      { minutes: 3, sessionStart: 900 },
    ]);
  });

  it("sends only the signed-in user's writes", async () => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    await outbox.submit(assessment("theirs", "u2"));
    await outbox.submit(assessment("mine", "u1"));
    backend.online = true;
    await outbox.flush("u1");
    expect(parseQueue(store.text).map((e) => e.uid)).toEqual(["u2"]);
    // With nobody signed in, flush resolves at once without reading the store, so u2's write
    // stays.
    await outbox.flush(null);
    expect(parseQueue(store.text)).toHaveLength(1);
  });

  it("one student's pass held up by a slow answer does not hold up another student's", async () => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    await outbox.submit(assessment("a1", "u1"));
    await outbox.submit(assessment("b1", "u2"));
    backend.online = true;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Taken before the one-time override, so that the held call can still go through the ordinary
    // fake once released.
    const send = backend.send.getMockImplementation()!;
    backend.send.mockImplementationOnce(async (e) => {
      await held;
      return send(e);
    });
    // Not awaited, since it cannot finish until release is called. It starts before u2's flush so
    // that the one-time held send falls to u1. If both students shared one pass, the next line
    // would never return.
    const first = outbox.flush("u1");
    await outbox.flush("u2");
    expect(parseQueue(store.text).map((e) => e.uid)).toEqual(["u1"]);
    release();
    await first;
    expect(parseQueue(store.text)).toEqual([]);
  });

  it("a write added while a pass runs is sent by that pass, after the older ones", async () => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    await outbox.submit(assessment("old"));
    backend.online = true;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const send = backend.send.getMockImplementation()!;
    backend.send.mockImplementationOnce(async (e) => {
      await held;
      return send(e);
    });
    const pass = outbox.flush("u1");
    // Also left unawaited: its flush finds u1's pass running, asks for another look and waits on
    // that same pass, which is held until release.
    const later = outbox.submit(assessment("new"));
    release();
    await pass;
    // Only the status is checked, because submit reports "sent" without an answer if the pass took
    // the write before submit began waiting for it.
    expect(await later).toMatchObject({ status: "sent" });
    expect(backend.send.mock.calls.map(([e]) => e.label)).toEqual([
      "assessment old",
      "assessment old",
      "assessment new",
    ]);
    expect(parseQueue(store.text)).toEqual([]);
  });
});

describe("the outbox's queue rules", () => {
  it("reads back only well-formed entries", () => {
    const good = enqueue([], wear(1, 2), 10, "key-good-1").queue[0];
    // Each bad element spoils one thing: the key's type, the kind, or a payload field's type. The
    // good entry must survive beside them.
    const text = JSON.stringify([
      good,
      { ...good, id: 5 },
      { ...good, kind: "other" },
      { ...good, payload: { minutes: "3", sessionStart: 1 } },
      null,
    ]);
    expect(parseQueue(text)).toEqual([good]);
    // Unreadable text gives an empty queue and does not throw, which matters because each pass and
    // each change to the queue starts by parsing the stored text.
    expect(parseQueue("not json")).toEqual([]);
    expect(parseQueue('{"a":1}')).toEqual([]);
    expect(parseQueue(null)).toEqual([]);
  });

  it("picks the oldest write that is not refused nor tried in this pass", () => {
    let q = enqueue([], assessment("a"), 1, "k1").queue;
    q = enqueue(q, assessment("b"), 2, "k2").queue;
    q = enqueue(q, assessment("c"), 3, "k3").queue;
    q[0] = { ...q[0], refusal: "no" };
    // k1 is skipped as refused. With k2 also marked as tried the choice moves on to k3, and u2 has
    // nothing because all three belong to u1.
    expect(nextToSend(q, "u1")?.id).toBe("k2");
    expect(nextToSend(q, "u1", new Set(["k2"]))?.id).toBe("k3");
    expect(nextToSend(q, "u2")).toBeUndefined();
  });
});

describe("the outbox under failure", () => {
  // Each failure comes once, at the first try of one write of u1's; u2's writes go alongside.
  const failures: [string, () => unknown, "retried" | "setAside"][] = [
    ["the backend's own 500", () => new FunctionsError("internal", "INTERNAL [500]"), "retried"],
    ["a refusal", () => refused("minutes must be a number."), "setAside"],
    [
      "a permission-denied",
      () => new FunctionsError("permission-denied", "A student reads and writes only their own data. [403]"),
      "setAside",
    ],
    ["a lapsed sign-in", () => new FunctionsError("unauthenticated", "unauthenticated [401]"), "retried"],
    ["a backend that is down", () => new FunctionsError("unavailable", "unavailable [503]"), "retried"],
    ["an answer dropped after the write landed", () => "dropped", "retried"],
  ];

  it.each(failures)(
    "%s: order kept, each write applied once, nothing stalls, the other student unaffected",
    async (_what, failure, fate) => {
      const { outbox, store, backend } = setUp();
      backend.online = false;
      // add is used, not submit, so no try is spent while offline and the attempt counts below
      // start from zero. The students' writes are interleaved to show that each one's order holds
      // within a mixed queue.
      const made = [
        await outbox.add(assessment("w1")),
        await outbox.add(wear(3, 500)),
        await outbox.add(assessment("x1", "u2")),
        await outbox.add(profile("Ada")),
        await outbox.add(assessment("w4")),
        await outbox.add(wear(2, 600, "u2")),
      ];
      const [w1, w2, x1, w3, w4, x2] = made;
      backend.online = true;
      let failed = false;
      backend.fail = (e) => {
        // The flag limits the failure to w2's first try. For the dropped case nothing is thrown
        // here, so the write goes on to be applied and fails afterwards.
        if (e.id !== w2.id || failed) return undefined;
        failed = true;
        const f = failure();
        return f === "dropped" ? undefined : f;
      };
      backend.afterApply = (e) => {
        // Jest records a call before running its implementation, so the count is already 1 during
        // w2's first try and 2 on the retry, which then gets its answer.
        if (e.id === w2.id && backend.send.mock.calls.filter(([c]) => c.id === w2.id).length === 1) {
          if (failure() === "dropped") throw noAnswer();
        }
      };
      // The triggers of a day: both students' passes, again and again, as the app would run them.
      for (let round = 0; round < 3; round++) await Promise.all([outbox.flush("u1"), outbox.flush("u2")]);

      const tries = backend.send.mock.calls.map(([e]) => e.id);
      // The two passes run side by side, so their calls mix; u1's are picked out before their
      // order is compared.
      const u1Tries = tries.filter((id) => [w1, w2, w3, w4].some((e) => e.id === id));
      if (fate === "retried") {
        // No later write goes before the failed one has gone; then all of them, once each, in order.
        expect(u1Tries).toEqual([w1.id, w2.id, w2.id, w3.id, w4.id]);
        expect(backend.applied.filter((id) => id !== x1.id && id !== x2.id)).toEqual([w1.id, w2.id, w3.id, w4.id]);
        expect(parseQueue(store.text)).toEqual([]);
      } else {
        // Set aside with the backend's reason, never tried again; the later ones are not held up by it.
        expect(u1Tries).toEqual([w1.id, w2.id, w3.id, w4.id]);
        expect(backend.applied.filter((id) => id !== x1.id && id !== x2.id)).toEqual([w1.id, w3.id, w4.id]);
        expect(parseQueue(store.text)).toEqual([
          expect.objectContaining({ id: w2.id, refusal: expect.stringMatching(/\.$/), attempts: 1 }),
        ]);
      }
      expect(backend.applied.filter((id) => id === x1.id || id === x2.id)).toEqual([x1.id, x2.id]);
      expect(new Set(backend.applied).size).toBe(backend.applied.length);
    },
  );

  it("a write that keeps failing holds back only its own student's later writes, and tells why", async () => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    const first = await outbox.add(assessment("stuck"));
    await outbox.add(assessment("after"));
    const theirs = await outbox.add(assessment("theirs", "u2"));
    backend.online = true;
    backend.fail = (e) => (e.id === first.id ? new FunctionsError("internal", "INTERNAL [500]") : undefined);
    for (let round = 0; round < 3; round++) await Promise.all([outbox.flush("u1"), outbox.flush("u2")]);
    expect(backend.applied).toEqual([theirs.id]);
    // Each of the three rounds tries the stuck write once and stops, so it counts 3 attempts while
    // the one behind it stays at 0 with no error.
    expect(parseQueue(store.text).map((e) => [e.label, e.attempts, e.lastError])).toEqual([
      ["assessment stuck", 3, "Something went wrong on Trevolan. Try again later."],
      ["assessment after", 0, undefined],
    ]);
  });

  it("writes made in one millisecond, many at once, each get a key of their own and each go once", async () => {
    const store = memoryStore();
    const backend = fakeBackend();
    backend.online = false;
    // Built without setUp, whose counter would make the keys differ by itself. Here the clock
    // stands still and no newKey is given, so the default keys are what is tested.
    const outbox = createOutbox({ store, send: backend.send, now: () => 1_767_225_600_000, log: () => {} });
    // The adds start together but change the stored queue one at a time, so none overwrites
    // another and the queue keeps the order of the calls.
    const made = await Promise.all(Array.from({ length: 40 }, (_, i) => outbox.add(assessment(`a${i}`))));
    expect(new Set(made.map((e) => e.id)).size).toBe(40);
    backend.online = true;
    await outbox.flush("u1");
    expect(backend.applied).toEqual(made.map((e) => e.id));
    // Each call starts from an empty queue, so the keys have to differ without looking at entries
    // already there.
    const burst = Array.from({ length: 1000 }, () => enqueue([], assessment("a"), 1_767_225_600_000).entry.id);
    expect(new Set(burst).size).toBe(1000);
  });

  it.each<[string, NewEntry[], number]>([
    ["one student ending one session twice", [wear(3, 500), wear(5, 500)], 1],
    ["two students whose sessions started in the same millisecond", [wear(3, 500, "u1"), wear(4, 500, "u2")], 2],
    ["one student's two sessions", [wear(3, 500), wear(4, 900)], 2],
  ])("wear sessions: %s", async (_what, ends, writes) => {
    const { outbox, store, backend } = setUp();
    backend.online = false;
    for (const end of ends) await outbox.add(end);
    // Counted before anything is sent, to show that the queue itself merges the repeated session
    // and not the backend's check on keys.
    expect(parseQueue(store.text)).toHaveLength(writes);
    backend.online = true;
    await Promise.all([outbox.flush("u1"), outbox.flush("u2")]);
    expect(backend.applied).toHaveLength(writes);
  });
});
