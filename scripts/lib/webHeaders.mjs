// What the web app is served with, stated once: the security headers, how long each file may be
// cached, and which addresses are the app's own page. The local server (static-server.mjs) applies
// these rules to every answer; firebase.json's hosting block is written from them
// (`node scripts/hosting-config.mjs`), and a test checks that the two agree.
import { DEFAULT_PORTS } from "./ports.mjs";

/** The origins the app talks to: this run's emulators, as the build settings (app.config.ts) name them. */
function backendOrigins(env) {
  if ((env.EXPO_PUBLIC_USE_EMULATORS ?? "1") === "0") return ["https:"]; // a real project's many endpoints
  const host = env.EXPO_PUBLIC_EMULATOR_HOST ?? "127.0.0.1";
  const offset = Number(env.TREVOLAN_PORT_OFFSET ?? 0) || 0;
  const port = (name, base) => Number(env[name] ?? base + offset);
  const hostPart = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  const origins = [
    port("EXPO_PUBLIC_AUTH_EMULATOR_PORT", DEFAULT_PORTS.auth),
    port("EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT", DEFAULT_PORTS.functions),
    port("EXPO_PUBLIC_STORAGE_EMULATOR_PORT", DEFAULT_PORTS.storage),
  ].map((p) => `http://${hostPart}:${p}`);
  for (const name of ["EXPO_PUBLIC_FUNCTIONS_BASE_URL", "EXPO_PUBLIC_SITE_URL"]) {
    try {
      if (env[name]) origins.push(new URL(env[name]).origin);
    } catch {
      // not an address; the app's own check reports it
    }
  }
  return [...new Set(origins)];
}

/**
 * The app's security headers. Its policy allows what the Expo web export and react-native-web need
 * (its own scripts, the styles react-native-web injects), calls to the backend, same-origin and blob:
 * workers (the offline service worker, document rendering) and canvases, and frames of any web page
 * (the in-app web viewer shows the links of lessons); nobody may frame the app itself.
 */
export function appHeaders(env = process.env) {
  const backend = backendOrigins(env).join(" ");
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${backend}`,
    `media-src 'self' blob: ${backend}`,
    "worker-src 'self' blob:",
    "frame-src 'self' http: https: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "strict-origin-when-cross-origin",
  };
}

export const NO_CACHE = "no-cache";
export const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Header rules in Hosting's form: every rule whose glob matches a path applies, later ones over
 * earlier ones. Everything is revalidated (index.html, the service worker, robots.txt) except the
 * export's hashed files, whose names change with their content.
 */
export function headerRules(env = process.env) {
  const security = appHeaders(env);
  return [
    { source: "**", headers: { ...security, "Cache-Control": NO_CACHE } },
    { source: "/_expo/static/**", headers: { "Cache-Control": IMMUTABLE } },
    { source: "/assets/**", headers: { "Cache-Control": IMMUTABLE } },
  ];
}

/**
 * Addresses without a file answer the app's page: the app's own routes, and unknown addresses, which
 * the app opens at its start. A path with a dot is a file, and a missing one is a 404 (never the page,
 * which would then be cached as a hashed script).
 */
export const pageRewrite = { regex: "^[^.]*$", destination: "/index.html" };

/** The hosting block of firebase.json for a production build (the export of `npm run deploy`). */
export function hostingConfig() {
  const production = { EXPO_PUBLIC_USE_EMULATORS: "0" };
  return {
    public: "web-build", // npm run deploy builds it; dist/ is npm start's local build
    cleanUrls: false,
    trailingSlash: false,
    rewrites: [pageRewrite],
    headers: headerRules(production).map(({ source, headers }) => ({
      source,
      headers: Object.entries(headers).map(([key, value]) => ({ key, value })),
    })),
  };
}

/** A Hosting glob as a regular expression: `**` any run of characters, `*` any within one segment. */
export function globToRegExp(glob) {
  let re = "";
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === "*" && glob[i + 1] === "*") {
      re += ".*";
      i++;
    } else if (c === "*") re += "[^/]*";
    else re += c.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  }
  return new RegExp(`^${re}$`);
}

/** The headers the rules give one path, as Hosting applies them. */
export function headersFor(rules, pathname) {
  const out = {};
  for (const rule of rules) {
    rule.match ??= globToRegExp(rule.source);
    if (rule.match.test(pathname)) Object.assign(out, rule.headers);
  }
  return out;
}
