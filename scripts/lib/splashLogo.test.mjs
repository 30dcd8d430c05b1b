// The splash's logo is in the page itself after a build.
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";

import { withInlineLogo } from "./splashLogo.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

describe("the splash's logo", () => {
  test("the page's own logo becomes a data: image, and nothing else of the page changes", () => {
    const page = fs.readFileSync(path.join(root, "public", "index.html"), "utf8");
    const out = withInlineLogo(page, Buffer.from([1, 2, 3]));
    assert.ok(out.includes('<img src="data:image/webp;base64,AQID" alt="Trevolan"'));
    assert.ok(!out.includes("/logo.webp"));
    assert.equal(out.replace("data:image/webp;base64,AQID", "/logo.webp"), page);
  });

  test("a page without it is a build fault, not a silent pass", () => {
    assert.throws(() => withInlineLogo("<html><body></body></html>", Buffer.from([1])), /not where the build expects/);
  });
});
