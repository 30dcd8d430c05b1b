// How long others may keep what the site sends. Pages say no-store (see html.ts); the files below
// change only with a new build, so a phone or a proxy may keep them for an hour.
import type { ResLike } from "./html";

const FILE_CACHE_CONTROL = "public, max-age=3600";

export function cacheForAnHour<T extends ResLike>(res: T): T {
  res.set("Cache-Control", FILE_CACHE_CONTROL);
  return res;
}
