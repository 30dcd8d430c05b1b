// Serves a static web export on 127.0.0.1; unknown paths fall back to index.html (single-page app).
// Every answer carries the app's security headers (appHeaders).
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";

import { StartError } from "./backendData.mjs";
import { DEFAULT_PORTS } from "./ports.mjs";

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
};

/** The origins the app talks to: this run's emulators, as the build settings (app.config.ts) name them. */
function backendOrigins(env) {
  if ((env.EXPO_PUBLIC_USE_EMULATORS ?? "1") === "0") return ["https:"]; // a real project's many endpoints
  const host = env.EXPO_PUBLIC_EMULATOR_HOST ?? "127.0.0.1";
  const offset = Number(env.TREVOLAN_PORT_OFFSET ?? 0) || 0;
  const port = (name, base) => Number(env[name] ?? base + offset);
  const hostPart = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  const origins = [
    port("EXPO_PUBLIC_AUTH_EMULATOR_PORT", DEFAULT_PORTS.auth),
    port("EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT", DEFAULT_PORTS.functions),
    port("EXPO_PUBLIC_STORAGE_EMULATOR_PORT", DEFAULT_PORTS.storage),
  ].map((p) => `http://${hostPart}:${p}`);
  for (const name of ["EXPO_PUBLIC_FUNCTIONS_BASE_URL", "EXPO_PUBLIC_SITE_URL"]) {
    try {
      if (env[name]) origins.push(new URL(env[name]).origin);
    } catch {
      // not an address; the app's own check reports it
    }
  }
  return [...new Set(origins)];
}

/**
 * The app's headers. Its policy allows what the Expo web export and react-native-web need (its own
 * scripts, the styles react-native-web injects), calls to the backend, same-origin and blob: workers
 * and canvases for document rendering, and frames of any web page (the in-app web viewer shows the
 * links of lessons); nobody may frame the app itself.
 */
export function appHeaders(env = process.env) {
  const backend = backendOrigins(env).join(" ");
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${backend}`,
    `media-src 'self' blob: ${backend}`,
    "worker-src 'self' blob:",
    "frame-src 'self' http: https: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "strict-origin-when-cross-origin",
  };
}

export function serveStatic(root, port = 0, { env = process.env } = {}) {
  const headers = appHeaders(env);
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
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
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, "index.html");
    // The page and the service worker must never come from a cache, or a new build would not take over.
    const fresh = ["index.html", "sw.js"].includes(path.relative(base, file)) ? { "Cache-Control": "no-cache" } : {};
    res.writeHead(200, {
      ...headers,
      ...fresh,
      "Content-Type": types[path.extname(file)] ?? "application/octet-stream",
    });
    fs.createReadStream(file).pipe(res);
  });
  return listen(server, port).then(({ port: actual }) => ({
    url: `http://127.0.0.1:${actual}`,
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
