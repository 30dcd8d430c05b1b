"use strict";
// How the local backend's own programs pass the gate (gate.cjs): every request this process sends
// with Node's http module (firebase-admin, the Google Cloud clients) to one of this run's emulator
// ports carries the run's key. Loaded with --require into the functions' workers and the scripts and
// tests a run starts; the app never has the key. fetch() is left alone: a test that plays the app or
// an attacker sends exactly what it says, and one that needs the admin routes adds backendHeaders().
const http = require("node:http");

const KEY_HEADER = "x-trevolan-backend-key";

function backendPorts(env) {
  return new Set(
    [env.TREVOLAN_AUTH_PORT, env.TREVOLAN_FUNCTIONS_PORT, env.TREVOLAN_STORAGE_PORT, env.TREVOLAN_HUB_PORT]
      .filter(Boolean)
      .map(Number),
  );
}

/** The header that lets a request of the local backend's own programs past the gate ({} without a key). */
function backendHeaders(env = process.env) {
  return env.TREVOLAN_BACKEND_KEY ? { [KEY_HEADER]: env.TREVOLAN_BACKEND_KEY } : {};
}

function install(env = process.env) {
  const key = env.TREVOLAN_BACKEND_KEY;
  if (!key || http.request.trevolanKeyed) return;
  const ports = backendPorts(env);
  const hosts = new Set(["127.0.0.1", "localhost", env.TREVOLAN_EMULATOR_HOST].filter(Boolean));
  const request = http.request;
  const keyed = function (...args) {
    const req = request.apply(this, args);
    const [host, port] = String(req.getHeader("host") ?? "").split(/:(?=\d+$)/);
    if (ports.has(Number(port)) && hosts.has(host) && !req.headersSent) req.setHeader(KEY_HEADER, key);
    return req;
  };
  keyed.trevolanKeyed = true;
  http.request = keyed;
  http.get = function (...args) {
    const req = keyed.apply(this, args);
    req.end();
    return req;
  };
}

module.exports = { KEY_HEADER, backendHeaders, install };

if (require.main !== module && process.env.TREVOLAN_BACKEND_KEY) install();
