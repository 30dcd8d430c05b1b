// The phone's native side, as the app's JavaScript meets it: the modules React Native, Expo and the
// libraries call across the bridge, done here in Node. Everything above them (React Native's Blob,
// FileReader, XMLHttpRequest, Expo's fetch, AsyncStorage, NetInfo, expo-file-system, ble-plx) is
// their own JavaScript, unchanged. State lives on globalThis so that a restart of the app
// (jest.resetModules) finds the same disk, storage and network, as a phone's relaunch does.
const fs = require("node:fs");
const http = require("node:http");
const os = require("node:os");
const path = require("node:path");
const { fileURLToPath, pathToFileURL } = require("node:url");

const emit = (name, body) =>
  require("react-native/Libraries/EventEmitter/RCTDeviceEventEmitter").default.emit(name, body);

const OFFLINE = "The Internet connection appears to be offline.";

function makeWorld() {
  const disk = fs.mkdtempSync(path.join(os.tmpdir(), "phone-"));
  const sandbox = {
    documents: path.join(disk, "Documents"),
    caches: path.join(disk, "Library", "Caches"),
    support: path.join(disk, "Library", "Application Support"),
  };
  Object.values(sandbox).forEach((d) => fs.mkdirSync(d, { recursive: true }));
  return {
    disk,
    sandbox,
    /** What the radio says: the networking refuses every request while it is off. */
    network: { online: true, requests: [] },
    blobs: new Map(),
    asyncStorage: new Map(),
    keepAwake: new Set(),
    /** Paths the app left out of backups; `refuse` makes the next marks fail, as a full disk would. */
    backups: { excluded: new Set(), refuse: false },
    belt: null,
  };
}

const world = (globalThis.__phone ??= makeWorld());

/** The one way out of this phone: HTTP to loopback, refused while the network is cut. */
function send({ method, url, headers, body }) {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    world.network.requests.push({ method, url, online: world.network.online });
    if (!world.network.online) return reject(new Error(OFFLINE));
    if (u.protocol !== "http:" || (u.hostname !== "127.0.0.1" && u.hostname !== "localhost")) {
      return reject(new Error(`This test phone reaches loopback only, not ${u.host}`));
    }
    // The phone's networking sends a fixed body with its length, as NSURLSession and OkHttp do.
    const length = body && body.length ? { "Content-Length": String(body.length) } : {};
    const req = http.request(u, { method, headers: { ...headers, ...length } }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        const headerPairs = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) headerPairs.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        resolve({
          status: res.statusCode,
          statusText: res.statusMessage ?? "",
          headers: headerPairs,
          body: Buffer.concat(chunks),
        });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    if (body && body.length) req.write(body);
    req.end();
  });
}

// ---- BlobModule: React Native keeps a Blob's bytes natively and hands JavaScript an id ----

let blobSeq = 0;
const newBlobId = () => `blob-${++blobSeq}`;
function blobBytes(data) {
  const all = world.blobs.get(data.blobId);
  if (!all) throw new Error(`No blob ${data.blobId}`);
  const start = data.offset ?? 0;
  return all.subarray(start, start + (data.size ?? all.length - start));
}
const BlobModule = {
  getConstants: () => ({ BLOB_URI_SCHEME: "blob", BLOB_URI_HOST: null }),
  addNetworkingHandler() {},
  addWebSocketHandler() {},
  removeWebSocketHandler() {},
  sendOverSocket() {},
  createFromParts(parts, blobId) {
    const bytes = parts.map((p) =>
      p.type === "string" ? Buffer.from(p.data, "utf8") : Buffer.from(blobBytes(p.data)),
    );
    world.blobs.set(blobId, Buffer.concat(bytes));
  },
  release(blobId) {
    world.blobs.delete(blobId);
  },
};

const FileReaderModule = {
  readAsDataURL: async (data) =>
    `data:${data.type || "application/octet-stream"};base64,${Buffer.from(blobBytes(data)).toString("base64")}`,
  readAsText: async (data) => Buffer.from(blobBytes(data)).toString("utf8"),
};

// ---- Networking: what XMLHttpRequest (and so Firebase Storage) sends through ----

