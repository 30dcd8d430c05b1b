// Which addresses a browser frame may show, and with which sandbox.

/** Schemes a frame may load on the web: pages, and data addresses that carry a page. */
const loadableSchemes = new Set(["http:", "https:", "data:"]);

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export function isLoadableInFrame(address: string): boolean {
  const url = parse(address);
  return url !== undefined && loadableSchemes.has(url.protocol);
}

/** The origin of an http(s) address, or undefined (data addresses have no origin of their own). */
export function originOf(address: string): string | undefined {
  const url = parse(address);
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return undefined;
  return url.origin;
}

/** Origins whose pages are ours: the app's own and the addresses of the build settings. */
export function ownOrigins(appOrigin: string | undefined, configuredAddresses: readonly string[]): Set<string> {
  const origins = new Set<string>();
  if (appOrigin) origins.add(appOrigin);
  for (const address of configuredAddresses) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return origins;
}

/**
 * The frame's sandbox: scripts, forms, pop-ups and downloads, never navigation of the app's own
 * window; a page keeps its origin (cookies, storage) only when it is ours.
 */
export function sandboxFor(address: string, own: ReadonlySet<string>): string {
  const tokens = ["allow-scripts", "allow-forms", "allow-popups", "allow-downloads"];
  const origin = originOf(address);
  if (origin && own.has(origin)) tokens.push("allow-same-origin");
  return tokens.join(" ");
}

/**
 * The title of a frame's page where the browser reveals it. A page of another origin, or one in a
 * sandbox without its origin, gives no document (or throws): undefined, which is not an empty title.
 */
export function revealedTitle(
  frame: { readonly contentDocument: { readonly title: string } | null } | null,
): string | undefined {
  try {
    const doc = frame?.contentDocument;
    return doc ? doc.title : undefined;
  } catch {
    return undefined;
  }
}
