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

/** Where a recording file lives: directly in the document directory. */
export const recordingPath = (name: string): string => documentPath(name);

/** Every entry whose name holds "ola" counts as a recording (case matters; the name, not the path). */
export const isRecordingName = (name: string): boolean => name.includes("ola");

/** `_infile` on a given store and ledger. */
export function makeInfile(store: FileStore, ledger: FileLedger): (text: string, path: string) => Promise<void> {
  return async (text, path) => {
    // Held while written, so no upload pass or clean-up touches a file that is not complete yet.
    const mine = ledger.hold(path);
    try {
      await store.writeText(path, text);
    } finally {
      if (mine) ledger.release(path);
    }
  };
}

/** Writes text to a path of the document directory as UTF-8, replacing any file of that name. */
export const _infile = makeInfile(fileStore, recordingLedger);
