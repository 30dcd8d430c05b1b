// Where the local site (function `site`) is reached from the caller's point of view.
//
// Stored link addresses begin with SITE. When they are sent out, SITE becomes:
// - TREVOLAN_SITE_ORIGIN, when set (a deployment names its real site there);
// - on the emulator: http://<Host header>/<project>/us-central1/site, so a phone,
//   a browser or a test reaches it under whatever host and port it used for the call;
// - otherwise: https://<Host header>/site (Cloud Functions serves `site` beside the callables).

export const SITE = "{site}";
const REGION = "us-central1";

type Headers = Record<string, string | string[] | undefined> | undefined;

// host, IPv4 or [IPv6], with an optional port; anything else in Host is not echoed back.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,253})|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function projectId(): string {
  if (process.env.GCLOUD_PROJECT) return process.env.GCLOUD_PROJECT;
  try {
    const cfg = JSON.parse(process.env.FIREBASE_CONFIG ?? "{}") as { projectId?: unknown };
    if (typeof cfg.projectId === "string" && cfg.projectId) return cfg.projectId;
  } catch {
    // FIREBASE_CONFIG may also be a file path; the default below serves then.
  }
  return "demo-trevolan";
}

function requestHost(headers: Headers): string {
  const raw = headers?.host;
  const host = Array.isArray(raw) ? raw[0] : raw;
  return host && HOST.test(host) ? host : "127.0.0.1:5001";
}

/** Origin plus path prefix of the site function, without a trailing slash. */
export function siteBase(headers: Headers): string {
  const configured = process.env.TREVOLAN_SITE_ORIGIN;
  if (configured) return configured.replace(/\/+$/, "");
  const host = requestHost(headers);
  if (process.env.FUNCTIONS_EMULATOR === "true") return `http://${host}/${projectId()}/${REGION}/site`;
  return `https://${host}/site`;
}

/**
 * The site's own base as configured, whatever the request's Host says: TREVOLAN_SITE_ORIGIN; on the
 * emulator its own address (TREVOLAN_EMULATOR_HOST and TREVOLAN_FUNCTIONS_PORT, as the run command sets
 * them); otherwise the `site` function beside the callables. What the viewer may frame is decided from
 * this, so that a forged Host cannot make it frame another origin.
 */
export function configuredSiteBase(): string {
  const configured = process.env.TREVOLAN_SITE_ORIGIN;
  if (configured) return configured.replace(/\/+$/, "");
  if (process.env.FUNCTIONS_EMULATOR === "true") {
    const host = process.env.TREVOLAN_EMULATOR_HOST || "127.0.0.1";
    const port = process.env.TREVOLAN_FUNCTIONS_PORT || "5001";
    const h = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
    return `http://${h}:${port}/${projectId()}/${REGION}/site`;
  }
  const region = process.env.TREVOLAN_FUNCTIONS_REGION || REGION;
  return `https://${region}-${projectId()}.cloudfunctions.net/site`;
}

export function expandSiteUrl(url: string, base: string): string {
  return url.startsWith(SITE) ? base + url.slice(SITE.length) : url;
}

/**
 * Origins whose documents the viewer shows: this site's own (as reached now) and the hosts named in
 * TREVOLAN_VIEWER_ORIGINS (space or comma separated origins, e.g. a deployment's file server).
 */
export function viewerOrigins(base: string): string[] {
  const origins = new Set<string>([new URL(base).origin]);
  for (const raw of (process.env.TREVOLAN_VIEWER_ORIGINS ?? "").split(/[\s,]+/).filter(Boolean)) {
    try {
      const u = new URL(raw);
      if ((u.protocol === "http:" || u.protocol === "https:") && !u.username && !u.password) origins.add(u.origin);
    } catch {
      // not an origin: ignored rather than guessed at
    }
  }
  return [...origins];
}
