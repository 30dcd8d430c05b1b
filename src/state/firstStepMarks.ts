// What this device remembers of a student's first steps that their record does not hold: that
// Getting started was opened, and that the coach hid the checklist.
import AsyncStorage from "@react-native-async-storage/async-storage";

export interface Marks {
  readGettingStarted: boolean;
  dismissed: boolean;
}

const PREFIX = "trevolan.firstSteps.";
const none: Marks = { readGettingStarted: false, dismissed: false };
const known = new Map<string, Marks>();
const listeners = new Set<(uid: string, marks: Marks) => void>();

function parse(text: string | null): Marks {
  if (!text) return none;
  try {
    const v = JSON.parse(text) as Partial<Marks>;
    return { readGettingStarted: v.readGettingStarted === true, dismissed: v.dismissed === true };
  } catch {
    return none;
  }
}

/** The student's marks; read from the store once, then from memory. */
export async function firstStepMarks(uid: string): Promise<Marks> {
  const k = known.get(uid);
  if (k) return k;
  let marks = none;
  try {
    marks = parse(await AsyncStorage.getItem(PREFIX + uid));
  } catch (e) {
    console.log("Reading the first steps' marks failed", e);
  }
  // A mark set while the store was read wins.
  const now = known.get(uid) ?? marks;
  known.set(uid, now);
  return now;
}

/** Sets marks for the student; listeners hear of it at once, the store a moment later. */
export async function markFirstSteps(uid: string, change: Partial<Marks>): Promise<void> {
  const before = await firstStepMarks(uid);
  const after = { ...before, ...change };
  if (after.readGettingStarted === before.readGettingStarted && after.dismissed === before.dismissed) return;
  known.set(uid, after);
  listeners.forEach((l) => l(uid, after));
  try {
    await AsyncStorage.setItem(PREFIX + uid, JSON.stringify(after));
  } catch (e) {
    console.log("Keeping the first steps' marks failed", e);
  }
}

export function onFirstStepMarks(listener: (uid: string, marks: Marks) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets a student's marks (at their sign-out and account deletion). */
export async function forgetFirstSteps(uid: string): Promise<void> {
  known.delete(uid);
  try {
    await AsyncStorage.removeItem(PREFIX + uid);
  } catch (e) {
    console.log("Forgetting the first steps' marks failed", e);
  }
}
