// The local site: guide pages, videos, documents and a document viewer, so the app's web addresses
// work without the internet. Every link on a page is made from siteBase(), which follows the host the
// page was asked for. This file is the table of addresses; the pages and files are made beside it.
import { docHtml, indexPage, measuringPage, obtainCanePage, sendDocPdf } from "./docPages";
import { entry, guides, measuringGuide, obtainCane, videos } from "./docs";
import { eulaText } from "./eula";
import { sendError, sendHtml, sendPage, type ReqLike, type ResLike } from "./html";
import { configuredSiteBase, siteBase, viewerOrigins } from "../site";
import { sendVideo, videoBytes, videoPage } from "./videoFiles";
import { viewerPage, viewerTarget } from "./viewerPage";

const NAME = "[a-z0-9]+(?:-[a-z0-9]+)*";

interface SiteRequest {
  req: ReqLike;
  res: ResLike;
  /** siteBase() of this request */
  base: string;
  /** what follows `?` in the address, exactly as sent */
  rawQuery: string;
}

interface Route {
  /** the whole path, or a pattern whose first group is the name of what is asked for */
  path: string | RegExp;
  /** Answers the request; false when nothing of that name is here (the request then ends as not found). */
  serve(r: SiteRequest, name: string): boolean | Promise<boolean>;
}

function html(res: ResLike, title: string, bodyHtml: string, frames?: string[]): true {
  sendHtml(res, 200, title, bodyHtml, frames);
  return true;
}

const routes: Route[] = [
  { path: "/", serve: ({ res, base }) => html(res, "Trevolan family resources", indexPage(base)) },
  { path: "/how-to-measure", serve: ({ res, base }) => html(res, measuringGuide.title, measuringPage(base)) },
  { path: "/obtaincane", serve: ({ res, base }) => html(res, obtainCane.title, obtainCanePage(base)) },
  // The agreement by a short address, for a viewer that would otherwise carry the whole page in its own.
  {
    path: "/agreement",
    serve: ({ res }) => {
      sendPage(res, eulaText());
      return true;
    },
  },
  {
    path: "/viewerng/viewer",
    serve: ({ res, rawQuery }) => {
      const t = viewerTarget(rawQuery, viewerOrigins(configuredSiteBase()));
      if ("error" in t) {
        sendError(res, t.status, "Document cannot be shown", t.error);
        return true;
      }
      return html(res, "Document viewer", viewerPage(t.href), [new URL(t.href).origin]);
    },
  },
  {
    path: new RegExp(`^/guides/(${NAME})$`),
    serve: ({ res }, name) => {
      const guide = entry(guides, name);
      return guide !== undefined && html(res, guide.title, docHtml(guide));
    },
  },
  {
    path: new RegExp(`^/videos/(${NAME})$`),
    serve: ({ res, base }, name) => {
      const video = entry(videos, name);
      return (
        video !== undefined && videoBytes(name) !== undefined && html(res, video.title, videoPage(base, name, video))
      );
    },
  },
  {
    path: new RegExp(`^/static/app/videos/(${NAME})\\.mp4$`),
    serve: ({ req, res }, name) => {
      const bytes = videoBytes(name);
      if (bytes) sendVideo(req, res, bytes);
      return Boolean(bytes);
    },
  },
  {
    path: new RegExp(`^/static/docs/(${NAME})\\.pdf$`, "i"),
    serve: ({ res }, name) => sendDocPdf(res, name.toLowerCase()),
  },
];

/** The name a route's path gives to `p`, "" for a whole path; undefined when the route is not for `p`. */
function match(route: Route, p: string): string | undefined {
  if (typeof route.path === "string") return route.path === p ? "" : undefined;
  return route.path.exec(p)?.[1];
}

export async function handleSite(req: ReqLike, res: ResLike): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.set("Allow", "GET, HEAD");
    sendError(res, 405, "Method not allowed", "These pages are read with GET.");
    return;
  }
  const url = req.url ?? "/";
  const q = url.indexOf("?");
  const rawPath = q < 0 ? url : url.slice(0, q);
  const p = rawPath.replace(/\/+$/, "") || "/";
  const request: SiteRequest = { req, res, base: siteBase(req.headers), rawQuery: q < 0 ? "" : url.slice(q + 1) };
  for (const route of routes) {
    const name = match(route, p);
    if (name !== undefined && (await route.serve(request, name))) return;
  }
  sendError(res, 404, "Page not found", "There is no page at this address.");
}
