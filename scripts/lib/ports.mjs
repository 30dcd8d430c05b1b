// Emulator ports. TREVOLAN_PORT_OFFSET (a whole number, default 0) is added to every one, so that
// several runs on one machine don't collide.
import net from "node:net";
import os from "node:os";

export const DEFAULT_PORTS = Object.freeze({
  auth: 9099,
  functions: 5001,
  storage: 9199,
  hub: 4400,
  logging: 4500,
  eventarc: 9299,
  tasks: 9499,
});

/**
 * The address the local backend listens on and that clients are given: loopback, unless
 * TREVOLAN_HOST names one of this machine's LAN addresses ("lan" takes the first), so that a phone
 * on the same network can reach it. A wildcard is refused: a phone build needs one real address.
 */
export function resolveHost(raw, interfaces = os.networkInterfaces()) {
  const text = String(raw ?? "").trim();
  if (!text || text === "127.0.0.1" || text === "localhost") return "127.0.0.1";
  const lan = Object.values(interfaces)
    .flat()
    .filter((i) => i && i.family === "IPv4" && !i.internal)
    .map((i) => i.address);
  const choices = lan.length ? `this machine's LAN addresses: ${lan.join(", ")}` : "this machine has no LAN address";
  if (text === "lan") {
    if (!lan.length) throw new Error(`TREVOLAN_HOST=lan, but ${choices}.`);
    return lan[0];
  }
  if (!lan.includes(text)) {
    throw new Error(`TREVOLAN_HOST must be 127.0.0.1, "lan" or one of ${choices}; got "${raw}".`);
  }
  return text;
}

export const HOST = resolveHost(process.env.TREVOLAN_HOST);

/** Said whenever the backend listens beyond this machine. */
export function exposureWarning(host = HOST) {
  if (host === "127.0.0.1") return null;
  return (
    `WARNING: the local backend listens on ${host}: every device on that network can reach its ` +
    "emulators (accounts, data, stored files, with no real sign-in checks). Use it on a network you trust only, " +
    "and stop it when the phone is done."
  );
}

/** The offset from a raw setting; anything but a whole number is refused rather than guessed at. */
export function parsePortOffset(raw) {
  if (raw === undefined || raw === "") return 0;
  const text = String(raw).trim();
  if (!/^-?\d+$/.test(text)) {
    throw new Error(`TREVOLAN_PORT_OFFSET must be a whole number, got "${raw}".`);
  }
  return Number(text);
}

// Ports that browsers and fetch() refuse to connect to (the Fetch standard's "bad ports" above 1023):
// an emulator there could not be called by the app or by Node's fetch.
const BAD_PORTS = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

export function portsFor(offset) {
  const ports = {};
  for (const [name, base] of Object.entries(DEFAULT_PORTS)) {
    const port = base + offset;
    if (port < 1024 || port > 65535) {
      throw new Error(`TREVOLAN_PORT_OFFSET ${offset} puts the ${name} emulator on port ${port}, outside 1024-65535.`);
    }
    if (BAD_PORTS.has(port)) {
      throw new Error(
        `TREVOLAN_PORT_OFFSET ${offset} puts the ${name} emulator on port ${port}, which browsers and fetch() ` +
          "refuse to connect to. Choose another offset.",
      );
    }
    ports[name] = port;
  }
  return ports;
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

/**
 * Refuses to start on ports that are taken, naming them. Offsets 100 apart overlap (auth at offset
 * 200 is storage at offset 100, 9299), so two such runs cannot share the machine.
 */
export async function assertPortsFree(ports) {
  const taken = [];
  for (const [name, port] of Object.entries(ports)) {
    if (!(await isFree(port))) taken.push(`${port} (${name})`);
  }
  if (taken.length) {
    throw new Error(
      `Port${taken.length > 1 ? "s" : ""} ${taken.join(", ")} already in use on ${HOST}: another run of the ` +
        "emulators or another server. Stop it, or set TREVOLAN_PORT_OFFSET to an offset whose ports are all " +
        "free (offsets 100 apart share ports; offsets below 100, or 1000 apart, do not).",
    );
  }
}
