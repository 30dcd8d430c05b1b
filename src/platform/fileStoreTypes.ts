/**
 * The app's document directory. Paths are relative to it, with "/" between directories
 * ("ola-1-2.txt", "web_assets/tempEULA.html"); "" is the directory itself.
 */
export interface FileStore {
  /** Names of the entries directly in a directory (files and directories), in the store's order. */
  list(directory?: string): Promise<string[]>;
  /** Writes text as UTF-8, replacing any file of that name. */
  writeText(path: string, text: string): Promise<void>;
  /** The file's bytes exactly as stored. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob this platform's networking can send as a request body. On a phone that is
   * React Native's own Blob, made natively from the file: it refuses bytes handed over from JavaScript.
   */
  readBlob(path: string): Promise<Blob>;
  /** Deletes a file. */
  remove(path: string): Promise<void>;
  /** Creates a directory and any missing parents; an existing one is no failure. */
  makeDirectory(path: string): Promise<void>;
}

/**
 * The segments of a relative path. Rejects what could reach outside the document directory
 * (absolute paths, "..", "." and empty segments, back slashes).
 */
export function pathSegments(path: string): string[] {
  const trimmed = path.endsWith("/") ? path.slice(0, -1) : path; // "web_assets/" names the directory
  if (trimmed === "") return [];
  const segments = trimmed.split("/");
  for (const s of segments) {
    if (s === "" || s === "." || s === ".." || s.includes("\\") || s.includes("\0")) {
      throw new Error(`Not a path inside the document directory: "${path}"`);
    }
  }
  return segments;
}