let requestSeq = 0;
const aborted = new Set();
function requestBody(data) {
  if (!data) return null;
  if (data.string != null) return Buffer.from(data.string, "utf8");
  if (data.base64 != null) return Buffer.from(data.base64, "base64");
  if (data.blob) return Buffer.from(blobBytes(data.blob));
  if (data.uri) return fs.readFileSync(fileURLToPath(data.uri));
  if (data.formData) throw new Error("This test phone sends no form data");
  return null;
}
const Networking = {
  addListener() {},
  removeListeners() {},
  clearCookies: (cb) => cb(true),
  abortRequest(id) {
    aborted.add(id);
  },
  // iOS: (query, callback(id)); Android: (method, url, id, headers as pairs, data, responseType, …).
  sendRequest(...args) {
    const android = typeof args[0] === "string";
    const query = android
      ? { method: args[0], url: args[1], headers: Object.fromEntries(args[3]), data: args[4], responseType: args[5] }
      : args[0];
    const id = android ? args[2] : ++requestSeq;
    if (!android) args[1](id);
    const finish = (error) => !aborted.has(id) && emit("didCompleteNetworkResponse", [id, error, false]);
    (async () => {
      // A native answer never comes within the call: Android's JavaScript learns the id only after it.
      await Promise.resolve();
      const { method, url, headers, responseType } = query;
      if (url.startsWith("file:")) {
        // A file read natively, as iOS's file handler and Android's blob handler do for a blob response.
        const file = fileURLToPath(url);
        const bytes = fs.readFileSync(file);
        emit("didReceiveNetworkResponse", [id, 200, {}, url]);
        if (responseType !== "blob") throw new Error("This test phone reads files as blobs only");
        const blobId = newBlobId();
        world.blobs.set(blobId, bytes);
        emit("didReceiveNetworkData", [
          id,
          { blobId, offset: 0, size: bytes.length, type: "", lastModified: Date.now() },
        ]);
        return finish("");
      }
      const res = await send({ method, url, headers, body: requestBody(query.data) });
      if (aborted.has(id)) return;
      const responseHeaders = Object.fromEntries(res.headers);
      emit("didReceiveNetworkResponse", [id, res.status, responseHeaders, url]);
      let data;
      if (responseType === "base64") data = res.body.toString("base64");
      else if (responseType === "blob") {
        const blobId = newBlobId();
        world.blobs.set(blobId, res.body);
        data = { blobId, offset: 0, size: res.body.length, type: responseHeaders["content-type"] ?? "" };
      } else data = res.body.toString("utf8");
      emit("didReceiveNetworkData", [id, data]);
      finish("");
    })().catch((e) => finish(e.message || String(e)));
  },
};

// ---- ExpoFetchModule: what fetch (Expo's, the phone's global) sends through ----

function expoFetchModule() {
  const { SharedObject } = globalThis.expo;
  class NativeResponse extends SharedObject {
    constructor() {
      super();
      this.__res = { status: 0, statusText: "", headers: [], url: "", body: Buffer.alloc(0) };
    }
    get bodyUsed() {
      return false;
    }
    get _rawHeaders() {
      return this.__res.headers;
    }
    get status() {
      return this.__res.status;
    }
    get statusText() {
      return this.__res.statusText;
    }
    get url() {
      return this.__res.url;
    }
    get redirected() {
      return false;
    }
    async startStreaming() {
      return new Uint8Array(this.__res.body);
    }
    cancelStreaming() {}
    async arrayBuffer() {
      const b = this.__res.body;
      return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
    }
    async text() {
      return this.__res.body.toString("utf8");
    }
  }
  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.response = response;
    }
    async start(url, init, body) {
      const res = await send({
        method: init.method ?? "GET",
        url,
        headers: Object.fromEntries(init.headers ?? []),
        body: body ? Buffer.from(body) : null,
      });
      this.response.__res = { ...res, url };
    }
    cancel() {}
  }
  return { NativeRequest, NativeResponse };
}

// ---- AsyncStorage: the library's native store, kept across restarts ----

