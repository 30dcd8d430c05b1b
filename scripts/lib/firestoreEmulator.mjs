// A Firestore stand-in for tests: @firestore-emulator/server (a Node implementation of Firestore's
// gRPC API) on loopback. Google's own emulator needs a download and a newer Java than this machine
// has; a deployed project uses real Firestore, so this serves the test suite only.
import { createRequire } from "node:module";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { HOST, parsePortOffset } from "./ports.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const FIRESTORE_BASE_PORT = 8080;

export function firestorePort(env = process.env) {
  const port = FIRESTORE_BASE_PORT + parsePortOffset(env.TREVOLAN_PORT_OFFSET);
  if (port < 1024 || port > 65535) throw new Error(`TREVOLAN_PORT_OFFSET puts the Firestore stand-in on port ${port}.`);
  return port;
}

function assertFree(port) {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", () =>
      reject(new Error(`Port ${port} (Firestore stand-in) is already in use on ${HOST}; set TREVOLAN_PORT_OFFSET.`)),
    );
    s.listen(port, HOST, () => s.close(resolve));
  });
}

/** Starts the stand-in; resolves to { host, port, env, stop() }. */
export async function startFirestoreEmulator({ port = firestorePort() } = {}) {
  await assertFree(port);
  const fromFunctions = createRequire(path.join(root, "functions", "package.json"));
  const serverEntry = fromFunctions.resolve("@firestore-emulator/server");
  const { FirestoreServer } = fromFunctions(serverEntry);
  // The gRPC library its server was made with, whichever copy that is.
  const grpc = createRequire(serverEntry)("@grpc/grpc-js");
  const server = new FirestoreServer();
  // Its own start() listens on every interface; bind the same gRPC server to loopback only.
  await new Promise((resolve, reject) =>
    server.server.bindAsync(`${HOST}:${port}`, grpc.ServerCredentials.createInsecure(), (err) =>
      err ? reject(err) : resolve(),
    ),
  );
  const host = `${HOST}:${port}`;
  return {
    host,
    port,
    // No probing for Google credentials on this machine: the stand-in needs none.
    env: { FIRESTORE_EMULATOR_HOST: host, TREVOLAN_STORE: "firestore", METADATA_SERVER_DETECTION: "none" },
    stop: () => server.stop(),
  };
}
