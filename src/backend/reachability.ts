// Whether the backend answers: fed by the device's network events and by the outcome of every call.
import { useSyncExternalStore } from "react";

import { isNetworkError } from "./errorText";
import { currentlyOnline, subscribeConnectivity } from "../platform/connectivity";

export interface Reachability {
  reachable: boolean;
  /** When the present state began (ms since epoch); null while nothing has said otherwise since start. */
  since: number | null;
}

let state: Reachability = { reachable: true, since: null };
const listeners = new Set<(s: Reachability) => void>();
let stopConnectivity: (() => void) | null = null;

function set(reachable: boolean, now = Date.now()): void {
  if (state.reachable === reachable) return;
  state = { reachable, since: now };
  for (const l of [...listeners]) l(state);
}

/** A call got an answer (a refusal included): the backend is there. */
export const markReachable = () => set(true);
/** A call got no answer, or the device lost its network. */
export const markUnreachable = () => set(false);

/** Marks the outcome of one backend call: a network failure makes it unreachable, any answer reachable. */
export function noteCallOutcome(error?: unknown): void {
  if (error !== undefined && isNetworkError(error)) markUnreachable();
  else markReachable();
}

export const backendReachability = (): Reachability => state;

/**
 * Asks the server at `address` for anything at all: an answer of any status means it is there. For a
 * page the app hands to a viewer, which would otherwise show the browser's own error page offline.
 */
export async function probeBackend(address: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    await fetcher(`${new URL(address).origin}/`, { method: "HEAD", mode: "no-cors", cache: "no-store" });
    markReachable();
    return true;
  } catch {
    markUnreachable();
    return false;
  }
}

function watchConnectivity(): void {
  if (stopConnectivity) return;
  // Losing the network means no answer can come; getting it back is worth a try (the next call tells).
  stopConnectivity = subscribeConnectivity((online) => set(online));
  void currentlyOnline().then((online) => {
    if (!online) set(false);
  });
}

/** Told at every change of reachability; returns the remover. The first listener starts the network watch. */
export function subscribeReachable(listener: (s: Reachability) => void): () => void {
  watchConnectivity();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const subscribeForHook = (onChange: () => void) => subscribeReachable(onChange);

export function useBackendReachable(): Reachability {
  return useSyncExternalStore(subscribeForHook, backendReachability, backendReachability);
}

/** For tests: back to the state of a fresh start. */
export function resetReachability(): void {
  state = { reachable: true, since: null };
  stopConnectivity?.();
  stopConnectivity = null;
}
