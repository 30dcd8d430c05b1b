/**
 * Which recording files are in use right now: being written, or taken by an upload pass. Shared by the
 * writer, every upload pass and the clean-up, including those of an earlier visit still running, so
 * that no file is sent twice at once, read half-written, or deleted from under a pass. Files are known
 * by their name alone (what a listing of the document directory gives), never by their path.
 */
export interface FileLedger {
  /** Takes a file; false when someone else holds it. */
  hold(name: string): boolean;
  release(name: string): void;
  isHeld(name: string): boolean;
  /** Notes a file that has been deleted, so a walk over an older listing skips it. */
  markGone(name: string): void;
  isGone(name: string): boolean;
  /** Call before listing; call the returned function once done with that listing. */
  beginListing(): () => void;
}

export function createFileLedger(): FileLedger {
  const held = new Set<string>();
  // name -> number of the latest listing begun before the file was deleted
  const gone = new Map<string, number>();
  const open = new Set<number>();
  let listings = 0;

  function forget(): void {
    // Only listings begun before a deletion can still show the deleted file.
    let oldest = Infinity;
    for (const n of open) oldest = Math.min(oldest, n);
    for (const [name, at] of gone) if (at < oldest) gone.delete(name);
  }

  return {
    hold(name) {
      if (held.has(name)) return false;
      held.add(name);
      return true;
    },
    release(name) {
      held.delete(name);
    },
    isHeld: (name) => held.has(name),
    markGone(name) {
      gone.set(name, listings);
      forget();
    },
    isGone: (name) => gone.has(name),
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
