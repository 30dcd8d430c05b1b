// Serves a static web export on 127.0.0.1; addresses without a file answer index.html (single-page
// app). Every answer carries the headers of webHeaders.mjs, the rules the hosting config has too;
// scripts, styles, pages and other text go out compressed (brotli, else gzip) to a client that takes it.
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

import { StartError } from "./backendData.mjs";
import { appHeaders, headerRules, headersFor, NO_CACHE, pageRewrite } from "./webHeaders.mjs";

export { appHeaders };

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
  ".webp": "image/webp",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".mjs": "text/javascript; charset=utf-8",
};
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt", ".webmanifest"]);
const pageRe = new RegExp(pageRewrite.regex);

const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } };

/**
 * A file's bytes as the client takes them, compressed once per file version and kept. `prepare`
 * compresses every file of a folder for brotli ahead (off the main thread), so that no first visitor
 * waits for it.
 */
function encoder() {
  const cache = new Map();
  const encode = (file, stat, accept) => {
    const encoding = /\bbr\b/.test(accept) ? "br" : /\bgzip\b/.test(accept) ? "gzip" : null;
    if (!encoding || !compressible.has(path.extname(file))) return { encoding: null };
    const key = `${encoding} ${file}`;
    const hit = cache.get(key);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit;
    const raw = fs.readFileSync(file);
    const body = encoding === "br" ? zlib.brotliCompressSync(raw, BROTLI) : zlib.gzipSync(raw, { level: 9 });
    const entry = { encoding, body, mtimeMs: stat.mtimeMs, size: stat.size };
    cache.set(key, entry);
    return entry;
  };
  const filesIn = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      return e.isDirectory() ? filesIn(full) : compressible.has(path.extname(e.name)) ? [full] : [];
    });
  const prepare = (dir) =>
    Promise.all(
      filesIn(dir).map(async (file) => {
        const stat = fs.statSync(file);
        const body = await promisify(zlib.brotliCompress)(await fs.promises.readFile(file), BROTLI);
        // A request that came first has put the same bytes in already.
        cache.set(`br ${file}`, { encoding: "br", body, mtimeMs: stat.mtimeMs, size: stat.size });
      }),
    ).then(() => undefined);
  return { encode, prepare };
}

/** The file an address names, or undefined (a folder is no file). */
function fileAt(file) {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** onRequest: told of every request's address before it is answered (a bench's page reports so). */
export function serveStatic(root, port = 0, { env = process.env, onRequest } = {}) {
  const rules = headerRules(env);
  const headers = appHeaders(env);
  const base = path.resolve(root);
  const { encode, prepare } = encoder();
  const server = http.createServer((req, res) => {
    onRequest?.(req.url ?? "/");
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400, headers).end();
      return;
    }
    let file = path.join(base, rel);
    // Never serve outside the export folder.
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403, headers).end();
      return;
    }
    let stat = fileAt(file);
    let servedAs = rel;
    if (!stat && pageRe.test(rel)) {
      servedAs = pageRewrite.destination;
      file = path.join(base, servedAs);
      stat = fileAt(file);
    }
    if (!stat) {
      // Not a year's cache for a refusal, even under a hashed folder (a build half written, say).
      const head = { ...headersFor(rules, rel), "Cache-Control": NO_CACHE, "Content-Type": types[".txt"] };
      res.writeHead(404, head).end("Not found\n");
      return;
    }
    const head = {
      ...headersFor(rules, servedAs),
      "Content-Type": types[path.extname(file)] ?? "application/octet-stream",
      Vary: "Accept-Encoding",
    };
    const { encoding, body } = encode(file, stat, String(req.headers["accept-encoding"] ?? ""));
    if (encoding) {
      res.writeHead(200, { ...head, "Content-Encoding": encoding, "Content-Length": body.length });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    res.writeHead(200, { ...head, "Content-Length": stat.size });
    if (req.method === "HEAD") res.end();
    else fs.createReadStream(file).pipe(res);
  });
  return listen(server, port).then(({ port: actual }) => ({
    url: `http://127.0.0.1:${actual}`,
    /** Compresses every file ahead; resolves once all are ready. */
    prepare: () => prepare(base),
    close: () => new Promise((r) => server.close(r)),
  }));
}

/** Listens on 127.0.0.1:port; a refusal says in words what to do. */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once("error", (e) =>
      reject(
        new StartError(
          e.code === "EADDRINUSE"
            ? `Port ${port} on 127.0.0.1 is already in use, so the web app cannot be served there. Stop what ` +
                "uses it, or choose another port with TREVOLAN_WEB_PORT."
            : `The web app cannot be served on 127.0.0.1:${port}: ${e.message}.`,
        ),
      ),
    );
    server.listen(port, "127.0.0.1", () => resolve(server.address()));
  });
}

/** Refuses a web port that is taken before minutes go into starting the backend and building the app. */
export async function assertWebPortFree(port) {
  const probe = net.createServer();
  await listen(probe, port);
  await new Promise((r) => probe.close(r));
}
