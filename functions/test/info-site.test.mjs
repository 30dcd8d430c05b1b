// The local site: pages, video, documents, the document viewer, and link addresses.
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, test } from "node:test";

import { fakeRes } from "./helpers/fakeHttp.mjs";
import { setUpOwnStore } from "./helpers/store.mjs";

setUpOwnStore("site");
process.env.FUNCTIONS_EMULATOR = "true";
process.env.GCLOUD_PROJECT = "demo-trevolan";
delete process.env.TREVOLAN_SITE_ORIGIN;
// The emulator's own address, as the run command configures it (the viewer frames nothing else of it).
process.env.TREVOLAN_EMULATOR_HOST = "127.0.0.1";
process.env.TREVOLAN_FUNCTIONS_PORT = "5201";
process.env.TREVOLAN_VIEWER_ORIGINS = "http://docs.example https://docs.example";

const require = createRequire(import.meta.url);
const catalog = require("../lib/content/catalog.js");
const { site } = require("../lib/info/pages.js");
const { siteBase, expandSiteUrl } = require("../lib/site.js");

const HOST = "127.0.0.1:5201";
const BASE = `http://${HOST}/demo-trevolan/us-central1/site`;

async function get(url, { method = "GET", headers = {} } = {}) {
  const res = fakeRes();
  await site({ method, url, headers: { host: HOST, ...headers } }, res);
  return res;
}

const text = (res) => (Buffer.isBuffer(res.body) ? res.body.toString("latin1") : String(res.body));

function assertAccessiblePage(res) {
  assert.match(res.headers["content-type"], /^text\/html; charset=utf-8$/);
  const html = text(res);
  assert.ok(html.startsWith("<!DOCTYPE html>"));
  assert.match(html, /<html lang="en">/);
  assert.match(html, /<title>[^<]+<\/title>/);
  assert.match(html, /<h1>[^<]+<\/h1>/);
}

describe("pages", () => {
  const pages = [
    "/",
    "/how-to-measure",
    "/obtaincane",
    "/obtaincane/",
    "/guides/what-is-a-belt-cane",
    "/guides/safe-steps",
    "/videos/belt-cane-demo",
    "/agreement",
  ];
  for (const p of pages) {
    test(`${p} is an accessible page`, async () => {
      const res = await get(p);
      assert.equal(res.statusCode, 200);
      assertAccessiblePage(res);
    });
  }

  test("the measuring guide covers the three sign-up measurements and links its PDF under the caller's host", async () => {
    const html = text(await get("/how-to-measure"));
    for (const h of ["Height (in)", "Hip (in)", "Waist (in)"]) assert.ok(html.includes(`<h2>${h}</h2>`), h);
    assert.ok(html.includes(`href="${BASE}/static/docs/measuring-your-child.pdf"`));
  });

  test("/agreement is the agreement the about answer carries, with the site's headers", async () => {
    const { eulaText } = require("../lib/info/eula.js");
    const res = await get("/agreement");
    assert.equal(text(res), eulaText());
    assert.match(res.headers["content-security-policy"], /script-src 'none'/);
    assert.equal(res.headers["x-content-type-options"], "nosniff");
  });

  test("a video page plays the MP4 and describes it in words", async () => {
    const html = text(await get("/videos/walking-with-the-cane"));
    assert.ok(html.includes(`src="${BASE}/static/app/videos/walking-with-the-cane.mp4"`));
    assert.match(html, /<video controls[^>]*aria-describedby="what-it-shows"/);
  });

  const missing = [
    "/nothing-here",
    "/guides/unknown",
    "/videos/unknown",
    "/static/app/videos/unknown.mp4",
    "/static/app/videos/../../eula.html",
    "/static/app/videos/..%2F..%2Feula.mp4",
    "/static/docs/unknown.pdf",
    "/static/docs/..%2Fsecret.pdf",
  ];
  for (const p of missing) {
    test(`${p} is a 404 page`, async () => {
      const res = await get(p);
      assert.equal(res.statusCode, 404);
      assertAccessiblePage(res);
    });
  }

  test("only GET and HEAD", async () => {
    const res = await get("/how-to-measure", { method: "POST" });
    assert.equal(res.statusCode, 405);
    assert.equal(res.headers.allow, "GET, HEAD");
  });
});

