// Which emulator requests wait for the data to be on disk before they are answered, and what a
// Storage export writes anew.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import persist from "./persist.cjs";

const id = "/identitytoolkit.googleapis.com/v1";
const upload = "/v0/b/demo-trevolan.appspot.com/o?name=u1%2Fola-1-2.txt";

test("only requests that may change stored accounts or files wait for an export", () => {
  const cases = [
    // stored by the export: accounts and their settings
    ["auth", "POST", `${id}/accounts:signUp?key=k`, true],
    ["auth", "POST", `${id}/accounts:update?key=k`, true],
    ["auth", "POST", `${id}/accounts:delete?key=k`, true],
    ["auth", "POST", `${id}/accounts:resetPassword?key=k`, true],
    ["auth", "POST", `${id}/accounts:sendOobCode?key=k`, true],
    ["auth", "POST", `${id}/accounts:signInWithCustomToken?key=k`, true],
    ["auth", "POST", `${id}/accounts:signInWithIdp?key=k`, true],
    ["auth", "POST", `${id}/projects/demo-trevolan/accounts:batchCreate`, true],
    ["auth", "DELETE", "/emulator/v1/projects/demo-trevolan/accounts", true],
    // nothing kept by an export changes
    ["auth", "POST", `${id}/accounts:signInWithPassword?key=k`, false],
    ["auth", "POST", `${id}/accounts:lookup?key=k`, false],
    ["auth", "POST", `${id}/projects/demo-trevolan/accounts:lookup`, false],
    ["auth", "POST", "/securetoken.googleapis.com/v1/token?key=k", false],
    ["auth", "GET", "/emulator/v1/projects/demo-trevolan/config", false],
    ["auth", "OPTIONS", `${id}/accounts:signUp?key=k`, false],
    // a name that merely contains a quiet call is still a change
    ["auth", "POST", `${id}/accounts:lookupAndDelete?key=k`, true],
    ["storage", "POST", upload, true],
    ["storage", "PUT", upload, true],
    ["storage", "DELETE", "/v0/b/demo-trevolan.appspot.com/o/u1%2Fola-1-2.txt", true],
    ["storage", "GET", "/v0/b/demo-trevolan.appspot.com/o/u1%2Fola-1-2.txt?alt=media", false],
    ["storage", "POST", "/internal/export", false],
    ["storage", "PUT", "/internal/setRules", false],
  ];
  for (const [service, method, url, expected] of cases) {
    assert.equal(persist.mayChange(service, method, url), expected, `${service} ${method} ${url}`);
  }
});

test("no part of an answer goes out before its export is done, and none after a failed one", async () => {
  for (const outcome of ["saved", "failed"]) {
    const sent = [];
    const res = {
      write: (chunk) => sent.push(`write ${chunk}`),
      end: (chunk) => sent.push(`end ${chunk ?? ""}`.trim()),
      destroy: () => sent.push("destroy"),
    };
    let finish;
    const exported = new Promise((resolve, reject) => (finish = outcome === "saved" ? resolve : reject));
    persist.holdAnswer(res, () => exported);
    // as the Auth emulator answers: the body written, then the answer ended
    res.write('{"localId":"u1"}');
    res.end();
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(sent, [], `${outcome}: nothing before the export ends`);
    const stderr = process.stderr.write;
    process.stderr.write = () => true;
    try {
      finish(new Error("disk full"));
      await exported.catch(() => {});
      await new Promise((r) => setImmediate(r));
    } finally {
      process.stderr.write = stderr;
    }
    assert.deepEqual(sent, outcome === "saved" ? ['write {"localId":"u1"}', "end"] : ["destroy"], outcome);
  }
});

/** A stand-in for the emulator's StorageLayer: its blobs under blobsDir, named as the emulator names them. */
function storageLayer(blobsDir) {
  const StoredFileMetadata = { toJSON: (m) => JSON.stringify(m) };
  class StorageLayer {
    _files = new Map();
    _persistence = { getDiskFileName: (p) => `disk-${p.replaceAll("/", "_")}` };
    dirPath = blobsDir;
    path = (bucket, name) => `${bucket}/${name}`;
    listBuckets = async () => [{ id: "b" }];
    put(name, text, generation) {
      fs.writeFileSync(path.join(blobsDir, this._persistence.getDiskFileName(this.path("b", name))), text);
      this._files.set(name, { metadata: { bucket: "b", name, generation, metageneration: 1 } });
    }
    // as an upload request reaches the emulator's layer
    async uploadObject(name, text, generation) {
      this.put(name, text, generation);
    }
  }
  return { StorageLayer, StoredFileMetadata };
}

