import type { LinkTarget } from "./linking";

// The screen an address asked for while nobody was signed in; the next sign-in opens it.
let pending: LinkTarget | null = null;

export function setPendingLink(target: LinkTarget | null): void {
  pending = target;
}

export function takePendingLink(): LinkTarget | null {
  const target = pending;
  pending = null;
  return target;
}
