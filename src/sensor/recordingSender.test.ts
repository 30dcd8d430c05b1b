/*
 * Drives the sender with passes that the test resolves or fails, and its triggers with captured
 * listeners, so no real upload or sign-in code runs. The first tests check how calls to send fold
 * into passes; the later ones fire triggers and count the calls that reach a fake sender. Those
 * counts add up within a test, so the order of the steps matters.
 */
import { createRecordingSender, startRecordingSender } from "./recordingSender";

jest.mock("./uploader", () => ({ _del: jest.fn(), _up: jest.fn() }));
jest.mock("../backend/studentApps", () => ({ signedInUids: () => [] }));

/**
 * Each pass stays pending until openNext resolves the oldest gate, so a test can act while a pass
 * runs; with no gate left, openNext does nothing.
 */
function gatedPasses() {
  const started: string[] = [];
  const gates: (() => void)[] = [];
  const pass = jest.fn(
    (id: string) =>
      new Promise<void>((resolve) => {
        started.push(id);
        gates.push(resolve);
      }),
  );
  return { pass, started, openNext: () => gates.shift()?.() };
}

/**
 * A zero timer fires after the queued promise callbacks, so the sender's loop has gone as far as
 * it can before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("recording sender", () => {
  it("runs one pass at a time; calls during a pass ask for exactly one more", async () => {
    const g = gatedPasses();
    const sender = createRecordingSender({ pass: g.pass, studentIds: () => ["uid-1"] });
    const first = sender.send();
    // Both calls only set the same flag, so three sends make two passes, not three.
    void sender.send();
    void sender.send();
    await flush();
    expect(g.started).toEqual(["uid-1"]);
    g.openNext();
    await flush();
    expect(g.started).toEqual(["uid-1", "uid-1"]);
    g.openNext();
    // The first promise covers the extra pass too, so it resolves only after both.
    await first;
    expect(g.pass).toHaveBeenCalledTimes(2);
  });

  it("sends nothing with nobody signed in, a pass for each student, and goes on after a failed one", async () => {
    let ids: string[] = [];
    const pass = jest.fn(async (id: string) => {
      if (id === "uid-2") throw new Error("offline");
    });
    const log = jest.fn();
    const sender = createRecordingSender({ pass, studentIds: () => ids, log });
    await sender.send();
    expect(pass).not.toHaveBeenCalled();
    ids = ["uid-2", "uid-3"];
    await sender.send();
    // uid-2 is tried again here: its failure is logged and swallowed, so it blocks neither uid-3
    // nor the next send.
    await sender.send();
    expect(pass.mock.calls.map(([id]) => id)).toEqual(["uid-2", "uid-3", "uid-2", "uid-3"]);
    expect(log).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
  });

  it("starts a pass when the network comes back, at the foreground and at a sign-in; never when it goes", () => {
    const listeners: { online?: (o: boolean) => void; fore?: () => void; user?: (u: { uid: string } | null) => void } =
      {};
    const stopped: string[] = [];
    const sender = { send: jest.fn(async () => {}) };
    const stop = startRecordingSender(
      {
        subscribeConnectivity: (l) => ((listeners.online = l), () => void stopped.push("online")),
        subscribeForeground: (l) => ((listeners.fore = l), () => void stopped.push("fore")),
        onUserChanged: (l) => ((listeners.user = l), () => void stopped.push("user")),
      },
      sender as never,
    );
    // Each number is the running total after its step: losing the network leaves it at 0, a null
    // user at 2.
    const cases: [() => void, number][] = [
      [() => listeners.online!(false), 0],
      [() => listeners.online!(true), 1],
      [() => listeners.fore!(), 2],
      [() => listeners.user!(null), 2],
      [() => listeners.user!({ uid: "u" }), 3],
    ];
    for (const [fire, calls] of cases) {
      fire();
      expect(sender.send).toHaveBeenCalledTimes(calls);
    }
    // Also clears the retry interval, a real 60 s timer here because no retryEveryMs is given.
    stop();
    expect(stopped.sort()).toEqual(["fore", "online", "user"]);
  });

  it("while recordings wait, tries again when the backend answers again and on a slow clock; not when none wait", () => {
    // Must come before startRecordingSender, which sets its interval at once; advanceTimersByTime
    // would not move a real one.
    jest.useFakeTimers();
    try {
      let reachable: (s: { reachable: boolean }) => void = () => {};
      let waiting = 0;
      const sender = { send: jest.fn(async () => {}) };
      const stop = startRecordingSender(
        {
          subscribeConnectivity: () => () => {},
          subscribeForeground: () => () => {},
          onUserChanged: () => () => {},
          subscribeReachable: (l) => ((reachable = l), () => {}),
          waiting: () => waiting,
          retryEveryMs: 1000,
        },
        sender as never,
      );
      reachable({ reachable: true });
      jest.advanceTimersByTime(1000);
      expect(sender.send).not.toHaveBeenCalled();
      waiting = 3;
      reachable({ reachable: false });
      expect(sender.send).not.toHaveBeenCalled();
      reachable({ reachable: true });
      expect(sender.send).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1000);
      expect(sender.send).toHaveBeenCalledTimes(2);
      stop();
      jest.advanceTimersByTime(5000);
      expect(sender.send).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
