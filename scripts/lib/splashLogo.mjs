// The splash's logo goes into index.html itself, so the page's first paint already shows it. As a
// file of its own it could land after the app's script had taken the main thread, and the page's
// largest paint then waited for the app (2.4 s in Lighthouse's mobile run, against 0.8 s).
import fs from "node:fs";
import path from "node:path";

const LOGO = "/logo.webp";

/** The page with the logo as a data: address (the policy allows data: images). */
export function withInlineLogo(html, logoBytes) {
  const data = `data:image/webp;base64,${logoBytes.toString("base64")}`;
  const out = html.replaceAll(`src="${LOGO}"`, `src="${data}"`);
  if (out === html) throw new Error("The splash's logo is not where the build expects it in index.html.");
  return out;
}

/** Inlines the splash's logo into an export's index.html. */
export function inlineSplashLogo(outDir) {
  const index = path.join(outDir, "index.html");
  const logo = fs.readFileSync(path.join(outDir, LOGO.slice(1)));
  fs.writeFileSync(index, withInlineLogo(fs.readFileSync(index, "utf8"), logo));
}
