// The firebase.json that a run actually uses: the committed one with this run's ports. It is written
// beside the run's data, so firebase.json itself never changes with the port offset.
import fs from "node:fs";
import path from "node:path";

import { HOST } from "./ports.mjs";

/**
 * Writes the effective config into `dir` and returns its path. Paths inside it are made relative to
 * `dir` (the CLI takes the config's folder as the project folder).
 */
export function writeFirebaseConfig({ root, dir, ports }) {
  const base = JSON.parse(fs.readFileSync(path.join(root, "firebase.json"), "utf8"));
  const rel = (p) => path.relative(dir, path.resolve(root, p)) || ".";
  const functions = (Array.isArray(base.functions) ? base.functions : [base.functions]).map((f) => ({
    ...f,
    source: rel(f.source),
    // The emulator runs the functions on this Node whatever the deploy line is; naming it keeps the
    // CLI from warning that the two differ.
    runtime: `nodejs${process.versions.node.split(".")[0]}`,
  }));
  const emulators = { ...base.emulators, ui: { enabled: false } };
  for (const [name, port] of Object.entries(ports)) emulators[name] = { host: HOST, port };
  const config = {
    ...base,
    functions,
    storage: { ...base.storage, rules: path.resolve(root, base.storage.rules) },
    emulators,
  };
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, "firebase.json");
  fs.writeFileSync(file, JSON.stringify(config, null, 2) + "\n");
  return file;
}
