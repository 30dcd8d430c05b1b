import type { Functions } from "firebase/functions";

import { backendFunctions } from "./backendApp";
import type { AnswerOf as ContractAnswer, CallableName, RequestOf } from "./contract";
import { noteCallOutcome } from "./reachability";
import { backendSdk } from "./studentApps";

export type { CallableName, RequestOf };

/**
 * Answers are typed as the backend promises, but a screen must still treat them as untrusted
 * (read them with the contract's readers, see answers.ts): a wrong shape must never crash it.
 */
export type AnswerOf<N extends CallableName> = ContractAnswer<N>;

/** Calls a backend function by name, as the student shown, and gives its answer's data. */
export function callBackend<N extends CallableName>(
  name: N,
  ...arg: RequestOf<N> extends void ? [] : [RequestOf<N>]
): Promise<AnswerOf<N>> {
  return callThrough(backendFunctions, name, ...arg);
}

/** Calls a backend function through the given Functions client (one student's own, say). */
export async function callThrough<N extends CallableName>(
  client: () => Promise<Functions>,
  name: N,
  ...arg: RequestOf<N> extends void ? [] : [RequestOf<N>]
): Promise<AnswerOf<N>> {
  let result;
  try {
    // On the web the SDK is a chunk of its own: failing to download it is told as a fetch that got
    // no answer (backendSdk), since the call never left.
    const [{ httpsCallable }, functions] = await Promise.all([backendSdk(), client()]);
    const fn = httpsCallable<RequestOf<N> | undefined, AnswerOf<N>>(functions, name);
    result = await fn(arg[0] as RequestOf<N> | undefined);
  } catch (e) {
    // Every call tells whether the backend answers: the banner and the outbox go by it.
    noteCallOutcome(e);
    throw e;
  }
  noteCallOutcome();
  return result.data;
}
