/*
 * Checks build reuse on a throwaway project folder: first that the key follows file contents, file
 * names and the relevant settings, then that a noted key counts only beside an index.html. The
 * second half reuses the key of the first, so the sources must be back in their initial state by
 * then.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { isBuiltWith, markBuiltWith, unmarkBuild, webBuildKey } from "./webBuildKey.mjs";

test("a web build is reused only for the same sources and settings, and only once it was whole", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "build-key-"));
  fs.mkdirSync(path.join(root, "src"));
  fs.writeFileSync(path.join(root, "src", "App.tsx"), "one");
  const env = { EXPO_PUBLIC_SITE_URL: "http://127.0.0.1:5001/site", TREVOLAN_PORT_OFFSET: "0", HOME: "/a" };
  // Only `src` exists here; the other inputs are hashed as missing, so a bare folder still gets a
  // stable key.
  const key = webBuildKey(root, env);

  assert.equal(webBuildKey(root, { ...env, HOME: "/b" }), key, "a setting the build does not read changes nothing");
  assert.notEqual(webBuildKey(root, { ...env, TREVOLAN_PORT_OFFSET: "1000" }), key, "other emulator ports");
  assert.notEqual(webBuildKey(root, { ...env, EXPO_PUBLIC_SITE_URL: "https://x.test" }), key);
  fs.writeFileSync(path.join(root, "src", "App.tsx"), "two");
  assert.notEqual(webBuildKey(root, env), key, "a changed source");
  // Contents are hashed, not modification times, so rewriting "one" undoes the previous change and
  // the next difference comes from New.tsx alone. That file is empty, but its path enters the hash
  // too.
  fs.writeFileSync(path.join(root, "src", "App.tsx"), "one");
  fs.writeFileSync(path.join(root, "src", "New.tsx"), "");
  assert.notEqual(webBuildKey(root, env), key, "a new file");
  fs.rmSync(path.join(root, "src", "New.tsx"));
  assert.equal(webBuildKey(root, env), key);

  // Neither `dist` nor the key file is among the hashed inputs, so creating them leaves `key`
  // valid.
  const out = path.join(root, "dist");
  const keyFile = path.join(root, "web-build.key");
  fs.mkdirSync(out);
  markBuiltWith(keyFile, key);
  assert.equal(isBuiltWith(out, keyFile, key), false, "no index.html: not a whole export");
  fs.writeFileSync(path.join(out, "index.html"), "<!DOCTYPE html>");
  assert.equal(isBuiltWith(out, keyFile, key), true);
  assert.equal(isBuiltWith(out, keyFile, webBuildKey(root, { ...env, TREVOLAN_PORT_OFFSET: "1" })), false);
  unmarkBuild(keyFile); // a build that starts and is cut short leaves no key behind
  assert.equal(isBuiltWith(out, keyFile, key), false);
  fs.rmSync(root, { recursive: true, force: true });
});
