// A stand-in for the HTTP response object, recording what a handler writes.
export function fakeRes() {
  const res = {
    statusCode: 200,
    headers: {},
    body: undefined,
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
      res.body ??= "";
      return res;
    },
  };
  return res;
}
