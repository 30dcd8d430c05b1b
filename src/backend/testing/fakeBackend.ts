// The backend for screen tests, typed by the contract: a renamed callable or a reshaped answer fails
// to compile here instead of passing unnoticed. A test file still says
//   jest.mock("<path>/backend/catalogue", () => ({ callBackend: jest.fn() }));
// and then `fakeBackend({...})` gives that mock its answers.
import * as catalogue from "../catalogue";
import type { AnswerOf, RequestOf, CallableName } from "../catalogue";
import type { StudentClient } from "../studentClient";

/** An answer as the contract promises it, an Error to fail the call, or a reply made from the request. */
export type Reply<N extends CallableName> =
  AnswerOf<N> | Error | ((arg: RequestOf<N>) => AnswerOf<N> | Promise<AnswerOf<N>>);
export type Replies = { [N in CallableName]?: Reply<N> };

/** An answer the contract does not promise, for a test of what a screen does with a damaged one. */
export const offContract = (answer: unknown): never => answer as never;

/**
 * Answers every call by its callable's name; a callable given no reply answers undefined, or fails
 * with `otherwise` when one is given (a backend out of reach but for the replies named).
 */
export function fakeBackend(replies: Replies, otherwise?: Error) {
  const call = catalogue.callBackend as unknown as jest.Mock;
  call.mockImplementation(async (name: CallableName, arg: unknown) => {
    const reply: unknown = replies[name] ?? otherwise;
    if (reply instanceof Error) throw reply;
    return typeof reply === "function" ? reply(arg) : reply;
  });
}

/** The requests sent to `name` since the mock was last cleared, oldest first. */
export function requestsTo<N extends CallableName>(name: N): RequestOf<N>[] {
  const call = catalogue.callBackend as unknown as jest.Mock;
  return call.mock.calls.filter((c: unknown[]) => c[0] === name).map((c: unknown[]) => c[1] as RequestOf<N>);
}

/** A call the test answers when it chooses, typed by its callable's answer. */
export interface HeldCall<N extends CallableName = CallableName> {
  name: N;
  arg: RequestOf<N>;
  resolve: (answer: AnswerOf<N>) => void;
  reject: (e: Error) => void;
}

/** Every call waits until the test answers it; calls are listed as they start. */
export function heldBackend() {
  const pending: HeldCall[] = [];
  const call = catalogue.callBackend as unknown as jest.Mock;
  call.mockImplementation(
    (name: CallableName, arg: never) =>
      new Promise((resolve, reject) => pending.push({ name, arg, resolve, reject } as HeldCall)),
  );
  /** The first waiting call of `name` (whose first request field is `id`, when given). */
  const find = <N extends CallableName>(name: N, id?: string): HeldCall<N> => {
    const held = pending.find((c) => c.name === name && (id === undefined || Object.values(c.arg ?? {})[0] === id)) as
      HeldCall<N> | undefined;
    if (!held) throw new Error(`no pending ${name} ${id ?? ""}`);
    return held;
  };
  return { pending, find };
}

/**
 * A student's client whose calls go to the mocked callBackend, so that work done for a named student
 * (the outbox's writes) is answered by fakeBackend too. Which client is chosen is tested elsewhere.
 */
export function fakeStudentClient(uid: string): StudentClient {
  const call = catalogue.callBackend as unknown as (...args: unknown[]) => Promise<never>;
  return {
    uid,
    call: (name, ...arg) => call(name, ...arg),
    storage: () => Promise.reject(new Error("No Storage in screen tests")),
  };
}
