// The outbox itself: the queue kept in a store, one pass at a time sending it in order, and the
// outcome of each try classified by the one map of failures.
import {
  afterOutcome,
  enqueue,
  nextToSend,
  parseQueue,
  withoutEntry,
  type NewEntry,
  type Outcome,
  type OutboxEntry,
} from "./outboxCore";
import { errorText, isNetworkError, isRefusal, isSignInLapse } from "../../backend/errorText";

export interface QueueStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface OutboxDeps {
  store: QueueStore;
  /** Sends one write to the backend, its key with it; answers the backend's answer. */
  send: (entry: OutboxEntry) => Promise<unknown>;
  now?: () => number;
  newKey?: (now: number) => string;
  log?: (message: string, e?: unknown) => void;
  /** The student's name now, kept with each new write of theirs. */
  nameOf?: (uid: string) => string | undefined;
}

/** What became of a write handed to submit. */
export type SubmitResult =
  | { status: "sent"; answer: unknown }
  | { status: "queued"; entry: OutboxEntry }
  /** Not kept: the user is there to read why, and the form still holds the values. */
  | { status: "failed"; text: string; kept: boolean };

function classify(e: unknown): Exclude<Outcome, { kind: "sent" }> {
  const text = errorText(e);
  if (isNetworkError(e)) return { kind: "offline", text };
  if (isSignInLapse(e)) return { kind: "signedOut", text };
  if (isRefusal(e)) return { kind: "refused", text };
  return { kind: "failed", text };
}

export type Outbox = ReturnType<typeof createOutbox>;

export function createOutbox(deps: OutboxDeps) {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((m: string, e?: unknown) => console.log(m, e ?? ""));
  let entries: OutboxEntry[] = [];
  const listeners = new Set<(entries: readonly OutboxEntry[]) => void>();
  const sentListeners = new Set<(entry: OutboxEntry) => void>();

  // Every change reads the stored queue, changes it and writes it back, one change at a time: the
  // store, not this object, is the truth (another tab, or the app started again, may have changed it).
  let chain: Promise<unknown> = Promise.resolve();
  function change<T>(fn: (queue: OutboxEntry[]) => { queue: OutboxEntry[]; result: T }): Promise<T> {
    const run = chain.then(async () => {
      const { queue, result } = fn(parseQueue(await deps.store.read()));
      await deps.store.write(JSON.stringify(queue));
      publish(queue);
      return result;
    });
    chain = run.catch(() => {});
    return run;
  }
  // Listeners hear of what they can show: a try that changed only the count of tries (the retry's,
  // every few seconds offline) would redraw every screen for nothing.
  let shown = "";
  function publish(queue: OutboxEntry[]): void {
    entries = queue;
    const now = JSON.stringify(queue.map(({ attempts: _attempts, ...seen }) => seen));
    if (now === shown) return;
    shown = now;
    for (const l of [...listeners]) l(entries);
  }

  /** Keeps a new write; nothing is sent yet. */
  const add = (entry: NewEntry): Promise<OutboxEntry> =>
    change((queue) => {
      const t = now();
      const owner = entry.owner ?? deps.nameOf?.(entry.uid);
      const r = enqueue(queue, owner ? { ...entry, owner } : entry, t, deps.newKey?.(t));
      return { queue: r.queue, result: r.entry };
    });

  // The last outcome of each write a submit waits for, for it to report.
  const awaited = new Set<string>();
  const outcomes = new Map<string, Outcome>();
  // One pass at a time per student: each student's writes go in their own order, with their own sign-in.
  const passing = new Map<string, Promise<void>>();
  const again = new Set<string>();

  async function pass(uid: string): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const entry = nextToSend(parseQueue(await deps.store.read()), uid, tried);
      if (!entry) return;
      tried.add(entry.id);
      let outcome: Outcome;
      try {
        outcome = { kind: "sent", answer: await deps.send(entry) };
      } catch (e) {
        outcome = classify(e);
        log(`Outbox: sending ${entry.kind} ${entry.id} failed (${outcome.kind})`, e);
      }
      if (awaited.has(entry.id)) outcomes.set(entry.id, outcome);
      const { stop } = await change((queue) => {
        const r = afterOutcome(queue, entry.id, outcome);
        return { queue: r.queue, result: r };
      });
      if (outcome.kind === "sent") for (const l of [...sentListeners]) l(entry);
      if (stop) return;
    }
  }

  /**
   * Sends uid's waiting writes, oldest first, until one fails for want of the backend. A call while
   * uid's pass runs makes it look once more when it ends, so a write added meanwhile is not left behind.
   */
  function flush(uid: string | null | undefined): Promise<void> {
    if (!uid) return Promise.resolve();
    const running = passing.get(uid);
    if (running) {
      again.add(uid);
      return running;
    }
    const run = (async () => {
      try {
        do {
          again.delete(uid);
          await pass(uid);
        } while (again.has(uid));
      } catch (e) {
        log("Outbox: a pass stopped", e);
      } finally {
        passing.delete(uid);
      }
    })();
    passing.set(uid, run);
    return run;
  }

  /**
   * Keeps the write, then sends it behind any older ones. It stays kept only when it failed for want
   * of a network (or a backend that did not answer) or of a sign-in that lapsed; any other failure is
   * the user's to read now.
   */
  const submit = async (entry: NewEntry): Promise<SubmitResult> => sendKept(await add(entry));

  /**
   * submit's second half, for a caller that must know the write is kept before it goes on.
   * `keepFailed`: a write that has nowhere else to live (an ended session) stays after any failure.
   */
  async function sendKept(kept: OutboxEntry, keepFailed = false): Promise<SubmitResult> {
    awaited.add(kept.id);
    try {
      // A pass already running looks once more before it ends, so it reaches this write too.
      await flush(kept.uid);
    } finally {
      awaited.delete(kept.id);
    }
    const outcome = outcomes.get(kept.id);
    outcomes.delete(kept.id);
    if (outcome === undefined) {
      // Not tried (an older write failed first), or sent by another pass meanwhile.
      const waiting = current().find((e) => e.id === kept.id);
      return waiting ? { status: "queued", entry: waiting } : { status: "sent", answer: undefined };
    }
    if (outcome.kind === "sent") return { status: "sent", answer: outcome.answer };
    // A lapsed sign-in keeps the write too: the dashboard asks for the sign-in that sends it.
    if (outcome.kind === "offline" || outcome.kind === "signedOut")
      return { status: "queued", entry: current().find((e) => e.id === kept.id) ?? kept };
    if (!keepFailed) await discard(kept.id);
    return { status: "failed", text: outcome.text, kept: keepFailed };
  }

  const discard = (id: string) => change((queue) => ({ queue: withoutEntry(queue, id), result: undefined }));

  /** Drops every write of uid's (a deleted account). */
  const discardUser = (uid: string) =>
    change((queue) => ({ queue: queue.filter((e) => e.uid !== uid), result: undefined }));

  /** Reads the store once (at start), so listeners see what is waiting before any pass. */
  const load = () => change((queue) => ({ queue, result: undefined }));

  const current = () => entries;

  function subscribe(listener: (entries: readonly OutboxEntry[]) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Told of every write the backend took, once it is off the queue. */
  function subscribeSent(listener: (entry: OutboxEntry) => void): () => void {
    sentListeners.add(listener);
    return () => {
      sentListeners.delete(listener);
    };
  }

  return { add, flush, submit, sendKept, discard, discardUser, load, current, subscribe, subscribeSent };
}
