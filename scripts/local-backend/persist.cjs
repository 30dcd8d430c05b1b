"use strict";
// Runs inside the emulator CLI (loaded by preload.cjs). The Auth and Storage emulators
// keep their state in memory; this writes it to disk before a change is acknowledged: every request
// that may change either of them waits, before its answer goes out, for an export of the hub that began
// after the change. Exports are grouped (one export serves every change that came in while the last
// one ran) and each lands in a new numbered folder, renamed into place whole, so a crash at any moment
// leaves the last complete export to import. Storage's files are kept apart, in one folder written
// file by file (keepStorageLive), so that an export costs what changed, not what is stored; a change
// to Storage alone is written there without a hub export. Layout and choice of folder: scripts/lib/backendData.mjs.
const fs = require("node:fs");
const http = require("node:http");
const path = require("node:path");

const { latestExport, pruneExports, exportName, STORAGE_DIR } = require("../lib/exportDirs.cjs");

const READY_TEXT = "All emulators ready";
const quietMethods = new Set(["GET", "HEAD", "OPTIONS"]);
// Auth calls that store nothing an export keeps: a sign-in or an account read only sets the last
// sign-in time, and refresh tokens are not exported at all, so a restart loses none of them.
const quietAuthCalls = [
  /\/accounts:signInWithPassword$/,
  /\/accounts:lookup$/,
  /^\/securetoken\.googleapis\.com\/v1\/token$/,
];

/**
 * Whether a request to the Auth or Storage emulator may change what an export keeps: every request
 * but reads, the Auth calls above, and Storage's own admin endpoints (export, rules).
 */
function mayChange(service, method, url) {
  if (quietMethods.has(method)) return false;
  const pathname = String(url).split("?")[0];
  if (service === "auth") return !quietAuthCalls.some((re) => re.test(pathname));
  return !pathname.startsWith("/internal/");
}

function fsyncTree(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) fsyncTree(p);
    else if (entry.isFile()) fsyncPath(p); // a link (the live storage folder) is on disk already
  }
  fsyncPath(dir);
}

function postJson(port, urlPath, body) {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: urlPath,
        method: "POST",
        headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(data) },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`export answered ${res.statusCode}: ${text}`)),
        );
      },
    );
    req.on("error", reject);
    req.end(data);
  });
}

const PENDING = ".new";

