import { Directory, File, Paths } from "expo-file-system";

import { pathSegments, type FileStore } from "./fileStoreTypes";

export type { FileStore } from "./fileStoreTypes";

function fileAt(path: string): File {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new Error("A file path is needed, not the document directory");
  return new File(Paths.document, ...segments);
}

const directoryAt = (path: string): Directory => new Directory(Paths.document, ...pathSegments(path));

/** The document directory through expo-file-system; its writes are synchronous, so no reader sees half a file. */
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
  async remove(path) {
    fileAt(path).delete();
  },
  async makeDirectory(path) {
    directoryAt(path).create({ intermediates: true, idempotent: true });
  },
};
