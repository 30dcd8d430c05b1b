"use strict";
// The one gate in front of the Auth, Functions and Storage emulators (installed by preload.cjs around
// their HTTP servers). The emulators answer any origin and serve admin routes to anyone who says
// "Bearer owner"; here only the routes the app uses pass, the rest only with this run's key (which
// the local backend's own scripts and the functions' workers carry, see trustedClient.cjs) or from
// the emulator CLI itself. Only the app's origins get CORS answers, and never the private-network
// allowance; the emulators' own error pages become plain text.
const { KEY_HEADER } = require("./trustedClient.cjs");

// The routes the app (the Firebase JS SDK) uses, by service.
const APP_ROUTES = {
  auth: [
    // sign-up, sign-in, account read, profile and password changes, reset e-mails, account deletion
    [/^\/identitytoolkit\.googleapis\.com\/v1\/accounts:[A-Za-z]+$/, ["POST"]],
    [/^\/identitytoolkit\.googleapis\.com\/v2\/recaptchaConfig$/, ["GET"]],
    [/^\/securetoken\.googleapis\.com\/v1\/token$/, ["POST"]],
    // the emulator's page behind a password-reset link, which it prints instead of sending an e-mail
    [/^\/emulator\/action$/, ["GET"]],
  ],
  functions: [
    // callables (POST) and HTTP functions (the reports, the local site): /<project>/<region>/<name>[/…]
    [/^\/(?<project>[a-z0-9-]+)\/[a-z]+-[a-z]+\d+\/[A-Za-z][A-Za-z0-9-]*(?:\/[^]*)?$/, ["GET", "HEAD", "POST"]],
  ],
  storage: [
    // Firebase's own Storage API, every request of which goes through the storage rule. Metadata
    // changes (PATCH) are not among them: the app sets its metadata once, at upload.
    [/^\/v0\/b\/[^/]+\/o(?:\/[^/]+)?$/, ["GET", "HEAD", "POST", "PUT", "DELETE"]],
  ],
};

// The Auth emulator's account-admin calls, which the routes above would let through by their path.
const ADMIN_AUTH_CALLS = /:(?:query|batchCreate|batchDelete|batchGet)$/;

/** "app", "backend" (a route only the local backend's own programs may use) for a request of `service`. */
function routeOf(service, method, pathname) {
  const routes = APP_ROUTES[service];
  if (!routes) return "backend";
  const m = method === "OPTIONS" ? undefined : method;
  for (const [pattern, methods] of routes) {
    const m0 = pattern.exec(pathname);
    if (!m0) continue;
    if (
      m0.groups?.project !== undefined &&
      m0.groups.project !== (process.env.TREVOLAN_PROJECT_ID || "demo-trevolan")
    ) {
      continue;
    }
    if (service === "auth" && ADMIN_AUTH_CALLS.test(pathname)) return "backend";
    if (m === undefined || methods.includes(m)) return "app";
  }
  return "backend";
}

const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

/**
 * Whether `origin` is one of the app's: TREVOLAN_APP_ORIGINS (space or comma separated, a port may be
 * `*`) when set, else any loopback origin, where the web app is served on a port chosen at run time.
 */
function isAppOrigin(origin, configured = process.env.TREVOLAN_APP_ORIGINS) {
  const list = String(configured ?? "")
    .split(/[\s,]+/)
    .filter(Boolean);
  if (!list.length) return LOOPBACK_ORIGIN.test(origin);
  return list.some((o) =>
    o.endsWith(":*") ? origin.startsWith(o.slice(0, -1)) && /^\d{1,5}$/.test(origin.slice(o.length - 1)) : o === origin,
  );
}

function sendText(res, status, text) {
  res.statusCode = status;
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  res.setHeader("Content-Type", "text/plain; charset=utf-8");
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Content-Security-Policy", "frame-ancestors 'none'");
  res.setHeader("Cache-Control", "no-store");
  res.end(text);
}

/** Drains what the client sends of a refused request, then answers it. */
function refuse(req, res, status, text) {
  req.on("error", () => res.destroy());
  req.resume();
  sendText(res, status, `${text}\n`);
}

// Query parameters that carry a credential: moved into a header before the emulator logs the address.
const CREDENTIAL_PARAMS = ["ticket", "idToken"];
const TICKET_HEADER = "x-trevolan-ticket";

