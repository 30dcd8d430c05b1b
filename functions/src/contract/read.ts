// Reading an answer of any shape with the contract's schemas: what reads is kept, the rest left out.
import * as v from "valibot";

/** The entries of `list` that read as `item`; anything else (or a `list` that is not one) gives none. */
export function itemsOf<S extends v.GenericSchema>(item: S, list: unknown): v.InferOutput<S>[] {
  return Array.isArray(list) ? list.filter((entry): entry is v.InferOutput<S> => v.is(item, entry)) : [];
}
