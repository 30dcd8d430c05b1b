// The one read cache: the last good answer of every read a screen makes of a student's data, kept on
// the phone per student and per request, so a screen opened while the backend cannot be reached
// shows what it last had, with its time ("as of"), rather than nothing.
import { callBackend, type AnswerOf, type CallableName, type RequestOf } from "./catalogue";
import { backendReachability } from "./reachability";
import { keepAnswer, keptAnswer, keyOf } from "./readStore";

export { asOfText, forgetReads, keepAnswer, keptAnswer, lastRead, rememberRead, type Kept } from "./readStore";

/** An answer, and when it was read if it comes from the copy kept on the phone. */
export interface ReadAnswer<T> {
  value: T;
  /** ms since epoch of the backend answer the kept copy holds; absent for a fresh answer. */
  asOf?: number;
}

/** Any read by name, as the screens that chain several make them. */
export type ReadCall = (name: CallableName, arg: unknown) => Promise<unknown>;

/** A read made ahead of the screen that will want it (the dashboard's account, at sign-in). */
export const READ_AHEAD_MAX_AGE_MS = 5_000;
const ahead = new Map<string, { at: number; answer: Promise<unknown> }>();

/** Starts a read now, for the screen about to be shown. */
export function readAhead<N extends CallableName>(uid: string, name: N, arg: RequestOf<N>, now = Date.now()): void {
  const answer = (callBackend as (n: N, a: RequestOf<N>) => Promise<unknown>)(name, arg);
  answer.catch(() => {}); // the screen that takes it hears of a failure; one never taken is no error
  ahead.set(keyOf(uid, name, arg), { at: now, answer });
}

/** The read made ahead for exactly this request, once, if it is recent; null otherwise. */
export function takeAhead<N extends CallableName>(
  uid: string,
  name: N,
  arg: RequestOf<N>,
  now = Date.now(),
): Promise<AnswerOf<N>> | null {
  const key = keyOf(uid, name, arg);
  const a = ahead.get(key);
  ahead.delete(key);
  if (!a || now - a.at > READ_AHEAD_MAX_AGE_MS) return null;
  return a.answer as Promise<AnswerOf<N>>;
}

/**
 * A read of one student's own data that keeps its last good answer. When the backend does not answer
 * the kept one stands in, with its time; with none kept, the failure goes to the caller. While the
 * backend is known to be out of reach the kept answer comes at once, and the call still goes: its
 * answer, if one comes, is kept for the next read.
 */
export async function readThrough<N extends CallableName>(
  uid: string,
  name: N,
  arg: RequestOf<N>,
): Promise<ReadAnswer<AnswerOf<N>>> {
  const call = callBackend as (name: N, arg: RequestOf<N>) => Promise<AnswerOf<N>>;
  const fresh = (takeAhead(uid, name, arg) ?? call(name, arg)).then((value) => {
    void keepAnswer(uid, name, arg, value);
    return value;
  });
  if (!backendReachability().reachable) {
    const kept = await keptAnswer(uid, name, arg);
    if (kept) {
      fresh.catch(() => {});
      return { value: kept.answer as AnswerOf<N>, asOf: kept.at };
    }
  }
  try {
    return { value: await fresh };
  } catch (e) {
    const kept = await keptAnswer(uid, name, arg);
    if (!kept) throw e;
    return { value: kept.answer as AnswerOf<N>, asOf: kept.at };
  }
}

/**
 * Reads for one screen that chains several: each goes through the cache, and `asOf` is the oldest
 * kept answer any of them had to use (null when every one was fresh).
 */
export function readSession(uid: string): { call: ReadCall; asOf: () => number | null } {
  let oldest: number | null = null;
  const call: ReadCall = async (name, arg) => {
    const r = await readThrough(uid, name, arg as never);
    if (r.asOf !== undefined) oldest = oldest === null ? r.asOf : Math.min(oldest, r.asOf);
    return r.value;
  };
  return { call, asOf: () => oldest };
}

/** For tests: no read made ahead is left over. */
export function resetReadAhead(): void {
  ahead.clear();
}
