// What the site's answers let a browser do with them: sniffing, framing, and which documents the
// viewer frames.
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";

import { fakeRes } from "./helpers/fakeHttp.mjs";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-headers-"));
process.env.TREVOLAN_DB = path.join(dir, "site.sqlite");
process.env.FUNCTIONS_EMULATOR = "true";
process.env.GCLOUD_PROJECT = "demo-trevolan";
delete process.env.TREVOLAN_SITE_ORIGIN;
// The emulator's own address, as the run command configures it (the viewer frames nothing else of it).
process.env.TREVOLAN_EMULATOR_HOST = "127.0.0.1";
process.env.TREVOLAN_FUNCTIONS_PORT = "5201";
delete process.env.TREVOLAN_APP_ORIGINS;
process.env.TREVOLAN_VIEWER_ORIGINS = "https://files.example, not-an-origin";

const require = createRequire(import.meta.url);
const { pagePolicy } = require("../lib/info/html.js");
const { site } = require("../lib/info/pages.js");

const HOST = "127.0.0.1:5201";
const BASE = `http://${HOST}/demo-trevolan/us-central1/site`;

async function get(url, headers = {}) {
  const res = fakeRes();
  await site({ method: "GET", url, headers: { host: HOST, ...headers } }, res);
  return res;
}

const directives = (csp) => Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

describe("headers of every kind of answer", () => {
  const answers = [
    ["a page", "/how-to-measure", 200],
    ["an error page", "/nowhere", 404],
    ["a PDF", "/static/docs/measuring-your-child.pdf", 200],
    ["an MP4", "/static/app/videos/belt-cane-demo.mp4", 200],
    ["a range of an MP4", "/static/app/videos/belt-cane-demo.mp4", 206, { range: "bytes=0-9" }],
    ["an unsatisfiable range", "/static/app/videos/belt-cane-demo.mp4", 416, { range: "bytes=9999999999-" }],
  ];
  for (const [what, url, status, headers] of answers) {
    test(`${what}: nosniff, framed only by the site and the app on this machine`, async () => {
      const res = await get(url, headers);
      assert.equal(res.statusCode, status);
      assert.equal(res.headers["x-content-type-options"], "nosniff");
      assert.deepEqual(directives(res.headers["content-security-policy"])["frame-ancestors"], [
        "'self'",
        "http://127.0.0.1:*",
        "http://localhost:*",
      ]);
    });
  }

  test("pages run no script and frame nothing", () => {
    const d = directives(pagePolicy());
    assert.deepEqual(d["default-src"], ["'none'"]);
    assert.deepEqual(d["script-src"], ["'none'"]);
    assert.deepEqual(d["frame-src"], ["'none'"]);
    assert.deepEqual(d["object-src"], ["'none'"]);
  });

  const appOrigins = [
    [
      "the configured app origins",
      "http://127.0.0.1:18086 https://app.example",
      ["http://127.0.0.1:18086", "https://app.example"],
    ],
    ["only well-formed origins of them", "https://app.example script-src; *, javascript:x", ["https://app.example"]],
  ];
  for (const [what, setting, expected] of appOrigins) {
    test(`frame-ancestors: ${what}`, () => {
      process.env.TREVOLAN_APP_ORIGINS = setting;
      try {
        assert.deepEqual(directives(pagePolicy())["frame-ancestors"], ["'self'", ...expected]);
      } finally {
        delete process.env.TREVOLAN_APP_ORIGINS;
      }
    });
  }
});

describe("the document viewer frames the configured origins only", () => {
  const viewer = "/viewerng/viewer?embedded=true&url=";
  const shown = [
    ["the site's own PDF", `${BASE}/static/docs/measuring-your-child.pdf`, "http://127.0.0.1:5201"],
    ["a configured document host", "https://files.example/guide.pdf", "https://files.example"],
  ];
  for (const [what, target, origin] of shown) {
    test(`shows ${what}, and may frame that origin alone`, async () => {
      const res = await get(viewer + target);
      assert.equal(res.statusCode, 200);
      assert.ok(String(res.body).includes(`<iframe src="${target}"`));
      assert.deepEqual(directives(res.headers["content-security-policy"])["frame-src"], [origin]);
    });
  }

  const refused = [
    ["another origin", "http://evil.example/x.pdf", /evil\.example/],
    [
      "another origin, with the Host header saying it is the site",
      "http://evil.example/x.pdf",
      /evil\.example/,
      "evil.example",
    ],
    ["the site's host on another port", "http://127.0.0.1:9999/x.pdf", /127\.0\.0\.1:9999/],
    ["the configured host over http", "http://files.example/guide.pdf", /http:\/\/files\.example/],
    ["the site's address as a user name", "http://127.0.0.1:5201@evil.example/x.pdf", /user name/],
    ["a user name on the site itself", "http://someone@127.0.0.1:5201/x.pdf", /user name/],
    ["a user name, encoded", "http%3A%2F%2F127.0.0.1%3A5201%40evil.example%2Fx.pdf", /user name/],
  ];
  for (const [what, target, says, host] of refused) {
    test(`refuses ${what} with a page that says why`, async () => {
      const res = await get(viewer + target, host ? { host } : {});
      assert.equal(res.statusCode, 403);
      const html = String(res.body);
      assert.ok(!html.includes("<iframe"), html);
      assert.match(html, /<h1>Document cannot be shown<\/h1>/);
      assert.match(html, says);
      assert.deepEqual(directives(res.headers["content-security-policy"])["frame-src"], ["'none'"]);
    });
  }
});
