import { isEmptyAnswer } from "../../backend/answers";
import type { RequestOf, CallableName } from "../../backend/catalogue";

/** A backend call as the lesson screens make it; the screens pass the real one, tests a fake. */
export type Call = <N extends CallableName>(name: N, arg: RequestOf<N>) => Promise<unknown>;

/**
 * Missing, of length 0, or without keys. Numbers and booleans have no keys, so they count as
 * empty here too (isEmptyAnswer alone lets them through).
 */
export function hasNoEntries(answer: unknown): boolean {
  return isEmptyAnswer(answer) || Object.keys(Object(answer)).length === 0;
}

/** An own member of an answer of any shape (arrays included); never an inherited one such as "constructor". */
export function member(container: unknown, key: string): unknown {
  if (container == null || typeof container !== "object") return undefined;
  return Object.prototype.hasOwnProperty.call(container, key) ? (container as Record<string, unknown>)[key] : undefined;
}

/** A text member; anything but a string reads as "". */
export function textMember(container: unknown, key: string): string {
  const value = member(container, key);
  return typeof value === "string" ? value : "";
}
