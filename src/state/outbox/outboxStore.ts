import AsyncStorage from "@react-native-async-storage/async-storage";

import type { QueueStore } from "./outbox";
import { parseQueue } from "./outboxCore";

/**
 * Where the outbox is kept: AsyncStorage (the app's own store on a phone, which survives closing the
 * app and restarting the phone; localStorage on the web, which survives a reload). The queue is a
 * handful of small writes read and written whole, so a key-value store is enough.
 */
export const OUTBOX_STORE_KEY = "trevolan.outbox.v1";

export const asyncStorageQueue: QueueStore = {
  read: () => AsyncStorage.getItem(OUTBOX_STORE_KEY),
  write: (text) => AsyncStorage.setItem(OUTBOX_STORE_KEY, text),
};

/** Whether the student's wear session with this start was ended already (its write is waiting). */
export async function outboxHoldsSession(uid: string, sessionStart: number): Promise<boolean> {
  const queue = parseQueue(await AsyncStorage.getItem(OUTBOX_STORE_KEY));
  return queue.some((e) => e.kind === "wear" && e.uid === uid && e.payload.sessionStart === sessionStart);
}
