// The local storage policy and the preload that installs it in the emulator.
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const policy = require(path.join(root, "scripts", "lib", "storagePolicy.cjs"));

describe("isAllowed", () => {
  const cases = [
    // rules path, uid, allowed
    ["/b/bkt/o/u1/ola-1-2.txt", "u1", true],
    ["/b/bkt/o/u1/deep/er/file", "u1", true],
    ["/b/bkt/o/u1", "u1", true], // listing one's own folder
    ["/b/bkt/o/u2/ola-1-2.txt", "u1", false],
    ["/b/bkt/o/u1x/ola-1-2.txt", "u1", false],
    ["/b/bkt/o/ola-1-2.txt", "u1", false],
    ["/b/bkt/o", "u1", false], // listing the whole bucket
    ["/b/bkt/o//u1/x", "u1", false],
    ["/b/bkt/o/u1/ola-1-2.txt", undefined, false],
    ["/b/bkt/o/u1/ola-1-2.txt", "", false],
    ["/x/bkt/o/u1/ola-1-2.txt", "u1", false],
  ];
  for (const [p, uid, allowed] of cases) {
    test(`${p} for ${uid}`, () => assert.equal(policy.isAllowed(p, uid), allowed));
  }
});

describe("storage.rules", () => {
  test("states the policy that the local emulator enforces", () => {
    policy.assertRulesMatch(fs.readFileSync(path.join(root, "storage.rules"), "utf8"));
  });
  test("a changed rules file is refused", () => {
    const open = fs.readFileSync(path.join(root, "storage.rules"), "utf8").replace("request.auth.uid == uid", "true");
    assert.throws(() => policy.assertRulesMatch(open), /no longer states the owner-only policy/);
  });
});

describe("storage-preload", () => {
  require(path.join(root, "scripts", "storage-preload.cjs"));
  const tools = path.join(root, "node_modules", "firebase-tools", "lib", "emulator");
  const runtime = require(path.join(tools, "storage", "rules", "runtime.js"));
  const downloadable = require(path.join(tools, "downloadableEmulators.js"));
  // An unsigned ID token as the Auth emulator issues them.
  const token = (uid) =>
    [{ alg: "none", typ: "JWT" }, { user_id: uid, sub: uid }].map((p) => Buffer.from(JSON.stringify(p)).toString("base64url")).join(".") + ".";

  test("lets Storage start without Java and leaves the other emulators' check alone", () => {
    assert.equal(downloadable.requiresJava("storage"), false);
    assert.equal(downloadable.requiresJava("firestore"), true);
  });

  test("the rules runtime answers with the owner-only policy", async () => {
    const rt = new runtime.StorageRulesRuntime();
    await rt.start();
    const rules = fs.readFileSync(path.join(root, "storage.rules"), "utf8");
    const { ruleset, issues } = await rt.loadRuleset({ files: [{ name: "storage.rules", content: rules }] });
    assert.equal(issues.exist(), false);
    const verify = (p, uid) =>
      ruleset.verify({ method: "create", path: p, file: {}, projectId: "demo-x", token: uid ? token(uid) : undefined });
    assert.equal((await verify("b/bkt/o/u1/f.txt", "u1")).permitted, true);
    assert.equal((await verify("b/bkt/o/u2/f.txt", "u1")).permitted, false);
    assert.equal((await verify("b/bkt/o/u1/f.txt")).permitted, false);
    const changed = await rt.loadRuleset({ files: [{ name: "storage.rules", content: "rules_version = '2';" }] });
    assert.equal(changed.ruleset, undefined);
    assert.equal(changed.issues.exist(), true);
  });
});