function fsyncPath(p) {
  const fd = fs.openSync(p, "r");
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function readOrUndefined(file) {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
}

function writeDurably(file, data) {
  const fd = fs.openSync(file, "w");
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Ends the writes a crash cut short in the live storage folder: a file's metadata is written (as
 * `<name>.json.new`) only once its blob (`<blob>.new`) is on disk, and both are then renamed into
 * place, so a pending metadata file means the write was whole (finish it), and a pending blob
 * alone means it was not (drop it; that upload was never acknowledged).
 */
function recoverStorage(live) {
  const blobs = path.join(live, "blobs");
  const metadata = path.join(live, "metadata");
  if (!fs.existsSync(metadata) || !fs.existsSync(blobs)) return;
  for (const name of fs.readdirSync(metadata)) {
    if (!name.endsWith(`.json${PENDING}`)) continue;
    const blob = decodeURIComponent(name.slice(0, -`.json${PENDING}`.length));
    if (fs.existsSync(path.join(blobs, blob + PENDING))) {
      fs.renameSync(path.join(blobs, blob + PENDING), path.join(blobs, blob));
    }
    fs.renameSync(path.join(metadata, name), path.join(metadata, name.slice(0, -PENDING.length)));
  }
  for (const name of fs.readdirSync(blobs)) {
    if (name.endsWith(PENDING)) fs.rmSync(path.join(blobs, name), { force: true });
  }
  fsyncPath(blobs);
  fsyncPath(metadata);
}

/**
 * Keeps Storage's saved state in one folder (`live`), written file by file as files change, instead
 * of a whole copy (or a link of every file) in each new export, so that an upload costs the same
 * however many files are stored. Each export's storage_export is a relative link to that folder, laid
 * out as the emulator's own export (buckets.json, blobs/, metadata/), so the emulator imports it as it
 * imports its own. Unchanged files are told apart in memory (same stored file, generation and
 * metageneration), without reading the disk.
 */
function keepStorageLive({ StorageLayer, StoredFileMetadata }, live) {
  const blobs = path.join(live, "blobs");
  const metadata = path.join(live, "metadata");
  let synced; // key -> { file, generation, metageneration, disk, meta }
  let buckets;

  /** What the folder holds already (once per run: the state imported at start, or an older layout's). */
  const load = () => {
    fs.mkdirSync(blobs, { recursive: true });
    fs.mkdirSync(metadata, { recursive: true });
    synced = new Map();
    buckets = readOrUndefined(path.join(live, "buckets.json"));
    const onDisk = new Map();
    for (const name of fs.readdirSync(metadata)) {
      if (name.endsWith(".json")) onDisk.set(name, readOrUndefined(path.join(metadata, name)));
    }
    return onDisk;
  };

  // One write of the folder at a time: a hub export and a change to Storage alone may both ask.
  let turn = Promise.resolve();
  const exclusive = (fn) => {
    const run = turn.then(fn);
    turn = run.catch(() => {});
    return run;
  };
  // The layer whose files are written when Storage alone changed (both of the emulator's layers share
  // their files, buckets and disk).
  let layer;
  for (const name of ["uploadObject", "deleteObject", "updateObjectMetadata", "copyObject", "deleteFile"]) {
    const method = StorageLayer.prototype[name];
    if (typeof method !== "function") continue;
    StorageLayer.prototype[name] = function (...args) {
      layer = this;
      return method.apply(this, args);
    };
  }

  StorageLayer.prototype.export = async function (storageExportPath) {
    await exclusive(() => writeLive(this));
    // The hub made an empty folder for the export; it becomes the link.
    fs.rmSync(storageExportPath, { recursive: true, force: true });
    fs.symlinkSync(path.relative(path.dirname(storageExportPath), live), storageExportPath);
  };

  return {
    /** Whether a change to Storage has been seen, so that its files can be written without the hub. */
    ready: () => layer !== undefined,
    /** Writes what changed in Storage to the folder; resolves once it is on disk. */
    write: () => exclusive(() => writeLive(layer)),
  };

  async function writeLive(layer) {
    const onDisk = synced ? undefined : load();
    const list = JSON.stringify({ buckets: (await layer.listBuckets()).map((b) => ({ id: b.id })) }, undefined, 2);
    let touched = false;
    if (list !== buckets) {
      writeDurably(path.join(live, "buckets.json.tmp"), list);
      fs.renameSync(path.join(live, "buckets.json.tmp"), path.join(live, "buckets.json"));
      buckets = list;
      touched = true;
    }
    const seen = new Set();
    for (const [key, file] of layer._files.entries()) {
      seen.add(key);
      const { generation, metageneration } = file.metadata;
      const last = synced.get(key);
      if (last && last.file === file && last.generation === generation && last.metageneration === metageneration) {
        continue;
      }
      const disk = layer._persistence.getDiskFileName(layer.path(file.metadata.bucket, file.metadata.name));
      const metaName = `${encodeURIComponent(disk)}.json`;
      const meta = StoredFileMetadata.toJSON(file.metadata);
      const same = last ? last.disk === disk && last.meta === meta : onDisk?.get(metaName) === meta;
      if (!same || !fs.existsSync(path.join(blobs, disk))) {
        const blob = path.join(blobs, disk);
        fs.copyFileSync(path.join(layer.dirPath, disk), blob + PENDING);
        fsyncPath(blob + PENDING);
        fsyncPath(blobs); // the pending blob is on disk before its metadata says the write is whole
        writeDurably(path.join(metadata, metaName + PENDING), meta);
        fs.renameSync(blob + PENDING, blob);
        fs.renameSync(path.join(metadata, metaName + PENDING), path.join(metadata, metaName));
        if (last && last.disk !== disk) removeStored(last.disk);
        touched = true;
      }
      synced.set(key, { file, generation, metageneration, disk, meta });
    }
    for (const [key, last] of synced) {
      if (seen.has(key)) continue;
      removeStored(last.disk);
      synced.delete(key);
      touched = true;
    }
    if (onDisk) {
      // Files on disk that the emulator does not hold (deleted while an older layout was in use).
      const held = new Set([...synced.values()].map((f) => `${encodeURIComponent(f.disk)}.json`));
      for (const name of onDisk.keys()) {
        if (!held.has(name)) removeStored(decodeURIComponent(name.slice(0, -".json".length)));
      }
    }
    if (touched) {
      fsyncPath(blobs);
      fsyncPath(metadata);
      fsyncPath(live); // buckets.json
    }
  }

  /** Metadata first: a blob without metadata is never imported. */
  function removeStored(disk) {
    fs.rmSync(path.join(metadata, `${encodeURIComponent(disk)}.json`), { force: true });
    fs.rmSync(path.join(blobs, disk), { force: true });
  }
}

/**
 * Installs the hook. root: the folder of numbered exports; hubPort, authPort, storagePort: this run's;
 * storage: the Storage emulator's StorageLayer and StoredFileMetadata, whose exports then go to the
 * live storage folder beside the numbered ones (root/storage).
 */
function install({ root, hubPort, authPort, storagePort, storage }) {
  let ready = false;
  // The import at start goes through the same HTTP endpoints; it is already on disk, so exports begin
  // once the CLI says it is ready.
  const write = process.stdout.write.bind(process.stdout);
  process.stdout.write = (chunk, ...rest) => {
    if (!ready && String(chunk).includes(READY_TEXT)) ready = true;
    return write(chunk, ...rest);
  };

  let live;
  if (storage) {
    const dir = path.join(root, STORAGE_DIR);
    recoverStorage(dir);
    live = keepStorageLive(storage, dir);
  }

  // While the file TREVOLAN_EXPORT_GATE names exists, exports wait here (after writing <gate>.held): the
  // crash test ends the run between a change and its export this way.
  const gate = process.env.TREVOLAN_EXPORT_GATE;
  const passGate = async () => {
    if (!gate || !fs.existsSync(gate)) return;
    fs.writeFileSync(`${gate}.held`, "");
    while (fs.existsSync(gate)) await new Promise((r) => setTimeout(r, 50));
  };

  let seq = latestExport(root)?.seq ?? 0;
  let exported = seq > 0;
  let running = null;
  let queued = null;
  const exportOnce = async () => {
    await passGate();
    const target = path.join(root, exportName(++seq));
    await postJson(hubPort, "/_admin/export", { path: target, initiatedBy: "trevolan-persist" });
    fsyncTree(target); // the Auth export, and the link to the live storage folder
    fsyncPath(root);
    pruneExports(root, seq);
    exported = true;
  };
  /** Resolves once an export that started after this call has finished. */
  const persist = () => {
    queued ??= (async () => {
      await running?.catch(() => {});
      queued = null;
      running = exportOnce();
      return running;
    })();
    return queued;
  };

  /**
   * A change to Storage alone: every export links the live storage folder, so writing the change
   * there is enough, and the hub's whole export (Auth's accounts too, which have not changed) is
   * spared. Until one export exists there is nothing to link it from, and the hub exports.
   */
  let storageQueued = null;
  let storageRunning = null;
  const persistStorage = () => {
    if (!live?.ready() || !exported) return persist();
    storageQueued ??= (async () => {
      await storageRunning?.catch(() => {});
      storageQueued = null;
      storageRunning = passGate().then(() => live.write());
      return storageRunning;
    })();
    return storageQueued;
  };

  const services = new Map([
    [Number(authPort), "auth"],
    [Number(storagePort), "storage"],
  ]);
  /** The service a request may change, or undefined. */
  const changes = (req) => {
    const service = services.get(req.socket.localPort);
    return ready && service !== undefined && mayChange(service, req.method, req.url) ? service : undefined;
  };

  require("./requestHook.cjs").beforeEveryRequest((req, res) => {
    const service = changes(req);
    if (service) holdAnswer(res, service === "storage" ? persistStorage : persist);
    return false;
  });
}

/**
 * Lets the answer go out only once the change is on disk; a failed write answers nothing at all. The
 * Auth emulator writes its body before it ends the answer, so the writes are held too: otherwise the
 * status and the whole body would reach the client before the export.
 */
function holdAnswer(res, persist) {
  const { write, end } = res;
  const written = [];
  res.write = function (...args) {
    written.push(args);
    return true;
  };
  res.end = function (...args) {
    res.end = end;
    persist().then(
      () => {
        res.write = write;
        for (const chunk of written) write.apply(res, chunk);
        end.apply(res, args);
      },
      (e) => {
        process.stderr.write(`Saving the emulators' data failed (${e.message}); the change was not acknowledged.\n`);
        res.destroy();
      },
    );
    return res;
  };
}

module.exports = { install, holdAnswer, mayChange, keepStorageLive, recoverStorage };
