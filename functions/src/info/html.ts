// HTML pages of the backend: one accessible page shell and the escaping of every outside text.

export function escapeHtml(value: unknown): string {
  return String(value ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** The small slice of a request the pages read (express's Request satisfies it). */
export interface ReqLike {
  method?: string;
  url?: string;
  path?: string;
  query?: Record<string, unknown>;
  headers?: Record<string, string | string[] | undefined>;
}

/** The slice of a response the pages write (express's Response satisfies it). */
export interface ResLike {
  status(code: number): ResLike;
  set(field: string, value: string): ResLike;
  send(body: string | Buffer): unknown;
  end(): unknown;
}

const style = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;color:#1b1b1f;background:#f7f5fb;line-height:1.5}
header{background:#4b2a86;color:#fff;padding:1rem 1.25rem}
header p{margin:0;font-weight:700;letter-spacing:.02em}
main{max-width:46rem;margin:0 auto;padding:1rem 1.25rem 2rem}
h1{font-size:1.6rem;margin:.5rem 0 1rem}h2{font-size:1.25rem;margin-top:1.5rem}
a{color:#3d1f7a}table{border-collapse:collapse;width:100%;background:#fff}
th,td{border:1px solid #c9c2d9;padding:.45rem .6rem;text-align:left}th{background:#ece7f6}
video,iframe{width:100%;border:0;background:#000}iframe{height:75vh;background:#fff}
.note{background:#fff;border-left:4px solid #4b2a86;padding:.6rem .9rem}`;

// Who may frame what we serve: this site itself and the app. TREVOLAN_APP_ORIGINS lists the app's
// origins; on the emulator the app is served from a loopback port chosen at run time, so any loopback
// origin may, and a deployment without the setting allows its Hosting site (the deploy's web app).
const ORIGIN = /^https?:\/\/(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(?:\d{1,5}|\*))?$/;

export function appOrigins(): string[] {
  const configured = (process.env.TREVOLAN_APP_ORIGINS ?? "").split(/[\s,]+/).filter((o) => ORIGIN.test(o));
  if (configured.length) return configured;
  if (process.env.FUNCTIONS_EMULATOR === "true") return ["http://127.0.0.1:*", "http://localhost:*"];
  const project = process.env.GCLOUD_PROJECT;
  return project ? [`https://${project}.web.app`, `https://${project}.firebaseapp.com`] : [];
}

const frameAncestors = () => ["'self'", ...appOrigins()].join(" ");

/**
 * The pages' policy: no script, no plugins, nothing loaded from elsewhere but media and images of this
 * site; `frames` are the origins the page itself may frame (the document viewer's document).
 */
export function pagePolicy(frames: string[] = []): string {
  return [
    "default-src 'none'",
    "script-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self'",
    `frame-src ${frames.length ? frames.join(" ") : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestors()}`,
  ].join("; ");
}

/** For files (PDF, MP4): never sniffed into something else, framed only by the site or the app. */
export function fileHeaders<T extends ResLike>(res: T): T {
  res.set("X-Content-Type-Options", "nosniff").set("Content-Security-Policy", `frame-ancestors ${frameAncestors()}`);
  return res;
}

/** A whole HTML document; `bodyHtml` must already be escaped. */
export function page(title: string, bodyHtml: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<header><p>Trevolan</p></header>
<main>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</main>
</body>
</html>
`;
}

export function sendHtml(res: ResLike, status: number, title: string, bodyHtml: string, frames?: string[]): void {
  res
    .status(status)
    .set("Content-Type", "text/html; charset=utf-8")
    .set("X-Content-Type-Options", "nosniff")
    .set("Content-Security-Policy", pagePolicy(frames))
    .set("Referrer-Policy", "no-referrer")
    .set("Cache-Control", "no-store")
    .send(page(title, bodyHtml));
}

/** A whole page of our own as it is (the agreement), with the site's headers. */
export function sendPage(res: ResLike, document: string): void {
  res
    .status(200)
    .set("Content-Type", "text/html; charset=utf-8")
    .set("X-Content-Type-Options", "nosniff")
    .set("Content-Security-Policy", pagePolicy())
    .set("Referrer-Policy", "no-referrer")
    .set("Cache-Control", "no-store")
    .send(document);
}

/** A plain error page: status, a title and one sentence, never internals. */
export function sendError(res: ResLike, status: number, title: string, sentence: string): void {
  sendHtml(res, status, title, `<p>${escapeHtml(sentence)}</p>`);
}

/** The one query value of `name`, or undefined when it is missing or repeated. */
export function queryText(req: ReqLike, name: string): string | undefined {
  const v = req.query?.[name];
  return typeof v === "string" ? v : undefined;
}
