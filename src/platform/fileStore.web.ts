/*
 * Keeps the app's files in a browser directory reached through file system handles. Each operation
 * checks its path with pathSegments, asks for the root handle afresh, walks down to the directory
 * and then acts on the last name. Only makeDirectory creates folders on the way, so it has to run
 * before a write into a new folder.
 */
import { pathSegments, type FileStore } from "./fileStoreTypes";

export type { FileStore } from "./fileStoreTypes";

/** A store on a browser's origin-private file system, or on any directory handle (tests give their own). */
export function createOpfsFileStore(root: () => Promise<FileSystemDirectoryHandle>): FileStore {
  // An empty list gives the root itself. Without `create`, a missing directory rejects; with it,
  // each missing parent is made in turn.
  async function directoryAt(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await root();
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  // Splits "web_assets/tempEULA.html" into the handle of web_assets and the name "tempEULA.html".
  async function place(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error("A file path is needed, not the document directory");
    return { dir: await directoryAt(segments, false), name };
  }

  return {
    async list(directory = "") {
      const dir = await directoryAt(pathSegments(directory), false);
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    },
    async writeText(path, text) {
      const { dir, name } = await place(path);
      const handle = await dir.getFileHandle(name, { create: true });
      if (typeof handle.createWritable !== "function") {
        throw new Error("This browser cannot write files from a page (FileSystemFileHandle.createWritable is missing)");
      }
      // The new content goes to a side file and replaces the old one only when closed.
      const out = await handle.createWritable();
      try {
        await out.write(new TextEncoder().encode(text));
        await out.close();
      } catch (e) {
        // Aborting drops the side file. A failure of the abort itself is swallowed so that the
        // caller gets the error that stopped the write.
        await out.abort().catch(() => undefined);
        throw e;
      }
    },
    async readBytes(path) {
      const { dir, name } = await place(path);
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async readBlob(path) {
      const { dir, name } = await place(path);
      return (await dir.getFileHandle(name)).getFile();
    },
    async remove(path) {
      const { dir, name } = await place(path);
      await dir.removeEntry(name);
    },
    async makeDirectory(path) {
      await directoryAt(pathSegments(path), true);
    },
  };
}

/**
 * Passed as a function and called per operation, so importing the store works even where the file
 * system is absent; the operation rejects instead.
 */
function originPrivateRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error("This browser has no origin-private file system"));
  }
  return navigator.storage.getDirectory();
}

/** The document directory of the web build: the origin-private file system of the page. */
export const fileStore: FileStore = createOpfsFileStore(originPrivateRoot);
