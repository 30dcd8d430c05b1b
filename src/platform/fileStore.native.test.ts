// The native store on a stand-in for expo-file-system that keeps files in memory by address.
import { Platform } from "react-native";

import { fileStore } from "./fileStore.native";

// Jest runs this factory in place of the real module and hoists the call above the imports, so all
// the fakes need is built inside it. One map stands for the disk: an address leads to a file's
// bytes or to "dir".
jest.mock("expo-file-system", () => {
  const bases = ["file:///doc", "file:///cache"];
  const disk = new Map<string, Uint8Array | "dir">(bases.map((b) => [b, "dir"]));
  const join = (parts: unknown[]) => {
    const joined = parts.map((p) => (typeof p === "string" ? p : (p as { uri: string }).uri)).join("/");
    const out: string[] = [];
    for (const seg of joined.slice("file:///".length).split("/")) {
      if (seg === "..") out.pop();
      else if (seg !== "") out.push(seg);
    }
    return `file:///${out.join("/")}`;
  };
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    write(text: string, options: { encoding: string }) {
      if (options.encoding !== "utf8") throw new Error("expected UTF-8");
      // Writing never makes a folder, so a store that forgot to create its directory first fails
      // here.
      if (disk.get(parentOf(this.uri)) !== "dir") throw new Error("no such directory");
      disk.set(this.uri, new TextEncoder().encode(text));
    }
    async bytes() {
      const data = disk.get(this.uri);
      if (!(data instanceof Uint8Array)) throw new Error("no such file");
      return data;
    }
    delete() {
      if (!(disk.get(this.uri) instanceof Uint8Array)) throw new Error("no such file");
      disk.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf("/") + 1);
    }
    get exists() {
      return disk.get(this.uri) === "dir";
    }
    list() {
      // Direct children only, in the order the map first received them; the exact list expected
      // further down relies on that order.
      return [...disk.keys()]
        .filter((k) => parentOf(k) === this.uri)
        .map((k) => ({ name: k.slice(k.lastIndexOf("/") + 1) }));
    }
    create(options: { intermediates?: boolean; idempotent?: boolean }) {
      if (!options.intermediates || !options.idempotent) throw new Error("expected parents and no failure if present");
      for (let at = this.uri; !bases.includes(at) && at.length > "file://".length; at = parentOf(at))
        disk.set(at, "dir");
    }
  }
  return {
    File,
    Directory,
    Paths: { document: new Directory("file:///doc"), cache: new Directory("file:///cache") },
    disk,
  };
});

const disk = (jest.requireMock("expo-file-system") as { disk: Map<string, unknown> }).disk;

/**
 * The store reads Platform.OS on each call, so a test can switch system without loading the module
 * again.
 */
const setOS = (os: string) => Object.defineProperty(Platform, "OS", { value: os, configurable: true });
const originalOS = Platform.OS;
afterEach(() => setOS(originalOS));

// The disk lives through all these tests: the deletion test removes a file that the test before it
// wrote, so their order matters.
describe("native file store", () => {
  it.each([
    ["ios", "file:///Library/Application Support/recordings"],
    ["android", "file:///doc"],
  ])("on %s keeps its files where the system does not clear them, in %s", async (os, root) => {
    setOS(os);
    await fileStore.writeText("ola-5-6.txt", "a");
    expect(disk.has(`${root}/ola-5-6.txt`)).toBe(true);
    expect(await fileStore.list()).toContain("ola-5-6.txt");
    await fileStore.remove("ola-5-6.txt");
    expect(disk.has(`${root}/ola-5-6.txt`)).toBe(false);
  });

  it("keeps every path under the document directory", async () => {
    setOS("android");
    await fileStore.makeDirectory("web_assets/");
    await fileStore.writeText("web_assets/tempEULA.html", "<p>\u00e9</p>");
    await fileStore.writeText("ola-1-2.txt", "a");
    expect([...disk.keys()].filter((k) => k.startsWith("file:///doc")).sort()).toEqual([
      "file:///doc",
      "file:///doc/ola-1-2.txt",
      "file:///doc/web_assets",
      "file:///doc/web_assets/tempEULA.html",
    ]);
    expect(await fileStore.list()).toEqual(["web_assets", "ola-1-2.txt"]);
    // "<p>" takes bytes 0 to 2, so the two UTF-8 bytes of é sit at 3 and 4.
    expect(Array.from(await fileStore.readBytes("web_assets/tempEULA.html")).slice(3, 5)).toEqual([0xc3, 0xa9]);
  });

  it("deletes a file, and a missing one is a failure", async () => {
    setOS("android");
    await fileStore.remove("ola-1-2.txt");
    expect(await fileStore.list("")).toEqual(["web_assets"]);
    await expect(fileStore.remove("ola-1-2.txt")).rejects.toThrow();
  });

  // The first has a ".." segment, the second an empty first segment, and the third no segment at
  // all to name a file.
  it.each(["../escape.txt", "/abs.txt", ""])("refuses the path %j", async (path) => {
    await expect(fileStore.writeText(path, "x")).rejects.toThrow();
    expect([...disk.keys()].some((k) => k.includes("escape") || k.includes("abs"))).toBe(false);
  });
});
