/** How many consecutive empty-title loads of one address are reloaded before the viewer gives up. */
export const EMPTY_TITLE_RELOAD_BOUND = 3;

/**
 * Whether a finished load is reloaded. A blank title (missing, empty or white space) is reloaded
 * until the bound; `undefined` is a title the platform keeps to itself, which is not blank.
 */
export function shouldReload(
  title: string | null | undefined,
  reloadsSoFar: number,
  bound: number = EMPTY_TITLE_RELOAD_BOUND,
): boolean {
  if (title === undefined) return false;
  return (title ?? "").trim() === "" && reloadsSoFar < bound;
}

/** A fresh view key, 0 to 99999, never the one in use (the same key would not rebuild the view). */
export function drawViewKey(current?: number, random: () => number = Math.random): number {
  for (;;) {
    const key = Math.floor(random() * 100000);
    if (key !== current) return key;
  }
}
