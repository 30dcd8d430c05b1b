// A stand-in for the HTTP response object, recording what a handler writes. An answer written in
// parts becomes one body at its end; with keep: false only its size is counted (bytes), as a
// response that passes each part on would hold none of them.
export function fakeRes({ keep = true } = {}) {
  const parts = [];
  const res = {
    statusCode: 200,
    headers: {},
    body: undefined,
    bytes: 0,
    headersSent: false,
    write(chunk) {
      res.headersSent = true;
      res.bytes += chunk.length;
      if (keep) parts.push(Buffer.from(chunk));
      return true;
    },
    status(c) {
      res.statusCode = c;
      return res;
    },
    set(k, v) {
      res.headers[k.toLowerCase()] = v;
      return res;
    },
    send(b) {
      res.body = b;
      return res;
    },
    end() {
      res.body ??= parts.length ? Buffer.concat(parts) : "";
      return res;
    },
  };
  return res;
}
