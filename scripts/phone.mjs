// The Expo CLI for a phone running a development build, with the app pointed at the local backend
// on this machine's LAN address: `npm run android`, `npm run ios` (build, install, bundle) and
// `npm run phone` (bundle only, for a development build already on the phone).
// TREVOLAN_HOST picks the address (default "lan": the first LAN address); EXPO_PUBLIC_EMULATOR_HOST,
// when set, wins, and EXPO_PUBLIC_USE_EMULATORS=0 leaves the backend to the EXPO_PUBLIC_FIREBASE_* settings.
import { spawn } from "node:child_process";
import net from "node:net";

import { parsePortOffset, portsFor, resolveHost } from "./lib/ports.mjs";

const env = { ...process.env };
const useEmulators = (env.EXPO_PUBLIC_USE_EMULATORS ?? "1") !== "0";

function answers(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 1500 });
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.once("connect", () => done(true));
    socket.once("timeout", () => done(false));
    socket.once("error", () => done(false));
  });
}

if (useEmulators) {
  let host = env.EXPO_PUBLIC_EMULATOR_HOST;
  if (!host) {
    try {
      host = resolveHost(env.TREVOLAN_HOST || "lan");
    } catch (e) {
      console.error(`${e.message}\nA phone reaches the local backend only over a network it shares with this machine.`);
      process.exit(1);
    }
    env.EXPO_PUBLIC_EMULATOR_HOST = host;
  }
  const ports = portsFor(parsePortOffset(env.TREVOLAN_PORT_OFFSET));
  console.log(
    `The app on the phone uses the local backend at ${host} (auth ${ports.auth}, functions ${ports.functions}).`,
  );
  if (!(await answers(host, ports.auth))) {
    console.warn(
      `Nothing answers on ${host}:${ports.auth}. Start the backend for phones in another terminal:\n` +
        `  TREVOLAN_HOST=${host} node scripts/emulators.mjs`,
    );
  }
}

const child = spawn("npx", ["expo", ...process.argv.slice(2)], { stdio: "inherit", env });
const forward = (signal) => child.kill(signal);
process.on("SIGINT", forward);
process.on("SIGTERM", forward);
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
