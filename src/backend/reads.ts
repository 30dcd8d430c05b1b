import { callBackend, type AnswerOf, type ArgOf, type FunctionName } from "./catalogue";

/** An answer, and when it was read if it comes from a kept copy rather than straight from the backend. */
export interface ReadAnswer<T> {
  value: T;
  /** ms since epoch of the backend answer a kept copy holds; absent for a fresh answer. */
  asOf?: number;
}

/**
 * A read of one student's own data. Today it always asks the backend; a per-student cache of the last
 * good answer can sit under it and answer with `asOf` when the backend is out of reach, and every
 * screen that reads through here shows "as of" for it without a change.
 */
export async function readOwn<N extends FunctionName>(name: N, arg: ArgOf<N>): Promise<ReadAnswer<AnswerOf<N>>> {
  const call = callBackend as (name: N, arg: ArgOf<N>) => Promise<AnswerOf<N>>;
  return { value: await call(name, arg) };
}