/** Runs `fn` in a folder of its own, removed afterwards. */
async function inTempDir(fn) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-persist-test-"));
  try {
    await fn(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Under `dir`: the emulator's own blob folder, and the live folder kept from its Storage layer. */
function liveStorage(dir) {
  const emulatorBlobs = path.join(dir, "emulator");
  fs.mkdirSync(emulatorBlobs);
  const live = path.join(dir, "storage");
  const storage = storageLayer(emulatorBlobs);
  const kept = persist.keepStorageLive(storage, live);
  return { emulatorBlobs, live, storage, kept, layer: new storage.StorageLayer() };
}

test("Storage is kept in one folder written file by file, which each export links to", () =>
  inTempDir(async (dir) => {
    const { emulatorBlobs, live, storage, layer } = liveStorage(dir);
    const exportTo = async (seq) => {
      const to = path.join(dir, seq, "storage_export");
      fs.mkdirSync(to, { recursive: true }); // as the hub makes it
      await layer.export(to);
      return to;
    };
    const inode = (name) => fs.statSync(path.join(live, "blobs", `disk-b_u1_${name}`)).ino;
    const read = (root, name) => fs.readFileSync(path.join(root, "blobs", `disk-b_u1_${name}`), "utf8");

    layer.put("u1/a.txt", "a1", 1);
    layer.put("u1/b.txt", "b1", 1);
    await exportTo("1");
    layer.put("u1/b.txt", "b2", 2); // written again: a new generation
    layer.put("u1/c.txt", "c1", 1);
    layer._files.delete("u1/a.txt");
    const second = await exportTo("2");

    assert.ok(fs.lstatSync(second).isSymbolicLink(), "the export links to the live folder");
    assert.equal(fs.readlinkSync(second), path.join("..", "storage"), "relatively, so a copied data folder works");
    assert.deepEqual(
      ["b.txt", "c.txt"].map((n) => read(second, n)),
      ["b2", "c1"],
    );
    assert.deepEqual(fs.readdirSync(path.join(second, "metadata")).sort(), [
      "disk-b_u1_b.txt.json",
      "disk-b_u1_c.txt.json",
    ]);
    assert.equal(
      fs.readFileSync(path.join(second, "metadata", "disk-b_u1_b.txt.json"), "utf8"),
      '{"bucket":"b","name":"u1/b.txt","generation":2,"metageneration":1}',
    );
    assert.ok(!fs.existsSync(path.join(live, "blobs", "disk-b_u1_a.txt")), "a deleted file is gone");
    assert.deepEqual(JSON.parse(fs.readFileSync(path.join(second, "buckets.json"), "utf8")), {
      buckets: [{ id: "b" }],
    });
    fs.rmSync(path.join(dir, "1"), { recursive: true });
    assert.equal(read(second, "b.txt"), "b2", "removing an older export leaves the files");

    // Unchanged files are not written again, in this run or the next (a new layer over the same folder).
    const c = inode("c.txt");
    fs.writeFileSync(path.join(emulatorBlobs, "disk-b_u1_c.txt"), "changed on the emulator's side only");
    await exportTo("3");
    persist.keepStorageLive(storage, live); // the next run: what is on disk is read once, not rewritten
    await exportTo("4");
    assert.equal(inode("c.txt"), c);
    assert.equal(read(live, "c.txt"), "c1");
  }));

test("a write cut short is finished when its metadata was written, and dropped when not", () =>
  inTempDir((dir) => {
    for (const sub of ["blobs", "metadata"]) fs.mkdirSync(path.join(dir, sub));
    const put = (rel, text) => fs.writeFileSync(path.join(dir, rel), text);
    put("blobs/whole", "old");
    put("metadata/whole.json", "old meta");
    put("blobs/whole.new", "new"); // both pending: renamed into place
    put("metadata/whole.json.new", "new meta");
    put("blobs/half", "moved already"); // blob renamed, metadata pending
    put("metadata/half.json.new", "half meta");
    put("blobs/cut.new", "never acknowledged"); // blob alone: dropped
    persist.recoverStorage(dir);
    const list = (sub) => fs.readdirSync(path.join(dir, sub)).sort();
    assert.deepEqual(list("blobs"), ["half", "whole"]);
    assert.deepEqual(list("metadata"), ["half.json", "whole.json"]);
    assert.equal(fs.readFileSync(path.join(dir, "blobs/whole"), "utf8"), "new");
    assert.equal(fs.readFileSync(path.join(dir, "metadata/whole.json"), "utf8"), "new meta");
  }));

test("a change to Storage alone is written to the live folder without a new export", () =>
  inTempDir(async (dir) => {
    const { live, kept, layer } = liveStorage(dir);
    assert.equal(kept.ready(), false, "no layer to write from before a change");

    await layer.uploadObject("u1/a.txt", "a1", 1);
    assert.equal(kept.ready(), true);
    // written beside an export of the hub, which waits its turn rather than writing the folder at once
    const to = path.join(dir, "1", "storage_export");
    fs.mkdirSync(to, { recursive: true });
    await layer.uploadObject("u1/b.txt", "b1", 1);
    await Promise.all([kept.write(), layer.export(to)]);

    const read = (name) => fs.readFileSync(path.join(live, "blobs", `disk-b_u1_${name}`), "utf8");
    assert.deepEqual([read("a.txt"), read("b.txt")], ["a1", "b1"]);
    assert.deepEqual(fs.readdirSync(path.join(live, "metadata")).sort(), [
      "disk-b_u1_a.txt.json",
      "disk-b_u1_b.txt.json",
    ]);
    assert.deepEqual(
      fs.readdirSync(path.join(live, "blobs")).filter((n) => n.endsWith(".new")),
      [],
      "no write left pending",
    );
  }));
