// The web app's server: its files, its refusals, and the headers on every answer.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { StartError } from "./backendData.mjs";
import { assertWebPortFree, serveStatic } from "./static-server.mjs";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-static-"));
fs.writeFileSync(path.join(dir, "index.html"), "<!DOCTYPE html><title>app</title>");
fs.mkdirSync(path.join(dir, "js"));
fs.writeFileSync(path.join(dir, "js", "app.js"), "console.log(1)");
let server;
before(async () => {
  server = await serveStatic(dir, 0, {
    env: {
      TREVOLAN_PORT_OFFSET: "6",
      EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: "5007",
      EXPO_PUBLIC_SITE_URL: "http://10.0.2.2:5007/p/r/site",
    },
  });
});
after(() => server.close());

const directives = (csp) => Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

describe("the web app's server", () => {
  const answers = [
    ["the app", "/", 200, "text/html; charset=utf-8"],
    ["a route of the app", "/Dashboard", 200, "text/html; charset=utf-8"],
    ["a script", "/js/app.js", 200, "text/javascript; charset=utf-8"],
    ["a path outside the folder", "/..%2f..%2fetc%2fpasswd", 403],
    ["an unreadable path", "/%E0%A4%A", 400],
  ];
  for (const [what, url, status, type] of answers) {
    test(`${what}: ${status} with the app's headers`, async () => {
      const res = await fetch(server.url + url);
      assert.equal(res.status, status);
      if (type) assert.equal(res.headers.get("content-type"), type);
      assert.equal(res.headers.get("x-content-type-options"), "nosniff");
      assert.equal(res.headers.get("x-frame-options"), "DENY");
      const csp = directives(res.headers.get("content-security-policy"));
      assert.deepEqual(csp["frame-ancestors"], ["'none'"]);
      assert.deepEqual(csp["script-src"], ["'self'", "'wasm-unsafe-eval'"]);
      assert.deepEqual(csp["object-src"], ["'none'"]);
    });
  }

  test("lets the app reach this run's emulators and the site, and nothing else", async () => {
    const csp = directives((await fetch(server.url)).headers.get("content-security-policy"));
    assert.deepEqual(csp["connect-src"], [
      "'self'",
      "http://127.0.0.1:9105",
      "http://127.0.0.1:5007",
      "http://127.0.0.1:9205",
      "http://10.0.2.2:5007",
    ]);
    assert.deepEqual(csp["worker-src"], ["'self'", "blob:"]);
  });

  test("a taken port is said in words, before the start and when serving", async () => {
    const port = Number(new URL(server.url).port);
    for (const attempt of [() => assertWebPortFree(port), () => serveStatic(dir, port)]) {
      await assert.rejects(attempt(), (e) => {
        assert.ok(e instanceof StartError, "printed as one paragraph, without a stack");
        assert.match(e.message, /Port \d+ on 127\.0\.0\.1 is already in use.*TREVOLAN_WEB_PORT/);
        return true;
      });
    }
  });

  test("the check of a free port leaves it free for the app", async () => {
    const probe = await serveStatic(dir, 0);
    const port = Number(new URL(probe.url).port);
    await probe.close();
    await assertWebPortFree(port);
    const app = await serveStatic(dir, port);
    await app.close();
  });
});
