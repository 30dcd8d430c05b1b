// Where the read cache keeps its answers: on the phone, per student and per request, with their time.
import AsyncStorage from "@react-native-async-storage/async-storage";

const PREFIX = "trevolan.reads.";
// Where an older build kept the account's answers: forgotten with the rest.
const OLD_PREFIX = "trevolan.account.";

export interface Kept {
  /** The answer as the backend gave it. */
  answer: unknown;
  /** When it was read (ms since epoch). */
  at: number;
}

export const keyOf = (uid: string, name: string, arg: unknown) =>
  `${PREFIX}${uid}/${name}/${arg === undefined ? "" : JSON.stringify(arg)}`;

export async function keepAnswer(uid: string, name: string, arg: unknown, answer: unknown, at = Date.now()) {
  const key = keyOf(uid, name, arg);
  try {
    await AsyncStorage.setItem(key, JSON.stringify({ answer, at }));
  } catch (e) {
    console.log("Keeping a read's last answer failed", e);
  }
}

/** The last answer kept for this read, or null. */
export async function keptAnswer(uid: string, name: string, arg: unknown): Promise<Kept | null> {
  const key = keyOf(uid, name, arg);
  try {
    const text = await AsyncStorage.getItem(key);
    if (!text) return null;
    const kept = JSON.parse(text) as Partial<Kept>;
    if (typeof kept.at !== "number" || !("answer" in kept)) return null;
    return { answer: kept.answer, at: kept.at };
  } catch (e) {
    console.log("Reading a read's last answer failed", e);
    return null;
  }
}

// This run's last answer of each read, in memory: a screen shown again (a student switched back to)
// draws it at once while it reads anew.
const lastReads = new Map<string, Kept>();

/** Notes the answer a read just got, for this run. */
export function rememberRead(uid: string, name: string, arg: unknown, answer: unknown, at = Date.now()): void {
  lastReads.set(keyOf(uid, name, arg), { answer, at });
}

/** The last answer this run got for this read, or null. */
export const lastRead = (uid: string, name: string, arg: unknown): Kept | null =>
  lastReads.get(keyOf(uid, name, arg)) ?? null;

/** Forgets what is kept of one student (at their sign-out and account deletion), or of every one. */
export async function forgetReads(uid?: string): Promise<void> {
  for (const k of [...lastReads.keys()]) if (!uid || k.startsWith(`${PREFIX}${uid}/`)) lastReads.delete(k);
  const mine = (k: string) =>
    uid ? k.startsWith(`${PREFIX}${uid}/`) || k === OLD_PREFIX + uid || k.startsWith(`${OLD_PREFIX}${uid}.`) : false;
  const any = (k: string) => k.startsWith(PREFIX) || k.startsWith(OLD_PREFIX);
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => (uid ? mine(k) : any(k)));
    if (keys.length) await AsyncStorage.multiRemove(keys);
  } catch (e) {
    console.log("Forgetting the kept reads failed", e);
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
