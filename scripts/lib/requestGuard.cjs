"use strict";
// In front of the Functions emulator's own HTTP server (installed by scripts/storage-preload.cjs):
// a request body over 1 MB is refused before anything reads it, and the server's own error pages
// (malformed JSON, say), which are HTML with a stack trace and this machine's paths, become the
// callable protocol's JSON error.

const MAX_BODY_BYTES = 1024 * 1024;

function sendJsonError(res, httpStatus, status, message) {
  const body = JSON.stringify({ error: { status, message } });
  res.statusCode = httpStatus;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Content-Length", Buffer.byteLength(body));
  res.setHeader("Connection", "close");
  res.end(body);
}

// Express's final handler writes exactly this page for an error nobody handled.
const isServerErrorPage = (text) => /^<!DOCTYPE html>\s*<html[^>]*>\s*<head>[\s\S]*<title>Error<\/title>/.test(text);

/** True when the request was answered here (and must not reach the emulator). */
function guardFunctionsRequest(req, res) {
  const length = req.headers["content-length"];
  if (req.headers["transfer-encoding"] !== undefined && length === undefined) {
    req.resume();
    sendJsonError(res, 411, "INVALID_ARGUMENT", "Send the request with its length (Content-Length).");
    return true;
  }
  if (length !== undefined && !(Number(length) <= MAX_BODY_BYTES)) {
    req.resume(); // read and dropped, never kept
    sendJsonError(res, 413, "INVALID_ARGUMENT", "The request is larger than 1 MB.");
    return true;
  }
  const end = res.end;
  res.end = function (chunk, ...rest) {
    const type = String(res.getHeader("content-type") || "");
    if (res.statusCode >= 400 && !res.headersSent && type.startsWith("text/html") && chunk !== undefined) {
      const text = Buffer.isBuffer(chunk) ? chunk.toString("utf8") : String(chunk);
      if (isServerErrorPage(text)) {
        res.end = end;
        const client = res.statusCode < 500;
        const message = client
          ? /SyntaxError|JSON/.test(text)
            ? "The request is not valid JSON."
            : "The request could not be read."
          : "Internal error.";
        sendJsonError(res, res.statusCode, client ? "INVALID_ARGUMENT" : "INTERNAL", message);
        return res;
      }
    }
    return end.call(this, chunk, ...rest);
  };
  return false;
}

module.exports = { guardFunctionsRequest, MAX_BODY_BYTES };