const ok = (cb, ...rest) => cb?.(null, ...rest);
const RNCAsyncStorage = {
  multiGet: (keys, cb) =>
    ok(
      cb,
      keys.map((k) => [k, world.asyncStorage.get(k) ?? null]),
    ),
  multiSet: (pairs, cb) => {
    for (const [k, v] of pairs) world.asyncStorage.set(k, v);
    cb?.(null);
  },
  multiMerge: (pairs, cb) => {
    for (const [k, v] of pairs) {
      const before = JSON.parse(world.asyncStorage.get(k) ?? "{}");
      world.asyncStorage.set(k, JSON.stringify({ ...before, ...JSON.parse(v) }));
    }
    cb?.(null);
  },
  multiRemove: (keys, cb) => {
    for (const k of keys) world.asyncStorage.delete(k);
    cb?.(null);
  },
  getAllKeys: (cb) => ok(cb, [...world.asyncStorage.keys()]),
  clear: (cb) => {
    world.asyncStorage.clear();
    cb?.(null);
  },
};

// ---- NetInfo: the radio, which the test cuts and restores ----

const netState = () => ({
  type: world.network.online ? "wifi" : "none",
  isConnected: world.network.online,
  isInternetReachable: world.network.online,
  isWifiEnabled: true,
  details: world.network.online ? { isConnectionExpensive: false, ssid: null, bssid: null } : null,
});
const RNCNetInfo = {
  configure() {},
  getCurrentState: async () => netState(),
  addListener() {},
  removeListeners() {},
};
/** Cuts or restores the phone's network, telling NetInfo as the system does. */
function setOnline(online) {
  world.network.online = online;
  emit("netInfo.networkStatusDidChange", netState());
}

// ---- expo-file-system: the app's sandbox in a temporary folder ----

function expoFileSystem() {
  const local = (uri) => fileURLToPath(uri);
  const asUri = (p, dir) => pathToFileURL(p).href + (dir && !p.endsWith("/") ? "/" : "");
  // A move into a directory keeps the name; to a file's address, takes that one.
  const into = (to, from) =>
    to instanceof FileSystemDirectory ? path.join(local(to.uri), path.basename(local(from))) : local(to.uri);
  class FileSystemFile {
    constructor(uri) {
      this.uri = uri;
    }
    validatePath() {
      if (!this.uri.startsWith("file://")) throw new Error(`Not a file address: ${this.uri}`);
    }
    get exists() {
      return fs.existsSync(local(this.uri)) && fs.statSync(local(this.uri)).isFile();
    }
    get size() {
      return fs.statSync(local(this.uri)).size;
    }
    get type() {
      return "";
    }
    write(content, options = {}) {
      const p = local(this.uri);
      if (!fs.existsSync(path.dirname(p))) throw new Error(`No directory for ${this.uri}`);
      fs.writeFileSync(
        p,
        typeof content === "string" ? Buffer.from(content, options.encoding === "base64" ? "base64" : "utf8") : content,
      );
    }
    bytesSync() {
      return new Uint8Array(fs.readFileSync(local(this.uri)));
    }
    async bytes() {
      return this.bytesSync();
    }
    textSync() {
      return fs.readFileSync(local(this.uri), "utf8");
    }
    async text() {
      return this.textSync();
    }
    delete() {
      fs.unlinkSync(local(this.uri));
    }
    create() {
      fs.writeFileSync(local(this.uri), "", { flag: "wx" });
    }
    move(to) {
      const target = into(to, this.uri);
      if (fs.existsSync(target)) throw new Error(`${target} exists`);
      fs.renameSync(local(this.uri), target);
      this.uri = asUri(target, false);
    }
  }
  class FileSystemDirectory {
    constructor(uri) {
      this.uri = uri;
    }
    validatePath() {
      if (!this.uri.startsWith("file://")) throw new Error(`Not a file address: ${this.uri}`);
    }
    get exists() {
      return fs.existsSync(local(this.uri)) && fs.statSync(local(this.uri)).isDirectory();
    }
    create(options = {}) {
      const p = local(this.uri);
      if (fs.existsSync(p)) {
        if (options.idempotent) return;
        throw new Error(`${this.uri} exists`);
      }
      fs.mkdirSync(p, { recursive: !!options.intermediates });
    }
    delete() {
      fs.rmSync(local(this.uri), { recursive: true });
    }
    move(to) {
      const target = into(to, this.uri);
      if (fs.existsSync(target)) throw new Error(`${target} exists`);
      fs.renameSync(local(this.uri), target);
      this.uri = asUri(target, true);
    }
    listAsRecords() {
      const p = local(this.uri);
      return fs.readdirSync(p, { withFileTypes: true }).map((e) => ({
        isDirectory: e.isDirectory(),
        uri: asUri(path.join(p, e.name), e.isDirectory()),
      }));
    }
    list() {
      return this.listAsRecords();
    }
  }
  return {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: asUri(world.sandbox.documents, true),
    cacheDirectory: asUri(world.sandbox.caches, true),
    bundleDirectory: asUri(world.disk, true),
    info: (uri) => ({
      exists: fs.existsSync(local(uri)),
      isDirectory: fs.existsSync(local(uri)) && fs.statSync(local(uri)).isDirectory(),
    }),
  };
}

