"use strict";
// In front of the Functions emulator's own HTTP server (installed by preload.cjs):
// a request body over 1 MB is refused before anything parses it, and the server's own error pages
// (malformed JSON, say), which are HTML with a stack trace and this machine's paths, become the
// callable protocol's JSON error. The functions' own pages pass unchanged.

const MAX_BODY_BYTES = 1024 * 1024;
// What is read and dropped of a refused body before the connection is simply closed.
const MAX_DRAINED_BYTES = 64 * 1024 * 1024;

function sendJsonError(res, httpStatus, status, message) {
  const body = JSON.stringify({ error: { status, message } });
  res.statusCode = httpStatus;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Content-Length", Buffer.byteLength(body));
  res.end(body);
}

// Express's final handler writes exactly this page for an error nobody handled.
const isServerErrorPage = (text) => /^<!DOCTYPE html>\s*<html[^>]*>\s*<head>[\s\S]*?<title>Error<\/title>/.test(text);

/** Reads the refused body to its end (never keeping it), then answers; a client that sends on and on is cut off. */
function refuseBody(req, res, httpStatus, message) {
  let drained = 0;
  req.on("data", (c) => {
    drained += c.length;
    if (drained > MAX_DRAINED_BYTES) req.destroy();
  });
  req.on("end", () => sendJsonError(res, httpStatus, "INVALID_ARGUMENT", message));
  req.on("error", () => res.destroy());
}

const typeOf = (headers) => {
  if (!headers || typeof headers !== "object" || Array.isArray(headers)) return "";
  const key = Object.keys(headers).find((k) => k.toLowerCase() === "content-type");
  return key ? String(headers[key]) : "";
};

/** Holds back an HTML error answer until it is whole, to replace the server's own error page. */
function rewriteErrorPages(res) {
  const { writeHead, write, end } = res;
  let held;
  res.writeHead = function (status, ...rest) {
    const headers = rest.find((x) => x && typeof x === "object");
    const type = typeOf(headers) || String(res.getHeader("content-type") || "");
    if (status >= 400 && type.startsWith("text/html")) {
      held = { status, rest, chunks: [] };
      return res;
    }
    return writeHead.call(this, status, ...rest);
  };
  const keep = (chunk, encoding) => {
    if (chunk === undefined || chunk === null || typeof chunk === "function") return;
    held.chunks.push(
      Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === "string" ? encoding : "utf8"),
    );
  };
  res.write = function (chunk, encoding, cb) {
    if (!held && !res.headersSent && res.statusCode >= 400) res.writeHead(res.statusCode);
    if (!held) return write.call(this, chunk, encoding, cb);
    keep(chunk, encoding);
    if (typeof encoding === "function") encoding();
    else if (typeof cb === "function") cb();
    return true;
  };
  res.end = function (chunk, encoding, cb) {
    if (!held && !res.headersSent && res.statusCode >= 400) res.writeHead(res.statusCode);
    if (!held) return end.call(this, chunk, encoding, cb);
    keep(chunk, encoding);
    const h = held;
    held = undefined;
    Object.assign(res, { writeHead, write, end });
    const body = Buffer.concat(h.chunks);
    if (isServerErrorPage(body.toString("utf8"))) {
      const client = h.status < 500;
      const message = !client
        ? "Internal error."
        : /SyntaxError|JSON/.test(body.toString("utf8"))
          ? "The request is not valid JSON."
          : "The request could not be read.";
      for (const name of res.getHeaderNames()) res.removeHeader(name);
      res.setHeader("X-Content-Type-Options", "nosniff");
      sendJsonError(res, h.status, client ? "INVALID_ARGUMENT" : "INTERNAL", message);
      return res;
    }
    res.writeHead(h.status, ...h.rest);
    return res.end(body, typeof encoding === "function" ? encoding : cb);
  };
}

// Deeper than any request of the app (a form's value is four levels down); the runtime's decoder
// recurses, and 5,000 levels made it fail with a 500.
const MAX_DEPTH = 64;
const NUMBER_TYPES = new Set([
  "type.googleapis.com/google.protobuf.Int64Value",
  "type.googleapis.com/google.protobuf.UInt64Value",
]);

/** How deeply a JSON text nests, counted without parsing it (so without recursion). */
function depthOf(text) {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // a backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) max = Math.max(max, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return max;
}

/**
 * Why a callable's body cannot be decoded by the runtime, which answers such a body with a 500: too
 * deep, or a value marked with an `@type` the runtime decodes only when it is a finite number.
 */
function bodyProblem(text) {
  if (depthOf(text) > MAX_DEPTH) return `The request is nested more than ${MAX_DEPTH} levels deep.`;
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined; // the server's own answer to malformed JSON is made a JSON error below
  }
  const pending = [body];
  while (pending.length) {
    const v = pending.pop();
    if (v === null || typeof v !== "object") continue;
    if (!Array.isArray(v) && Object.prototype.hasOwnProperty.call(v, "@type")) {
      const type = v["@type"];
      if (!NUMBER_TYPES.has(type)) return "The request holds a value marked with an @type no request takes.";
      if (!Number.isFinite(Number.parseFloat(v.value)))
        return "The request holds a 64-bit number that is not a number.";
      continue;
    }
    for (const child of Object.values(v)) pending.push(child);
  }
  return undefined;
}

/**
 * Holds the body back until it is whole and checked: a body the runtime cannot decode is answered
 * here with a 400 and never reaches it; a good one is handed on as it came.
 */
function checkBody(req, res) {
  const push = req.push;
  const chunks = [];
  req.push = function (chunk, encoding) {
    if (chunk !== null) {
      chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, encoding));
      return true;
    }
    req.push = push;
    const problem = bodyProblem(Buffer.concat(chunks).toString("utf8"));
    if (problem) {
      res.setHeader("Connection", "close");
      sendJsonError(res, 400, "INVALID_ARGUMENT", problem);
      return false;
    }
    for (const c of chunks) push.call(req, c);
    return push.call(req, null);
  };
}

/** True when the request was answered here (and must not reach the emulator). */
function guardFunctionsRequest(req, res) {
  const length = req.headers["content-length"];
  if (req.headers["transfer-encoding"] !== undefined && length === undefined) {
    refuseBody(req, res, 411, "Send the request with its length (Content-Length).");
    return true;
  }
  if (length !== undefined && !(Number(length) <= MAX_BODY_BYTES)) {
    refuseBody(req, res, 413, "The request is larger than 1 MB.");
    return true;
  }
  if (req.method === "POST") checkBody(req, res);
  rewriteErrorPages(res);
  return false;
}

module.exports = { guardFunctionsRequest, bodyProblem, MAX_BODY_BYTES, MAX_DEPTH };
