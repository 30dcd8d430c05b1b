import { cachedAccount, saveAccount } from "./accountCache";
import { callBackend, type AnswerOf, type RequestOf, type CallableName } from "./catalogue";

/** An answer, and when it was read if it comes from the copy kept on the phone. */
export interface ReadAnswer<T> {
  value: T;
  /** ms since epoch of the backend answer the kept copy holds; absent for a fresh answer. */
  asOf?: number;
}

/**
 * A read of one student's own data that keeps its last good answer on the phone, in the account's
 * cache under "<uid>.<keptAs>" (so sign-out forgets it with the account). When the backend does not
 * answer, the kept answer stands in, with its time; with none kept, the failure goes to the caller.
 */
export async function readOwn<N extends CallableName>(
  name: N,
  arg: RequestOf<N>,
  kept: { uid: string; as: string },
): Promise<ReadAnswer<AnswerOf<N>>> {
  const call = callBackend as (name: N, arg: RequestOf<N>) => Promise<AnswerOf<N>>;
  const key = `${kept.uid}.${kept.as}`;
  try {
    const value = await call(name, arg);
    void saveAccount(key, value);
    return { value };
  } catch (e) {
    const copy = await cachedAccount(key);
    if (!copy) throw e;
    return { value: copy.answer as AnswerOf<N>, asOf: copy.at };
  }
}
