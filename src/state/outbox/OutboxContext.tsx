import React, { createContext, useContext, useEffect, useMemo, useState } from "react";

import { createOutbox, type Outbox, type QueueStore } from "./outbox";
import { entriesOf, type OutboxEntry } from "./outboxCore";
import { backendSender, type WearUpdate } from "./outboxSend";
import { asyncStorageQueue } from "./outboxStore";
import { onUserChanged, type User } from "../../backend/auth";
import { subscribeReachable } from "../../backend/reachability";
import { signedInUids, subscribeStudents } from "../../backend/studentApps";
import { subscribeConnectivity, subscribeForeground } from "../../platform/connectivity";

export interface OutboxValue {
  outbox: Outbox;
  /** The signed-in user's waiting writes, oldest first (refused ones included). */
  entries: readonly OutboxEntry[];
  /** Whose writes they are: the signed-in user's uid, or null. */
  uid: string | null;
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
    createOutbox({ store: store ?? asyncStorageQueue, send: send ?? backendSender(wearUpdate) }),
  );
  const [all, setAll] = useState<readonly OutboxEntry[]>([]);
  const [uid, setUid] = useState<string | null>(null);

  useEffect(() => outbox.subscribe(setAll), [outbox]);

  useEffect(() => {
    let who: string | null = null;
    // Every signed-in student's writes go, each with their own sign-in, not only the shown one's.
    const flush = () => {
      for (const uid of new Set([who, ...students.uids()])) void outbox.flush(uid);
    };
    let known = new Set<string>();
    void outbox.load().catch((e) => console.log("Outbox: reading the waiting writes failed", e));
    const stops = [
      watchUser((user) => {
        who = user?.uid ?? null;
        setUid(who);
        flush();
      }),
      students.subscribe(() => {
        const now = students.uids();
        if (now.some((u) => !known.has(u))) flush();
        known = new Set(now);
      }),
      subscribeConnectivity((online) => {
        if (online) flush();
      }),
      subscribeForeground(flush),
      subscribeReachable((r) => {
        if (r.reachable) flush();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, [outbox, watchUser, students]);

  const value = useMemo(() => ({ outbox, entries: uid ? entriesOf(all, uid) : [], uid }), [outbox, all, uid]);
  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}

export function useOutbox(): OutboxValue {
  const value = useContext(OutboxContext);
  if (!value) throw new Error("useOutbox must be used within an OutboxProvider");
  return value;
}
