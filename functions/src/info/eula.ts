import fs from "node:fs";
import path from "node:path";

import { assetsDir } from "./assets";

let eula: string | undefined;

/** The end-user agreement, a whole HTML page: the about answer carries it, and the site serves it at /agreement. */
export function eulaText(): string {
  eula ??= fs.readFileSync(path.join(assetsDir, "eula.html"), "utf8");
  return eula;
}
