// The web store on an in-memory stand-in for the origin-private file system's handles.
import { createOpfsFileStore } from "./fileStore.web";
import { pathSegments } from "./fileStoreTypes";

/**
 * The name is set because browsers tell these failures apart by it, as they do with a
 * DOMException.
 */
const notFound = (name: string) => Object.assign(new Error(`${name} not found`), { name: "NotFoundError" });

class FakeFile {
  readonly kind = "file";
  data = new Uint8Array();
  /**
   * Set by a test to make the next writes fail as if the storage were full.
   */
  failWrites = false;
  constructor(readonly name: string) {}
  async createWritable() {
    const parts: Uint8Array[] = [];
    return {
      write: async (bytes: Uint8Array) => {
        if (this.failWrites) throw new Error("QuotaExceededError");
        // Copied, so a later change to the caller's array cannot alter what was written.
        parts.push(bytes.slice());
      },
      // Content lands on close only, as with the real side file.
      close: async () => {
        // Puts the pieces into a new array, so a reader that already holds the old data keeps it
        // unchanged.
        this.data = Uint8Array.from(parts.flatMap((p) => Array.from(p)));
      },
      // Nothing to undo: the collected parts are dropped along with the writer.
      abort: async () => {},
    };
  }
  async getFile() {
    // Taken when the file is opened, so a later write does not show through. The slice gives a
    // buffer of exactly the file's length.
    const data = this.data;
    return { arrayBuffer: async () => data.slice().buffer };
  }
}

/**
 * Entries are kept in a Map, whose insertion order is the order the list tests expect.
 */
class FakeDirectory {
  readonly kind = "directory";
  readonly entries = new Map<string, FakeFile | FakeDirectory>();
  constructor(readonly name: string) {}
  /**
   * An existing directory is returned with or without create, a file of that name is a type
   * mismatch, and a missing entry is made only on request. The method for files mirrors this.
   */
  async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
    const found = this.entries.get(name);
    if (found instanceof FakeDirectory) return found;
    if (found) throw Object.assign(new Error(name), { name: "TypeMismatchError" });
    if (!opts?.create) throw notFound(name);
    const dir = new FakeDirectory(name);
    this.entries.set(name, dir);
    return dir;
  }
  async getFileHandle(name: string, opts?: { create?: boolean }) {
    const found = this.entries.get(name);
    if (found instanceof FakeFile) return found;
    if (found) throw Object.assign(new Error(name), { name: "TypeMismatchError" });
    if (!opts?.create) throw notFound(name);
    const file = new FakeFile(name);
    this.entries.set(name, file);
    return file;
  }
  async removeEntry(name: string) {
    // Deleting from a Map gives false when the key was not there, which becomes the failure for a
    // missing file.
    if (!this.entries.delete(name)) throw notFound(name);
  }
  /**
   * An async generator, because the store reads the names with for await.
   */
  async *keys() {
    yield* this.entries.keys();
  }
}

function setup() {
  const root = new FakeDirectory("");
  const store = createOpfsFileStore(async () => root as unknown as FileSystemDirectoryHandle);
  return { root, store };
}

describe("web file store", () => {
  it("writes text as UTF-8 and reads back the stored bytes", async () => {
    const { store } = setup();
    await store.writeText("ola-1-2.txt", "a,\u00e9\u00ff\n");
    expect(Array.from(await store.readBytes("ola-1-2.txt"))).toEqual([0x61, 0x2c, 0xc3, 0xa9, 0xc3, 0xbf, 0x0a]);
  });

  it("replaces an earlier file of the same name whole", async () => {
    const { store } = setup();
    await store.writeText("f.txt", "a much longer first text");
    // Shorter than the first text, so a write that only overwrote the beginning would leave a
    // tail.
    await store.writeText("f.txt", "short");
    expect(new TextDecoder().decode(await store.readBytes("f.txt"))).toBe("short");
  });

  it("keeps the old content when a write fails", async () => {
    const { root, store } = setup();
    await store.writeText("f.txt", "old");
    // The first write created the entry, so it can be reached here. The second fails before close,
    // and the old data stays in place.
    (root.entries.get("f.txt") as FakeFile).failWrites = true;
    await expect(store.writeText("f.txt", "new")).rejects.toThrow("QuotaExceededError");
    expect(new TextDecoder().decode(await store.readBytes("f.txt"))).toBe("old");
  });

  it("lists entry names, files and directories, and deletes files", async () => {
    const { store } = setup();
    await store.writeText("ola-1.txt", "x");
    await store.makeDirectory("web_assets");
    await store.writeText("ola-2.txt", "y");
    expect(await store.list()).toEqual(["ola-1.txt", "web_assets", "ola-2.txt"]);
    await store.remove("ola-1.txt");
    expect(await store.list("")).toEqual(["web_assets", "ola-2.txt"]);
    await expect(store.remove("ola-1.txt")).rejects.toThrow("not found");
  });

  it("makes directories with their parents, and an existing one is no failure", async () => {
    const { store } = setup();
    await store.makeDirectory("a/b/c");
    // The trailing slash is dropped and each level is found already there, so nothing changes.
    await store.makeDirectory("a/b/c/");
    await store.makeDirectory("web_assets/");
    await store.writeText("web_assets/tempEULA.html", "<p>x</p>");
    await store.writeText("a/b/c/d.txt", "deep");
    expect(await store.list("a/b")).toEqual(["c"]);
    expect(await store.list("web_assets")).toEqual(["tempEULA.html"]);
  });

  it("fails to write into a directory that does not exist", async () => {
    const { store } = setup();
    // Only the file itself is created by a write; its parent directories are looked up without
    // create.
    await expect(store.writeText("missing/f.txt", "x")).rejects.toThrow("not found");
  });

  it("says so when the browser cannot write files from a page", async () => {
    const { root, store } = setup();
    await store.writeText("f.txt", "x");
    // An own property hides the class's method, so the handle is found but cannot be written to.
    Object.defineProperty(root.entries.get("f.txt"), "createWritable", { value: undefined });
    await expect(store.writeText("f.txt", "y")).rejects.toThrow(/cannot write files/);
  });
});

describe("store paths", () => {
  it.each([
    ["", []],
    ["ola-1-2.txt", ["ola-1-2.txt"]],
    ["web_assets/", ["web_assets"]],
    ["web_assets/tempEULA.html", ["web_assets", "tempEULA.html"]],
  ])("%j is %j", (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // A leading or doubled slash gives an empty segment. "a/../../x" is refused for its ".." alone,
  // without working out where it would lead.
  it.each(["/etc/passwd", "../x", "a/../../x", "a//b", "./a", "a\\..\\b", "a\0b"])("%j is refused", (path) => {
    expect(() => pathSegments(path)).toThrow(/inside the document directory/);
  });

  it("is checked before the store is touched", async () => {
    const { root, store } = setup();
    await expect(store.writeText("../outside.txt", "x")).rejects.toThrow(/inside the document directory/);
    // The path is split before the root is asked for, so a refused path leaves no entry behind.
    expect(root.entries.size).toBe(0);
  });
});
