import React, { createContext, useContext, useEffect, useMemo, useState } from "react";

import { createOutbox, type Outbox, type QueueStore } from "./outbox";
import { entriesOf, othersWaiting, type OutboxEntry } from "./outboxCore";
import { createRetry } from "./outboxRetry";
import { backendSender, type WearUpdate } from "./outboxSend";
import { asyncStorageQueue } from "./outboxStore";
import { onUserChanged, type User } from "../../backend/auth";
import { backendReachability, probeBackend, subscribeReachable } from "../../backend/reachability";
import { settings } from "../../backend/settings";
import { currentRoster, signedInUids, subscribeStudents } from "../../backend/studentApps";
import { subscribeConnectivity, subscribeForeground } from "../../platform/connectivity";

export interface OutboxValue {
  outbox: Outbox;
  /** The signed-in user's waiting writes, oldest first (refused ones included). */
  entries: readonly OutboxEntry[];
  /** Whose writes they are: the signed-in user's uid, or null. */
  uid: string | null;
  /** What waits for the other students on this phone (signed in or not), one row per student. */
  others: { uid: string; owner: string; count: number }[];
  /** Goes up each time one of the shown student's writes reached the backend: screens read again. */
  sent: number;
}

const OutboxContext = createContext<OutboxValue | null>(null);

export interface OutboxProviderProps {
  children: React.ReactNode;
  /** How a waiting session's minutes become an account write (the progress screen's rule). */
  wearUpdate: WearUpdate;
  /** For tests: another store than AsyncStorage. */
  store?: QueueStore;
  send?: Parameters<typeof createOutbox>[0]["send"];
  /** For tests: who is signed in, told at once and at every change. */
  watchUser?: (cb: (user: Pick<User, "uid"> | null) => void) => () => void;
  /** For tests: every student signed in on the device, and a watch of that list. */
  students?: { uids: () => string[]; subscribe: (cb: () => void) => () => void };
}

const deviceStudents = { uids: signedInUids, subscribe: subscribeStudents };

/** How the switcher names a student, kept with their writes for the other students' screens. */
const nameOf = (uid: string) => {
  const s = currentRoster().students.find((r) => r.uid === uid);
  return s ? s.name.trim() || s.email : undefined;
};

/**
 * The one outbox, above the navigator. It sends what is waiting at start and at every sign-in, when
 * the network returns, when the app comes back to the foreground, and when the backend answers again.
 */
export function OutboxProvider({
  children,
  wearUpdate,
  store,
  send,
  watchUser = onUserChanged,
  students = deviceStudents,
}: OutboxProviderProps) {
  const [outbox] = useState(() =>
    createOutbox({ store: store ?? asyncStorageQueue, send: send ?? backendSender(wearUpdate), nameOf }),
  );
  const [all, setAll] = useState<readonly OutboxEntry[]>([]);
  const [uid, setUid] = useState<string | null>(null);
  const [sent, setSent] = useState<Record<string, number>>({});

  useEffect(() => outbox.subscribe(setAll), [outbox]);
  useEffect(() => outbox.subscribeSent((e) => setSent((s) => ({ ...s, [e.uid]: (s[e.uid] ?? 0) + 1 }))), [outbox]);

  useEffect(() => {
    let who: string | null = null;
    const signedIn = () => new Set([who, ...students.uids()].filter((u): u is string => !!u));
    // Every signed-in student's writes go, each with their own sign-in, not only the shown one's.
    const flushAll = () => Promise.all([...signedIn()].map((u) => outbox.flush(u)));
    const sendable = () => {
      const live = signedIn();
      return outbox.current().some((e) => e.refusal === undefined && !e.lapsed && live.has(e.uid));
    };
    // Without any event, the outbox tries again on its own while a write waits that a try could send;
    // with none waiting while the backend is out of reach, it only asks whether the backend answers,
    // so the offline line goes when it does.
    const retry = createRetry({
      flushAll: () =>
        sendable() || backendReachability().reachable ? flushAll() : probeBackend(settings.functionsBaseUrl),
      waiting: () => sendable() || !backendReachability().reachable,
    });
    const flush = () => void flushAll().then(retry.schedule);
    let known = new Set<string>();
    void outbox.load().catch((e) => console.log("Outbox: reading the waiting writes failed", e));
    const stops = [
      retry.stop,
      // A write kept by a screen's own try (a submit) is tried again too.
      outbox.subscribe(() => retry.schedule()),
      outbox.subscribeSent(() => retry.succeeded()),
      watchUser((user) => {
        who = user?.uid ?? null;
        setUid(who);
        flush();
      }),
      students.subscribe(() => {
        const now = students.uids();
        // A new sign-in, or one made again for writes that found theirs lapsed.
        const lapsedWaiting = outbox.current().some((e) => e.lapsed && e.refusal === undefined);
        if (lapsedWaiting || now.some((u) => !known.has(u))) flush();
        known = new Set(now);
      }),
      subscribeConnectivity((online) => {
        if (online) flush();
      }),
      subscribeForeground(flush),
      subscribeReachable((r) => {
        // Any call that got an answer: the backend is back, so try now and from a short wait again.
        if (r.reachable) {
          retry.succeeded();
          flush();
        } else retry.schedule();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [outbox, watchUser, students]);

  const value = useMemo(
    () => ({
      outbox,
      entries: uid ? entriesOf(all, uid) : [],
      uid,
      others: othersWaiting(all, uid),
      sent: uid ? (sent[uid] ?? 0) : 0,
    }),
    [outbox, all, uid, sent],
  );
  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}

/** A count that goes up each time one of the shown student's writes was sent; 0 outside a provider. */
export function useOutboxSent(): number {
  return useContext(OutboxContext)?.sent ?? 0;
}

export function useOutbox(): OutboxValue {
  const value = useContext(OutboxContext);
  if (!value) throw new Error("useOutbox must be used within an OutboxProvider");
  return value;
}
