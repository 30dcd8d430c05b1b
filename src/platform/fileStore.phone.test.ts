/**
 * The phone's file store over expo-file-system's own JavaScript and a sandbox in a temporary folder
 * (jest/phone): on iOS the recordings live in Library/Application Support, which the system does
 * not clear, left out of backups through the app's own native module, and what an earlier build
 * kept under Caches is moved there on first use; on Android they live in the app's files (backups
 * are off for the whole app), and Caches is none of the store's business.
 */
import fs from "node:fs";
import path from "node:path";

import { Platform } from "react-native";

type World = {
  sandbox: Record<"caches" | "support" | "documents", string>;
  backups: { excluded: Set<string>; refuse: boolean };
};
const { sandbox, backups } = (globalThis as unknown as { __phone: World }).__phone;
const earlier = path.join(sandbox.caches, "recordings");
const ios = Platform.OS === "ios";
const home = ios ? path.join(sandbox.support, "recordings") : sandbox.documents;

beforeAll(() => {
  fs.mkdirSync(path.join(earlier, "web_assets"), { recursive: true });
  fs.writeFileSync(path.join(earlier, "ola-1-2.txt"), "unsent\n");
  fs.writeFileSync(path.join(earlier, "web_assets", "tempEULA.html"), "<p>eula</p>");
});

it(`keeps the files in ${ios ? "Application Support, moving what Caches held there once" : "the app's files"}`, async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fileStore } = require("./fileStore") as typeof import("./fileStore");
  if (ios) {
    expect((await fileStore.list()).sort()).toEqual(["ola-1-2.txt", "web_assets"]);
    expect(fs.existsSync(earlier)).toBe(false);
    expect(fs.readFileSync(path.join(home, "ola-1-2.txt"), "utf8")).toBe("unsent\n");
    expect(await fileStore.list("web_assets")).toEqual(["tempEULA.html"]);
    // Marked before anything moved in: a folder's mark covers all it holds.
    expect([...backups.excluded]).toEqual([home]);
    await fileStore.remove("ola-1-2.txt");
  } else {
    expect(await fileStore.list()).toEqual([]);
    expect(backups.excluded.size).toBe(0);
    expect(fs.readdirSync(earlier).sort()).toEqual(["ola-1-2.txt", "web_assets"]);
  }
  await fileStore.writeText("ola-3-4.txt", "new\n");
  expect(fs.readFileSync(path.join(home, "ola-3-4.txt"), "utf8")).toBe("new\n");
  expect((await fileStore.readBlob("ola-3-4.txt")).size).toBe(4);
  expect(await fileStore.list()).toContain("ola-3-4.txt");
});

it("keeps the files when the folder cannot be left out of backups, and says so in the log", async () => {
  backups.excluded.clear();
  backups.refuse = true;
  const log = jest.spyOn(console, "log").mockImplementation(() => {});
  try {
    let store!: typeof import("./fileStore").fileStore;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      store = (require("./fileStore") as typeof import("./fileStore")).fileStore;
    });
    await store.writeText("ola-7-8.txt", "kept\n");
    expect(fs.readFileSync(path.join(home, "ola-7-8.txt"), "utf8")).toBe("kept\n");
    expect(backups.excluded.size).toBe(0);
    const said = log.mock.calls.map((c) => String(c[0]));
    if (ios)
      expect(said).toContainEqual(expect.stringMatching(/^Backups: leaving .*recordings\/? out of backups failed$/));
    else expect(said.filter((s) => s.startsWith("Backups:"))).toEqual([]);
  } finally {
    backups.refuse = false;
    log.mockRestore();
  }
});
