// Reading an answer of any shape with the contract's schemas: what reads is kept, the rest left out.
import { is, type GenericSchema, type InferOutput } from "valibot";

/** The entries of `list` that read as `item`; anything else (or a `list` that is not one) gives none. */
export function itemsOf<S extends GenericSchema>(item: S, list: unknown): InferOutput<S>[] {
  return Array.isArray(list) ? list.filter((entry): entry is InferOutput<S> => is(item, entry)) : [];
}
