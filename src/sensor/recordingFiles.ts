import { recordingLedger, type FileLedger } from "./fileLedger";
import { fileStore } from "../platform/fileStore";
import type { FileStore } from "../platform/fileStoreTypes";

/** The document directory itself, as the file store names it. */
export const documentDirectory = "";

/** A path under the document directory from its parts: documentPath("web_assets", "tempEULA.html"). */
export function documentPath(...parts: string[]): string {
  return parts
    .flatMap((p) => p.split("/"))
    .filter((p) => p !== "")
    .join("/");
}

/** The last part of a path: the name a listing of its directory gives, and the ledger's key. */
export const fileName = (path: string): string =>
  path
    .split("/")
    .filter((p) => p !== "")
    .pop() ?? "";

/** Where a recording file lives: directly in the document directory. */
export const recordingPath = (name: string): string => documentPath(name);

/** Every entry whose name holds "ola" counts as a recording (case matters; the name, not the path). */
export const isRecordingName = (name: string): boolean => name.includes("ola");

/** How long an unsent recording is kept on the phone before the clean-up gives up on it. */
export const RECORDING_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

/** When a recording was closed, from its name ola-<start>-<end>.txt; null for a name without times. */
export function recordingTime(name: string): number | null {
  const m = /^ola-(\d+)-(\d+)\.txt$/.exec(name);
  if (!m) return null;
  const end = Number(m[2]);
  return Number.isSafeInteger(end) ? end : null;
}

/** `_infile` on a given store and ledger. */
export function makeInfile(store: FileStore, ledger: FileLedger): (text: string, path: string) => Promise<void> {
  return async (text, path) => {
    // Held while written, so no upload pass or clean-up touches a file that is not complete yet.
    const name = fileName(path);
    const mine = ledger.hold(name);
    try {
      await store.writeText(path, text);
    } finally {
      if (mine) ledger.release(name);
    }
  };
}

/** Writes text to a path of the document directory as UTF-8, replacing any file of that name. */
export const _infile = makeInfile(fileStore, recordingLedger);
