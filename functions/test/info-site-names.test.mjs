// Names in the site's addresses are looked up in its own tables only: a name every object has is no page.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { test } from "node:test";

import { fakeRes } from "./helpers/fakeHttp.mjs";

const { site } = createRequire(import.meta.url)("../lib/info/pages.js");

for (const url of [
  "/guides/constructor",
  "/videos/constructor",
  "/static/docs/constructor.pdf",
  "/static/docs/hasownproperty.pdf",
  "/guides/tostring",
]) {
  test(`${url} is not found`, async () => {
    const res = fakeRes();
    await site({ method: "GET", url, headers: { host: "127.0.0.1:5201" } }, res);
    assert.equal(res.statusCode, 404);
    assert.match(String(res.body), /There is no page at this address\./);
  });
}
