// The local storage policy and the preload that installs it in the emulator.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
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
    [
      { alg: "none", typ: "JWT" },
      { user_id: uid, sub: uid },
    ]
      .map((p) => Buffer.from(JSON.stringify(p)).toString("base64url"))
      .join(".") + ".";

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

describe("storage-preload against firebase-tools it does not know", () => {
  // A copy of the preload beside a stand-in firebase-tools: it must stop the CLI, not half-patch it.
  function runWith(version, withLib) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-preload-"));
    try {
      fs.mkdirSync(path.join(dir, "scripts", "lib"), { recursive: true });
      for (const f of ["storage-preload.cjs", "lib/storagePolicy.cjs"]) {
        fs.copyFileSync(path.join(root, "scripts", f), path.join(dir, "scripts", f));
      }
      const tools = path.join(dir, "node_modules", "firebase-tools");
      fs.mkdirSync(path.join(tools, "lib"), { recursive: true });
      fs.writeFileSync(path.join(tools, "package.json"), JSON.stringify({ name: "firebase-tools", version }));
      if (withLib) fs.mkdirSync(path.join(tools, "lib", "emulator", "storage", "rules"), { recursive: true });
      return spawnSync(process.execPath, ["-r", path.join(dir, "scripts", "storage-preload.cjs"), "-e", "0"], {
        encoding: "utf8",
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  test("another version is refused", () => {
    const r = runWith("15.39.0", true);
    assert.notEqual(r.status, 0);
    assert.match(r.stderr, /found firebase-tools 15\.39\.0/);
  });
  test("missing internals are refused", () => {
    const r = runWith("15.38.1", false);
    assert.notEqual(r.status, 0);
    assert.match(r.stderr, /cannot load lib\/emulator\/storage\/rules\/runtime\.js/);
  });
});