// ---- the runtime's own timers: React Native (bridgeless) takes setTimeout and setInterval from the
// host, queueMicrotask and idle callbacks from these modules, and setImmediate from queueMicrotask ----

const hostQueueMicrotask = globalThis.queueMicrotask;
const NativeMicrotasksCxx = { queueMicrotask: (callback) => hostQueueMicrotask(callback) };
const NativeIdleCallbacksCxx = {
  requestIdleCallback: (callback) => setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
  cancelIdleCallback: (id) => clearTimeout(id),
};

/** The user allows what the sensor search asks for. */
const PermissionsAndroid = {
  checkPermission: async () => true,
  requestPermission: async () => "granted",
  shouldShowRequestPermissionRationale: async () => false,
  requestMultiplePermissions: async (names) => Object.fromEntries(names.map((n) => [n, "granted"])),
};

const ExpoKeepAwake = {
  activate: async (tag) => void world.keepAwake.add(tag),
  deactivate: async (tag) => void world.keepAwake.delete(tag),
  isAvailableAsync: async () => true,
  addListenerForTag: () => ({ remove() {} }),
};

/**
 * The app's own module (modules/backup-exclusion), as its Swift answers: a file:// address that
 * exists is marked and reads back as marked; anything else throws.
 */
const BackupExclusion = {
  excludeFromBackup(address) {
    if (!String(address).startsWith("file://")) throw new Error(`Not a file address: ${address}`);
    const p = path.resolve(fileURLToPath(address));
    if (!fs.existsSync(p))
      throw new Error(`The file “${path.basename(p)}” couldn’t be opened because there is no such file.`);
    if (world.backups.refuse)
      throw new Error(`You can’t save the file “${path.basename(p)}” because the volume is read only.`);
    world.backups.excluded.add(p);
    return true;
  },
};

/**
 * Puts every fake under the app's JavaScript: on the bridge's module table (which a restart makes
 * anew) and on Expo's. Called by the setup before any test, and again after each restart.
 */
function installNativeFakes() {
  const NativeModules = require("react-native/Libraries/BatchedBridge/NativeModules").default;
  const fakes = {
    Networking,
    BlobModule,
    FileReaderModule,
    RNCAsyncStorage,
    RNCNetInfo,
    NativeMicrotasksCxx,
    NativeIdleCallbacksCxx,
    PermissionsAndroid,
    BlePlx: require("./belt").blePlx(world, emit),
  };
  for (const [name, value] of Object.entries(fakes)) {
    Object.defineProperty(NativeModules, name, { value, configurable: true, enumerable: true, writable: true });
  }
  globalThis.expo.modules.ExpoFetchModule = world.expoFetch ??= expoFetchModule();
  globalThis.expo.modules.FileSystem = world.expoFileSystem ??= expoFileSystem();
  globalThis.expo.modules.ExpoKeepAwake = ExpoKeepAwake;
  // Only the iOS app builds it in (its module config names Apple alone).
  if (require("react-native").Platform.OS === "ios") globalThis.expo.modules.BackupExclusion = BackupExclusion;
  else delete globalThis.expo.modules.BackupExclusion;
}

module.exports = { world, installNativeFakes, setOnline, OFFLINE };