function moveCredentials(req) {
  const q = req.url.indexOf("?");
  if (q < 0) return;
  const params = new URLSearchParams(req.url.slice(q + 1));
  let moved = false;
  for (const name of CREDENTIAL_PARAMS) {
    const value = params.get(name);
    if (value === null) continue;
    params.delete(name);
    if (name === "ticket") req.headers[TICKET_HEADER] = value;
    moved = true;
  }
  if (!moved) return;
  const rest = params.toString();
  req.url = req.url.slice(0, q) + (rest ? `?${rest}` : "");
}

/**
 * The emulator's own error pages (HTML, sometimes echoing the address) go out as plain text; the
 * functions' own pages, which carry their Content-Security-Policy, pass as they are. The
 * private-network allowance is never given.
 */
function plainErrors(res) {
  const { setHeader, writeHead } = res;
  res.setHeader = function (name, value) {
    if (String(name).toLowerCase() === "access-control-allow-private-network") return this;
    return setHeader.call(this, name, value);
  };
  let replaced = false;
  const { write, end } = res;
  res.writeHead = function (status, ...rest) {
    const headers = rest.find((x) => x && typeof x === "object") ?? {};
    const header = (n) =>
      res.getHeader(n) ?? Object.entries(headers).find(([k]) => k.toLowerCase() === n)?.[1] ?? undefined;
    const type = String(header("content-type") ?? "");
    if (
      status >= 400 &&
      (type.startsWith("text/html") || type === "") &&
      header("content-security-policy") === undefined
    ) {
      replaced = true;
      for (const k of Object.keys(headers)) delete headers[k];
      for (const name of res.getHeaderNames()) {
        if (!/^access-control-/.test(name)) res.removeHeader(name);
      }
      setHeader.call(res, "Content-Type", "text/plain; charset=utf-8");
      setHeader.call(res, "X-Content-Type-Options", "nosniff");
      setHeader.call(res, "Content-Security-Policy", "frame-ancestors 'none'");
      const text = status === 404 ? "Not found.\n" : status < 500 ? "The request was refused.\n" : "Internal error.\n";
      writeHead.call(res, status, { "Content-Length": Buffer.byteLength(text) });
      end.call(res, text);
      return res;
    }
    return writeHead.call(this, status, ...rest);
  };
  const ensureHead = () => {
    if (!res.headersSent && !replaced) res.writeHead(res.statusCode);
  };
  res.write = function (...args) {
    ensureHead();
    return replaced ? true : write.apply(this, args);
  };
  res.end = function (...args) {
    ensureHead();
    if (replaced) {
      const cb = args.find((a) => typeof a === "function");
      if (cb) process.nextTick(cb);
      return res;
    }
    return end.apply(this, args);
  };
}

/**
 * The gate. `services` maps a port to "auth", "functions" or "storage" (other ports of the CLI, the
 * hub's and the like, take no browser's requests at all); `key` is this run's; `isOwnRequest(req)` tells
 * the CLI's own requests to its emulators. Returns `guard(req, res)`, true when it has answered.
 */
function createGate({ services, key, isOwnRequest = () => false, appOrigin = isAppOrigin }) {
  const trusted = (req) => {
    const sent = req.headers[KEY_HEADER];
    delete req.headers[KEY_HEADER];
    return (typeof key === "string" && key.length > 0 && sent === key) || isOwnRequest(req);
  };
  return function guard(req, res) {
    const service = services.get(req.socket.localPort);
    const origin = req.headers.origin;
    if (trusted(req)) return false;
    if (origin !== undefined && !appOrigin(origin)) {
      refuse(req, res, 403, "This origin may not use the local backend.");
      return true;
    }
    if (service === undefined) {
      // The hub and the other helper emulators: only the CLI and the local backend's own scripts.
      refuse(req, res, 403, "Only the local backend's own programs may use this port.");
      return true;
    }
    const pathname = String(req.url).split("?")[0];
    const authorization = String(req.headers.authorization ?? "");
    if (/^(?:Bearer|Firebase)\s+owner\s*$/i.test(authorization)) {
      refuse(req, res, 403, "The admin API is for the local backend's own programs.");
      return true;
    }
    if (routeOf(service, req.method, pathname) !== "app") {
      refuse(req, res, 404, "Not found.");
      return true;
    }
    if (service === "functions") moveCredentials(req);
    plainErrors(res);
    return false;
  };
}

module.exports = { createGate, routeOf, isAppOrigin, plainErrors, TICKET_HEADER, CREDENTIAL_PARAMS };
