import { httpsCallable } from "firebase/functions";

import { backendFunctions } from "./backendApp";
import type { AnswerOf as ContractAnswer, CallableName, RequestOf } from "./contract";
import { noteCallOutcome } from "./reachability";

/** What each backend function takes and answers, as the contract with the backend names them. */
export type FunctionName = CallableName;
export type ArgOf<N extends FunctionName> = RequestOf<N>;
/**
 * Answers are typed as the backend promises, but a screen must still treat them as untrusted
 * (read them with the contract's readers, see answers.ts): a wrong shape must never crash it.
 */
export type AnswerOf<N extends FunctionName> = ContractAnswer<N>;

/** Calls a backend function by name and gives its answer's data. */
export async function callBackend<N extends FunctionName>(
  name: N,
  ...arg: ArgOf<N> extends void ? [] : [ArgOf<N>]
): Promise<AnswerOf<N>> {
  const fn = httpsCallable<ArgOf<N> | undefined, AnswerOf<N>>(backendFunctions(), name);
  let result;
  try {
    result = await fn(arg[0] as ArgOf<N> | undefined);
  } catch (e) {
    // Every call tells whether the backend answers: the banner and the outbox go by it.
    noteCallOutcome(e);
    throw e;
  }
  noteCallOutcome();
  return result.data;
}
