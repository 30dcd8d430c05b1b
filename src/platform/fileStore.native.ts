import { Directory, File, Paths } from "expo-file-system";
import { Platform } from "react-native";

import { excludeFromBackup } from "./backupExclusion";
import { pathSegments, type FileStore } from "./fileStoreTypes";

export type { FileStore } from "./fileStoreTypes";

/**
 * Where the store keeps its files. Android: the app's files (backups are off for the whole app). iOS:
 * Library/Application Support/recordings, which the system never clears; Caches, where they were
 * before, it may clear while the app is closed, losing what was not sent yet. Backups include
 * Application Support, so the folder is marked as left out (the app's own native module), at
 * each start: that also covers a folder an earlier build made.
 */
let iosRoot: Directory | null = null;
function root(): Directory {
  if (Platform.OS !== "ios") return Paths.document;
  if (iosRoot) return iosRoot;
  const dir = new Directory(Paths.document, "..", "Library", "Application Support", "recordings");
  dir.create({ intermediates: true, idempotent: true });
  excludeFromBackup(dir.uri);
  moveFromCaches(dir);
  iosRoot = dir;
  return dir;
}

/** Files an earlier build kept under Caches go to the new folder, once; one that cannot move stays there. */
function moveFromCaches(to: Directory): void {
  const earlier = new Directory(Paths.cache, "recordings");
  if (!earlier.exists) return;
  for (const entry of earlier.list()) {
    try {
      entry.move(to);
    } catch (e) {
      console.log(`Files: moving ${entry.name} out of Caches failed`, e);
    }
  }
  if (earlier.list().length === 0) earlier.delete();
}

function fileAt(path: string): File {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new Error("A file path is needed, not the document directory");
  return new File(root(), ...segments);
}

const directoryAt = (path: string): Directory => new Directory(root(), ...pathSegments(path));

/**
 * A file as React Native's own Blob, read by the native networking (XMLHttpRequest with a blob
 * response): the bytes never pass through JavaScript, and the Blob can be a request body.
 */
function nativeBlob(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.responseType = "blob";
    xhr.onload = () => {
      // A file answers with 200, or 0 where the platform gives no status for a file.
      if (xhr.status === 0 || xhr.status === 200) resolve(xhr.response as Blob);
      else reject(new Error(`Could not read ${uri}: status ${xhr.status}`));
    };
    xhr.onerror = () => reject(new Error(`Could not read ${uri}`));
    xhr.open("GET", uri);
    xhr.send(null);
  });
}

/** The app's files through expo-file-system; its writes are synchronous, so no reader sees half a file. */
export const fileStore: FileStore = {
  async list(directory = "") {
    return directoryAt(directory)
      .list()
      .map((entry) => entry.name);
  },
  async writeText(path, text) {
    fileAt(path).write(text, { encoding: "utf8" });
  },
  async readBytes(path) {
    return fileAt(path).bytes();
  },
  async readBlob(path) {
    const file = fileAt(path);
    if (!file.exists) throw new Error(`No file ${path}`);
    return nativeBlob(file.uri);
  },
  async remove(path) {
    fileAt(path).delete();
  },
  async makeDirectory(path) {
    directoryAt(path).create({ intermediates: true, idempotent: true });
  },
};
