/**
 * Which recording files are in use right now: being written, or taken by an upload pass. Shared by the
 * writer, every upload pass and the clean-up, including those of an earlier visit still running, so
 * that no file is sent twice at once, read half-written, or deleted from under a pass.
 */
export interface FileLedger {
  /** Takes a path; false when someone else holds it. */
  hold(path: string): boolean;
  release(path: string): void;
  isHeld(path: string): boolean;
  /** Notes a path that has been deleted, so a walk over an older listing skips it. */
  markGone(path: string): void;
  isGone(path: string): boolean;
  /** Call before listing; call the returned function once done with that listing. */
  beginListing(): () => void;
}

export function createFileLedger(): FileLedger {
  const held = new Set<string>();
  // path -> number of the latest listing begun before the path was deleted
  const gone = new Map<string, number>();
  const open = new Set<number>();
  let listings = 0;

  function forget(): void {
    // Only listings begun before a deletion can still show the deleted path.
    let oldest = Infinity;
    for (const n of open) oldest = Math.min(oldest, n);
    for (const [path, at] of gone) if (at < oldest) gone.delete(path);
  }

  return {
    hold(path) {
      if (held.has(path)) return false;
      held.add(path);
      return true;
    },
    release(path) {
      held.delete(path);
    },
    isHeld: (path) => held.has(path),
    markGone(path) {
      gone.set(path, listings);
      forget();
    },
    isGone: (path) => gone.has(path),
    beginListing() {
      const mine = ++listings;
      open.add(mine);
      return () => {
        open.delete(mine);
        forget();
      };
    },
  };
}

/** The one ledger of the app's document directory. */
export const recordingLedger: FileLedger = createFileLedger();
