/**
 * The phone's file store over expo-file-system's own JavaScript and a sandbox in a temporary folder
 * (jest/phone): on iOS the recordings live in Library/Application Support, which the system does
 * not clear, and what an earlier build kept under Caches is moved there on first use.
 */
import fs from "node:fs";
import path from "node:path";

const sandbox = (globalThis as unknown as { __phone: { sandbox: { caches: string; support: string } } }).__phone
  .sandbox;
const earlier = path.join(sandbox.caches, "recordings");
const now = path.join(sandbox.support, "recordings");

beforeAll(() => {
  fs.mkdirSync(path.join(earlier, "web_assets"), { recursive: true });
  fs.writeFileSync(path.join(earlier, "ola-1-2.txt"), "unsent\n");
  fs.writeFileSync(path.join(earlier, "web_assets", "tempEULA.html"), "<p>eula</p>");
});

it("moves what Caches held into Application Support, once, and keeps new files there", async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fileStore } = require("./fileStore") as typeof import("./fileStore");
  expect((await fileStore.list()).sort()).toEqual(["ola-1-2.txt", "web_assets"]);
  expect(fs.existsSync(earlier)).toBe(false);
  expect(fs.readFileSync(path.join(now, "ola-1-2.txt"), "utf8")).toBe("unsent\n");
  expect(await fileStore.list("web_assets")).toEqual(["tempEULA.html"]);

  await fileStore.writeText("ola-3-4.txt", "new\n");
  expect(fs.readFileSync(path.join(now, "ola-3-4.txt"), "utf8")).toBe("new\n");
  expect((await fileStore.readBlob("ola-3-4.txt")).size).toBe(4);
  await fileStore.remove("ola-1-2.txt");
  expect(fs.readdirSync(now).sort()).toEqual(["ola-3-4.txt", "web_assets"]);
});
