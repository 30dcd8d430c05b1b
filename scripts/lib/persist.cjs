"use strict";
// Runs inside the emulator CLI (loaded by scripts/storage-preload.cjs). The Auth and Storage emulators
// keep their state in memory; this writes it to disk before a change is acknowledged: every request
// that may change either of them waits, before its answer goes out, for an export of the hub that began
// after the change. Exports are grouped (one export serves every change that came in while the last
// one ran) and each lands in a new numbered folder, renamed into place whole, so a crash at any moment
// leaves the last complete export to import. Layout and choice of folder: scripts/lib/backendData.mjs.
const fs = require("node:fs");
const http = require("node:http");
const path = require("node:path");

const { latestExport, pruneExports, exportName } = require("./exportDirs.cjs");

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
    // A file with a second link was linked from the last complete export, which is on disk already;
    // its new name is made durable with its folder below.
    else if (entry.isFile() && fs.statSync(p).nlink === 1) {
      const fd = fs.openSync(p, "r");
      fs.fsyncSync(fd);
      fs.closeSync(fd);
    }
  }
  const fd = fs.openSync(dir, "r");
  fs.fsyncSync(fd);
  fs.closeSync(fd);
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

/**
 * Makes each Storage export write only what changed since the last complete one: a stored file whose
 * metadata (generation, hash, times) is as that export has it is hard-linked from there, blob and
 * metadata, instead of copied. The emulator never rewrites a file of an export, and every export
 * still holds every file, so deleting an older one loses nothing. The rest goes through the emulator's
 * own export. previousStorage() names the last complete export's storage folder, or undefined.
 */
function linkUnchangedFiles({ StorageLayer, StoredFileMetadata }, previousStorage) {
  const exportAll = StorageLayer.prototype.export;
  StorageLayer.prototype.export = async function (storageExportPath, options) {
    const before = previousStorage();
    const unchanged = [];
    const changed = new Map();
    for (const [key, file] of this._files.entries()) {
      const disk = this._persistence.getDiskFileName(this.path(file.metadata.bucket, file.metadata.name));
      const metaName = `${encodeURIComponent(disk)}.json`;
      const meta = StoredFileMetadata.toJSON(file.metadata);
      const same =
        before !== undefined &&
        readOrUndefined(path.join(before, "metadata", metaName)) === meta &&
        fs.existsSync(path.join(before, "blobs", disk));
      if (same) unchanged.push({ disk, metaName });
      else changed.set(key, file);
    }
    await exportAll.call(Object.create(this, { _files: { value: changed } }), storageExportPath, options);
    for (const { disk, metaName } of unchanged) {
      linkOrCopy(path.join(before, "blobs", disk), path.join(storageExportPath, "blobs", disk));
      linkOrCopy(path.join(before, "metadata", metaName), path.join(storageExportPath, "metadata", metaName));
    }
  };
}

function readOrUndefined(file) {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
}

function linkOrCopy(from, to) {
  try {
    fs.linkSync(from, to);
  } catch {
    fs.copyFileSync(from, to);
  }
}

/**
 * Installs the hook. root: the folder of numbered exports; hubPort, authPort, storagePort: this run's;
 * storage: the Storage emulator's StorageLayer and StoredFileMetadata, whose exports then link what
 * did not change.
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

  if (storage) {
    linkUnchangedFiles(storage, () => {
      const latest = latestExport(root);
      return latest && path.join(latest.dir, "storage_export");
    });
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
  let running = null;
  let queued = null;
  const exportOnce = async () => {
    await passGate();
    const target = path.join(root, exportName(++seq));
    await postJson(hubPort, "/_admin/export", { path: target, initiatedBy: "trevolan-persist" });
    fsyncTree(target);
    fsyncTree(root);
    pruneExports(root, seq);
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

  const services = new Map([
    [Number(authPort), "auth"],
    [Number(storagePort), "storage"],
  ]);
  const changes = (req) => {
    const service = services.get(req.socket.localPort);
    return ready && service !== undefined && mayChange(service, req.method, req.url);
  };

  const createServer = http.createServer;
  http.createServer = function (...args) {
    const i = args.findIndex((a) => typeof a === "function");
    if (i >= 0) {
      const handler = args[i];
      args[i] = function (req, res) {
        if (changes(req)) holdAnswer(res, persist);
        return handler.call(this, req, res);
      };
    }
    return createServer.apply(this, args);
  };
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

module.exports = { install, holdAnswer, mayChange, linkUnchangedFiles };
