// Which installed native modules do not match the versions the Expo SDK was built and tested with.
// Pure over the parsed package-lock.json and expo/bundledNativeModules.json, so it runs offline.

const parse = (v) => {
  const m = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(String(v).trim());
  return m ? m.slice(1, 4).map(Number) : null;
};
const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** The three forms the SDK's list uses: "1.2.3", "~1.2.3" (same minor), "^1.2.3" (same major, or minor when 0). */
export function satisfies(version, range) {
  const v = parse(version);
  const kind = /^[~^]/.test(range) ? range[0] : "";
  const r = parse(kind ? range.slice(1) : range);
  if (!v || !r) return false;
  if (kind === "") return compare(v, r) === 0;
  if (compare(v, r) < 0) return false;
  if (kind === "~" || r[0] === 0) return v[0] === r[0] && v[1] === r[1];
  return v[0] === r[0];
}

/** Package name from a lockfile key such as "node_modules/a/node_modules/@scope/b". */
export const nameOf = (key) => key.slice(key.lastIndexOf("node_modules/") + "node_modules/".length);

/**
 * Problems, one text each: a native module at a version outside the SDK's range, a native module
 * installed twice at different versions (autolinking then builds one of them beside the other's
 * JavaScript), and a direct dependency not pinned exactly.
 */
export function nativeDepProblems({ lock, bundled, manifest }) {
  const problems = [];
  const versions = new Map();
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!key.includes("node_modules/") || entry.link) continue;
    // Packages of the functions/ workspace never reach the phone.
    if (!key.startsWith("node_modules/")) continue;
    const name = nameOf(key);
    const range = bundled[name];
    if (!range) continue;
    if (!satisfies(entry.version, range)) {
      problems.push(`${name} ${entry.version} (at ${key}) is not the SDK's ${range}`);
    }
    if (!entry.dev) versions.set(name, new Set([...(versions.get(name) ?? []), entry.version]));
  }
  for (const [name, set] of versions) {
    if (set.size > 1) problems.push(`${name} is installed at several versions: ${[...set].join(", ")}`);
  }
  for (const field of ["dependencies", "devDependencies"]) {
    for (const [name, spec] of Object.entries(manifest[field] ?? {})) {
      if (!parse(spec)) problems.push(`${name} "${spec}" in ${field} is not an exact version`);
    }
  }
  return problems;
}
