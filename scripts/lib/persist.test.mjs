// Which emulator requests wait for the data to be on disk before they are answered, and what a
// Storage export writes anew.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import persist from "./persist.cjs";

/**
 * The host name is the first path segment here, the form that the token pattern in persist.cjs,
 * anchored at the start, relies on.
 */
const id = "/identitytoolkit.googleapis.com/v1";
const upload = "/v0/b/demo-trevolan.appspot.com/o?name=u1%2Fola-1-2.txt";

test("only requests that may change stored accounts or files wait for an export", () => {
  // The keys matter: the quiet patterns end in $, so `accounts:lookup?key=k` counts as quiet only
  // because mayChange cuts the URL at "?" first.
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

// The fake answer logs every call that gets through to it, so `sent` shows both what went out and
// in which order.
test("no part of an answer goes out before its export is done, and none after a failed one", async () => {
  for (const outcome of ["saved", "failed"]) {
    const sent = [];
    const res = {
      write: (chunk) => sent.push(`write ${chunk}`),
      end: (chunk) => sent.push(`end ${chunk ?? ""}`.trim()),
      destroy: () => sent.push("destroy"),
    };
    // Settles the export from outside. The Promise constructor runs its function at once, so
    // `finish` is set before anything uses it.
    let finish;
    const exported = new Promise((resolve, reject) => (finish = outcome === "saved" ? resolve : reject));
    // holdAnswer takes the answer's write and end at this call and puts its own in their place, so
    // the fakes must exist already and the body must be written after it.
    persist.holdAnswer(res, () => exported);
    // as the Auth emulator answers: the body written, then the answer ended
    res.write('{"localId":"u1"}');
    res.end();
    // setImmediate fires after the pending promise callbacks, so an answer that did not wait for
    // the export would be in `sent` by now.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(sent, [], `${outcome}: nothing before the export ends`);
    // After a failed export holdAnswer reports to stderr; that is muted here and restored in the
    // finally.
    const stderr = process.stderr.write;
    process.stderr.write = () => true;
    try {
      // Both outcomes get the error: reject passes it on for its message, while resolve takes it
      // as a value that holdAnswer ignores.
      finish(new Error("disk full"));
      await exported.catch(() => {});
      await new Promise((r) => setImmediate(r));
    } finally {
      process.stderr.write = stderr;
    }
    assert.deepEqual(sent, outcome === "saved" ? ['write {"localId":"u1"}', "end"] : ["destroy"], outcome);
  }
});

test("a Storage export links the files that did not change since the last one and writes the rest", async () => {
  // Both exports lie under one folder, so on one file system. Where a hard link cannot be made,
  // linkOrCopy copies instead and the inode check below fails.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-persist-test-"));
  try {
    const live = path.join(dir, "live");
    fs.mkdirSync(live);
    // A stand-in for the emulator's StorageLayer: its blobs under live/, its export as the emulator's.
    const StoredFileMetadata = { toJSON: (m) => JSON.stringify(m) };
    // Has just what linkUnchangedFiles touches: _files, _persistence, path and export. The inner
    // export runs on an object that inherits from the layer but has its own _files.
    class StorageLayer {
      _files = new Map();
      /**
       * Flattens the path, as no subfolders are made: b/u1/a.txt becomes disk-b_u1_a.txt, which
       * encodeURIComponent leaves as it is.
       */
      _persistence = { getDiskFileName: (p) => `disk-${p.replaceAll("/", "_")}` };
      path = (bucket, name) => `${bucket}/${name}`;
      put(name, text, generation) {
        fs.writeFileSync(path.join(live, this._persistence.getDiskFileName(this.path("b", name))), text);
        this._files.set(name, { metadata: { bucket: "b", name, generation } });
      }
      /**
       * Must be a prototype method, since the hook replaces StorageLayer.prototype.export and a
       * class field would hide that. It makes both folders even with no file to copy, because the
       * links go into them afterwards.
       */
      async export(to) {
        fs.mkdirSync(path.join(to, "blobs"), { recursive: true });
        fs.mkdirSync(path.join(to, "metadata"), { recursive: true });
        for (const [, file] of this._files.entries()) {
          const disk = this._persistence.getDiskFileName(this.path(file.metadata.bucket, file.metadata.name));
          fs.copyFileSync(path.join(live, disk), path.join(to, "blobs", disk));
          const meta = path.join(to, "metadata", `${encodeURIComponent(disk)}.json`);
          fs.writeFileSync(meta, StoredFileMetadata.toJSON(file.metadata));
        }
      }
    }
    // Read anew at each export: undefined for the first, which therefore writes everything, then
    // the first folder.
    let previous;
    persist.linkUnchangedFiles({ StorageLayer, StoredFileMetadata }, () => previous);
    const layer = new StorageLayer();
    layer.put("u1/a.txt", "a1", 1);
    layer.put("u1/b.txt", "b1", 1);
    const first = path.join(dir, "1");
    await layer.export(first);
    previous = first;
    // The new generation alters the metadata's JSON, which is what marks the file as changed; the
    // blobs' contents are not compared.
    layer.put("u1/b.txt", "b2", 2); // written again: a new generation
    layer.put("u1/c.txt", "c1", 1);
    const second = path.join(dir, "2");
    await layer.export(second);

    const inode = (root, name) => fs.statSync(path.join(root, "blobs", `disk-b_u1_${name}`)).ino;
    assert.equal(inode(second, "a.txt"), inode(first, "a.txt"), "unchanged: linked");
    assert.notEqual(inode(second, "b.txt"), inode(first, "b.txt"), "changed: written anew");
    // Removing one name of a hard-linked file leaves its data reachable through the other, so
    // a.txt must still read "a1".
    fs.rmSync(first, { recursive: true });
    const read = (name) => fs.readFileSync(path.join(second, "blobs", `disk-b_u1_${name}`), "utf8");
    assert.deepEqual(["a.txt", "b.txt", "c.txt"].map(read), ["a1", "b2", "c1"], "whole without the older export");
    // Sorted because the order of a folder listing is not guaranteed, and metadata[1] below has to
    // be b.txt's.
    const metadata = fs.readdirSync(path.join(second, "metadata")).sort();
    assert.deepEqual(metadata, ["disk-b_u1_a.txt.json", "disk-b_u1_b.txt.json", "disk-b_u1_c.txt.json"]);
    assert.equal(
      fs.readFileSync(path.join(second, "metadata", metadata[1]), "utf8"),
      '{"bucket":"b","name":"u1/b.txt","generation":2}',
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
