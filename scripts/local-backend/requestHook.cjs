// Every request an emulator's server takes passes `hook(req, res)` first; a hook that answered the
// request itself returns true and the emulator never sees it. Each hook wraps the ones installed before.
const http = require("node:http");

function beforeEveryRequest(hook) {
  const createServer = http.createServer;
  http.createServer = function (...args) {
    const i = args.findIndex((a) => typeof a === "function");
    if (i >= 0) {
      const handler = args[i];
      args[i] = function (req, res) {
        if (hook(req, res)) return undefined;
        return handler.call(this, req, res);
      };
    }
    return createServer.apply(this, args);
  };
}

module.exports = { beforeEveryRequest };
