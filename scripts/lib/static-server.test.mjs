// The web app's server: its files, its refusals, and the headers on every answer.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import zlib from "node:zlib";

import { StartError } from "./backendData.mjs";
import { assertWebPortFree, serveStatic } from "./static-server.mjs";
import { hostingConfig, IMMUTABLE, NO_CACHE } from "./webHeaders.mjs";

/**
 * The files are written while the module loads, so they exist before the hook below starts the
 * server.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-static-"));
fs.writeFileSync(path.join(dir, "index.html"), "<!DOCTYPE html><title>app</title>");
fs.mkdirSync(path.join(dir, "js"));
fs.writeFileSync(path.join(dir, "js", "app.js"), "console.log(1)");
// As the web export lays out its hashed files, beside the unhashed ones.
const script = "/_expo/static/js/web/index-0123abcd.js";
/**
 * The 4000 equal letters make a text of 4018 characters that compresses to very little, which the
 * size limit in the compression test relies on.
 */
const scriptText = `globalThis.x = ${JSON.stringify("a".repeat(4000))};`;
fs.mkdirSync(path.join(dir, path.dirname(script)), { recursive: true });
fs.writeFileSync(path.join(dir, script), scriptText);
fs.mkdirSync(path.join(dir, "assets", "assets"), { recursive: true });
// The tests look only at this file's status and headers, so it need not be a complete picture.
fs.writeFileSync(path.join(dir, "assets", "assets", "logo.0123abcd.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
fs.writeFileSync(path.join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
fs.writeFileSync(path.join(dir, "robots.txt"), "User-agent: *\nAllow: /\n");
let server;
before(async () => {
  // Port 0 lets the system pick a free port, so the tests build their addresses from server.url.
  // The offset moves only the ports that are not set here; the functions port is given outright
  // and stays 5007.
  server = await serveStatic(dir, 0, {
    env: {
      TREVOLAN_PORT_OFFSET: "6",
      EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: "5007",
      EXPO_PUBLIC_SITE_URL: "http://10.0.2.2:5007/p/r/site",
    },
  });
});
after(() => server.close());

/**
 * Maps each directive to its sources, in their order: "object-src 'none'; base-uri 'self'" gives
 * object-src ["'none'"] and base-uri ["'self'"].
 */
const directives = (csp) => Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

describe("the web app's server", () => {
  // The slashes of the path outside the folder are encoded because fetch resolves a plain `../`
  // itself, before anything is sent. The unreadable path ends in half an escape, which cannot be
  // decoded. The refusals list no content type, so that check is skipped for them.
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
    // The comparison covers order as well as content. The auth and storage ports carry the offset
    // (9099 + 6 = 9105, 9199 + 6 = 9205), the functions port does not, and the site's address is
    // cut to its origin, without `/p/r/site`.
    assert.deepEqual(csp["connect-src"], [
      "'self'",
      "http://127.0.0.1:9105",
      "http://127.0.0.1:5007",
      "http://127.0.0.1:9205",
      "http://10.0.2.2:5007",
    ]);
    assert.deepEqual(csp["worker-src"], ["'self'", "blob:"]);
  });

  test("each file with its cache lifetime, a missing file as 404, never the page", async () => {
    // A path without a dot gets the page, so `/no-such-screen` is a 200 while `/favicon.ico` is a
    // 404. The missing script matches the rule for hashed files, yet its 404 must carry NO_CACHE,
    // or a browser could keep the failure for a year.
    const cases = [
      ["/", 200, NO_CACHE, "text/html"],
      ["/lessons/-NgeUZ4e3Xpt0qMdK2A6", 200, NO_CACHE, "text/html"],
      ["/no-such-screen", 200, NO_CACHE, "text/html"],
      ["/index.html", 200, NO_CACHE, "text/html"],
      ["/sw.js", 200, NO_CACHE, "text/javascript"],
      ["/robots.txt", 200, NO_CACHE, "text/plain"],
      [script, 200, IMMUTABLE, "text/javascript"],
      ["/assets/assets/logo.0123abcd.png", 200, IMMUTABLE, "image/png"],
      ["/_expo/static/js/web/gone-ffff.js", 404, NO_CACHE],
      ["/favicon.ico", 404, NO_CACHE],
    ];
    for (const [url, status, cache, type] of cases) {
      const res = await fetch(server.url + url);
      assert.equal(res.status, status, url);
      if (cache) assert.equal(res.headers.get("cache-control"), cache, url);
      if (type)
        assert.ok(res.headers.get("content-type").startsWith(type), `${url}: ${res.headers.get("content-type")}`);
      if (status === 404) assert.doesNotMatch(await res.text(), /<html|<!DOCTYPE/i, url);
      assert.equal(res.headers.get("x-content-type-options"), "nosniff", url);
    }
  });

  test("text goes out compressed to a client that takes it, and plain to one that does not", async () => {
    const cases = [
      ["br, gzip", "br", (b) => zlib.brotliDecompressSync(b)],
      ["gzip", "gzip", (b) => zlib.gunzipSync(b)],
      ["identity", null, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      // The same request goes out twice, so an answer that reuses work from the first one must be
      // just as complete.
      for (let round = 0; round < 2; round++) {
        // node's fetch decodes by itself; a raw request shows the bytes on the wire
        const { headers, body } = await new Promise((resolve, reject) => {
          http
            .get(server.url + script, { headers: { "Accept-Encoding": accept } }, (res) => {
              const chunks = [];
              res.on("data", (c) => chunks.push(c));
              res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
            })
            .on("error", reject);
        });
        // Node leaves an absent header undefined, and strict equality tells that from the table's
        // null, hence the `??`.
        assert.equal(headers["content-encoding"], encoding ?? undefined, accept);
        // Expected on the plain answer too: without it a shared cache could hand compressed bytes
        // to a client that cannot read them.
        assert.equal(headers.vary, "Accept-Encoding");
        // The length must count the bytes sent, not the 4018 of the text before compression.
        assert.equal(Number(headers["content-length"]), body.length);
        if (encoding) assert.ok(body.length < scriptText.length / 4, `${accept}: ${body.length} bytes`);
        assert.equal(decode(body).toString(), scriptText, `${accept}, round ${round}`);
      }
    }
    const png = await fetch(server.url + "/assets/assets/logo.0123abcd.png", { headers: { "Accept-Encoding": "br" } });
    assert.equal(png.headers.get("content-encoding"), null, "pictures are compressed already");
  });

  test("firebase.json's hosting block is the one these rules make (node scripts/hosting-config.mjs)", () => {
    const config = JSON.parse(fs.readFileSync(new URL("../../firebase.json", import.meta.url), "utf8"));
    // The round trip through JSON puts the generated block in the same plain form as the parsed
    // file. hostingConfig sets its own environment, so the result does not depend on the shell
    // running the test.
    assert.deepEqual(config.hosting, JSON.parse(JSON.stringify(hostingConfig())));
  });

  test("a taken port is said in words, before the start and when serving", async () => {
    const port = Number(new URL(server.url).port);
    // Both attempts are wrapped in functions so that the second starts only after the first has
    // been checked; a promise made earlier could reject with nobody waiting for it.
    for (const attempt of [() => assertWebPortFree(port), () => serveStatic(dir, port)]) {
      await assert.rejects(attempt(), (e) => {
        assert.ok(e instanceof StartError, "printed as one paragraph, without a stack");
        // The dot does not match a line break, so the port and the variable that changes it must
        // stand on one line of the message.
        assert.match(e.message, /Port \d+ on 127\.0\.0\.1 is already in use.*TREVOLAN_WEB_PORT/);
        return true;
      });
    }
  });

  test("the check of a free port leaves it free for the app", async () => {
    const probe = await serveStatic(dir, 0);
    const port = Number(new URL(probe.url).port);
    await probe.close();
    // If the check kept its hold on the port after resolving, the serveStatic call that follows
    // would reject.
    await assertWebPortFree(port);
    const app = await serveStatic(dir, port);
    await app.close();
  });
});

test("every file compressed ahead: the first request gets what was prepared", async () => {
  const own = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-static-ahead-"));
  const file = path.join(own, "a.js");
  fs.writeFileSync(file, "globalThis.v = 'prepared';");
  const when = new Date("2026-01-01T00:00:00Z"); // a whole second: set again exactly below
  fs.utimesSync(file, when, when);
  const ahead = await serveStatic(own, 0, { env: {} });
  try {
    await ahead.prepare();
    // The same size and time, other bytes: only a copy made ahead still says "prepared".
    fs.writeFileSync(file, "globalThis.v = 'replaced';");
    fs.utimesSync(file, when, when);
    const res = await new Promise((resolve, reject) =>
      http.get(`${ahead.url}/a.js`, { headers: { "Accept-Encoding": "br" } }, resolve).on("error", reject),
    );
    const parts = [];
    for await (const c of res) parts.push(c);
    assert.equal(res.headers["content-encoding"], "br");
    assert.equal(zlib.brotliDecompressSync(Buffer.concat(parts)).toString(), "globalThis.v = 'prepared';");
  } finally {
    await ahead.close();
    fs.rmSync(own, { recursive: true, force: true });
  }
});