describe("video and documents", () => {
  const file = fs.readFileSync(path.join(__dirname_(), "..", "assets", "videos", "belt-cane-demo.mp4"));

  test("the demo video is a real MP4", async () => {
    const res = await get("/static/app/videos/belt-cane-demo.mp4");
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers["content-type"], "video/mp4");
    assert.equal(res.body.subarray(4, 8).toString(), "ftyp");
    assert.ok(res.body.equals(file));
    assert.ok(text(res).includes("moov") && text(res).includes("avc1"), "has a movie header and H.264 track");
  });

  const ranges = [
    ["bytes=0-99", 206, 0, 99],
    ["bytes=100-", 206, 100, file.length - 1],
    ["bytes=-50", 206, file.length - 50, file.length - 1],
    ["bytes=0-999999999", 206, 0, file.length - 1],
    [`bytes=${file.length}-`, 416],
    ["bytes=9-3", 416],
    ["lines=0-5", 416],
  ];
  for (const [range, status, start, end] of ranges) {
    test(`range ${range} -> ${status}`, async () => {
      const res = await get("/static/app/videos/belt-cane-demo.mp4", { headers: { range } });
      assert.equal(res.statusCode, status);
      if (status === 206) {
        assert.equal(res.headers["content-range"], `bytes ${start}-${end}/${file.length}`);
        assert.ok(res.body.equals(file.subarray(start, end + 1)));
      } else {
        assert.equal(res.headers["content-range"], `bytes */${file.length}`);
      }
    });
  }

  for (const p of [
    "/static/docs/measuring-your-child.pdf",
    "/static/docs/home-safety-checklist.PDF",
    "/static/docs/belt-fitting-checklist.pdf",
  ]) {
    test(`${p} is a PDF`, async () => {
      const res = await get(p);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers["content-type"], "application/pdf");
      assert.equal(res.body.subarray(0, 5).toString(), "%PDF-");
    });
  }

  test("every link of every lesson resolves on the site", async () => {
    for (const [id, lesson] of Object.entries(catalog.lessons)) {
      for (const link of Object.values(lesson.links)) {
        const url = expandSiteUrl(link.url, BASE);
        assert.ok(url.startsWith(BASE), `${id}: ${url}`);
        const res = await get(url.slice(BASE.length));
        assert.equal(res.statusCode, 200, `${id}: ${link.name} -> ${url}`);
      }
    }
  });
});

describe("document viewer", () => {
  const viewer = "/viewerng/viewer?embedded=true&url=";
  const shown = [
    [
      "a plain PDF address",
      `${BASE}/static/docs/measuring-your-child.pdf`,
      `${BASE}/static/docs/measuring-your-child.pdf`,
    ],
    [
      "an address with its own query, unencoded",
      "http://docs.example/a.pdf?x=1&y=2",
      "http://docs.example/a.pdf?x=1&amp;y=2",
    ],
    ["an encoded address", "https%3A%2F%2Fdocs.example%2Fguide.pdf", "https://docs.example/guide.pdf"],
    [
      "markup in the address",
      'http://docs.example/"><script>alert(1)</script>.pdf',
      "http://docs.example/%22%3E%3Cscript%3Ealert(1)%3C/script%3E.pdf",
    ],
  ];
  for (const [what, target, src] of shown) {
    test(`shows ${what}`, async () => {
      const res = await get(viewer + target);
      assert.equal(res.statusCode, 200);
      assertAccessiblePage(res);
      const html = text(res);
      assert.ok(html.includes(`<iframe src="${src}" title="Document: `), html);
      assert.ok(!html.includes("<script>"));
    });
  }

  const refused = [
    ["no url", "/viewerng/viewer?embedded=true"],
    ["an empty url", viewer],
    ["javascript:", viewer + "javascript:alert(document.cookie)//.pdf"],
    ["data:", viewer + "data:text/html,<script>alert(1)</script>"],
    ["file:", viewer + "file:///etc/passwd"],
    ["no scheme", viewer + "docs.example/a.pdf"],
    ["a broken encoding", viewer + "http%3A%2F%2Fdocs.example%2F%E0%A4%A.pdf"],
  ];
  for (const [what, url] of refused) {
    test(`refuses ${what}`, async () => {
      const res = await get(url);
      assert.equal(res.statusCode, 400);
      assertAccessiblePage(res);
      assert.ok(!text(res).includes("<iframe") && !text(res).includes("<script>"));
    });
  }
});

describe("site address", () => {
  const env = (vars, fn) => {
    const saved = { ...process.env };
    Object.assign(process.env, vars);
    for (const [k, v] of Object.entries(vars)) if (v === undefined) delete process.env[k];
    try {
      return fn();
    } finally {
      process.env = saved;
    }
  };
  const cases = [
    [
      "the emulator, from the Host header",
      {},
      { host: "10.0.2.2:5201" },
      "http://10.0.2.2:5201/demo-trevolan/us-central1/site",
    ],
    ["the emulator, IPv6 host", {}, { host: "[::1]:5201" }, "http://[::1]:5201/demo-trevolan/us-central1/site"],
    ["the emulator, no Host header", {}, {}, "http://127.0.0.1:5001/demo-trevolan/us-central1/site"],
    [
      "the emulator, a Host with a path in it",
      {},
      { host: "a.example/evil" },
      "http://127.0.0.1:5001/demo-trevolan/us-central1/site",
    ],
    [
      "a deployment's own setting",
      { TREVOLAN_SITE_ORIGIN: "https://trevolan.example/" },
      { host: "x" },
      "https://trevolan.example",
    ],
    [
      "Cloud Functions without a setting",
      { FUNCTIONS_EMULATOR: undefined },
      { host: "us-central1-p.cloudfunctions.net" },
      "https://us-central1-p.cloudfunctions.net/site",
    ],
    [
      "another project",
      { GCLOUD_PROJECT: "demo-other" },
      { host: "localhost:5001" },
      "http://localhost:5001/demo-other/us-central1/site",
    ],
  ];
  for (const [what, vars, headers, expected] of cases) {
    test(what, () =>
      assert.equal(
        env(vars, () => siteBase(headers)),
        expected,
      ),
    );
  }
});

function __dirname_() {
  return path.dirname(new URL(import.meta.url).pathname);
}
