// Emulator ports. TREVOLAN_PORT_OFFSET (a whole number, default 0) is added to every one, so that
// several runs on one machine don't collide.
import net from "node:net";

export const DEFAULT_PORTS = Object.freeze({
  auth: 9099,
  functions: 5001,
  storage: 9199,
  hub: 4400,
  logging: 4500,
  eventarc: 9299,
  tasks: 9499,
});

export const HOST = "127.0.0.1";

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
