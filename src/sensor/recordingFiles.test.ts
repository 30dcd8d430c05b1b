/*
 * Checks how path parts become document paths, and that a write holds its file's name in the
 * ledger until the store is done. The stub store's write ends only when the test releases it, so
 * the hold can be seen midway.
 */
import { createFileLedger } from "./fileLedger";
import { documentPath, fileName, makeInfile, recordingPath } from "./recordingFiles";
import type { FileStore } from "../platform/fileStoreTypes";

// recordingFiles builds its default writer from this store at import; an empty object is enough
// because the tests pass their own.
jest.mock("../platform/fileStore", () => ({ fileStore: {} }));

describe("document directory paths", () => {
  it.each([
    [["web_assets/", "tempEULA.html"], "web_assets/tempEULA.html"],
    [["web_assets", "tempEULA.html"], "web_assets/tempEULA.html"],
    [["a//b/", "/c"], "a/b/c"],
    [[], ""],
  ])("%j is %j", (parts, path) => {
    expect(documentPath(...parts)).toBe(path);
  });

  it("keeps recordings directly in the document directory", () => {
    expect(recordingPath("ola-1-2.txt")).toBe("ola-1-2.txt");
  });
});

describe("the writer and the ledger", () => {
  it.each([
    ["ola-1-2.txt", "ola-1-2.txt"],
    ["/ola-1-2.txt", "ola-1-2.txt"],
    ["web_assets/tempEULA.html", "tempEULA.html"],
  ])("%j is held as %j, the name an upload pass lists", async (path, name) => {
    expect(fileName(path)).toBe(name);
    const ledger = createFileLedger();
    let release!: () => void;
    const written = new Promise<void>((r) => (release = r));
    const store = { writeText: () => written } as unknown as FileStore;
    const writing = makeInfile(store, ledger)("lines", path);
    expect(ledger.isHeld(name)).toBe(true);
    // A second hold gives false, which is why the writer releases only a hold it took itself.
    expect(ledger.hold(name)).toBe(false);
    release();
    await writing;
    expect(ledger.isHeld(name)).toBe(false);
  });
});
