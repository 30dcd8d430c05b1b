// The last good answer of students-getStudentAccount, per student, so a screen read while the backend
// cannot be reached shows the figures it last had, with their time, rather than zeros.
import AsyncStorage from "@react-native-async-storage/async-storage";

const PREFIX = "trevolan.account.";

export interface CachedAccount {
  /** The answer as the backend gave it. */
  answer: unknown;
  /** When it was read (ms since epoch). */
  at: number;
}

export async function saveAccount(uid: string, answer: unknown, at = Date.now()): Promise<void> {
  try {
    await AsyncStorage.setItem(PREFIX + uid, JSON.stringify({ answer, at }));
  } catch (e) {
    console.log("Keeping the account's last answer failed", e);
  }
}

export async function cachedAccount(uid: string): Promise<CachedAccount | null> {
  try {
    const text = await AsyncStorage.getItem(PREFIX + uid);
    if (!text) return null;
    const kept = JSON.parse(text) as Partial<CachedAccount>;
    return typeof kept.at === "number" && "answer" in kept ? { answer: kept.answer, at: kept.at } : null;
  } catch (e) {
    console.log("Reading the account's last answer failed", e);
    return null;
  }
}

/** Forgets the kept answer of one student (at their sign-out and account deletion), or every one. */
export async function clearAccountCache(uid?: string): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => (uid ? k === PREFIX + uid : k.startsWith(PREFIX)));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  } catch (e) {
    console.log("Forgetting the account's last answers failed", e);
  }
}

/** "as of 2:41 PM" today, "as of Dec 23, 2:41 PM" on another day. */
export function asOfText(at: number, now = Date.now()): string {
  const d = new Date(at);
  const time = d.toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" });
  if (d.toDateString() === new Date(now).toDateString()) return `as of ${time}`;
  const day = d.toLocaleDateString("en-US", { month: "short", day: "numeric" });
  return `as of ${day}, ${time}`;
}
