/*
 * Guards the palette by reading the source text: it walks the folder above this one, skips test
 * files and the tokens module, and fails on any quoted colour literal left.
 */
import fs from "node:fs";
import path from "node:path";

const src = path.resolve(__dirname, "..");

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
  });
}

// Quoted hex, rgb()/rgba() and the CSS colour names the app has used.
const COLOUR = /["'`](#[0-9a-f]{3,8}|rgba?\([^)]*\)|red|green|black|white|blue|gr[ae]y|transparent)["'`]/gi;

describe("tokens", () => {
  it("is the only place that names a colour", () => {
    // Each match becomes a line of file path and literal, so comparing with an empty array makes a
    // failure print every offending place at once.
    const found = sourceFiles(src)
      .filter((f) => path.relative(src, f) !== path.join("theme", "tokens.ts"))
      .flatMap((f) => [...fs.readFileSync(f, "utf8").matchAll(COLOUR)].map((m) => `${path.relative(src, f)}: ${m[0]}`));
    expect(found).toEqual([]);
  });
});
