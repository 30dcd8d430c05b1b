// The local storage policy and the preload that installs it in the emulator.
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";

import { withAccounts } from "./helpers/caller.mjs";
import { needsEmulators } from "./helpers/emulators.mjs";

const require = createRequire(import.meta.url);
/**
 * Two levels up from functions/test is the project folder. The scripts and storage.rules are found
 * from there, whatever folder the run was started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const policy = require(path.join(root, "scripts", "lib", "storagePolicy.cjs"));

const rules = require(path.join(root, "scripts", "lib", "storageRules.cjs"));
const { CASES } = require(path.join(root, "scripts", "lib", "storageRuleTable.cjs"));
/**
 * Read once and shared. The tests that need a changed text get a new string from replace, so this
 * one stays as it is on disk.
 */
const rulesText = fs.readFileSync(path.join(root, "storage.rules"), "utf8");

describe("the storage rule table", () => {
  const parsed = rules.parse(rulesText);
  for (const c of CASES) {
    // Only the title and the expected answer are picked out here, the first and sixth places. The
    // row is passed on whole below, so each side reads the columns between for itself.
    const [what, , , , , allowed] = c;
    test(`${what}: ${allowed ? "allowed" : "refused"} by the local policy and by storage.rules`, () => {
      // The policy and the rules file are separate statements of the same rule. Putting each case
      // to both shows which of the two is off when they drift apart.
      assert.equal(policy.policyAnswer(c), allowed, "local policy");
      assert.equal(policy.rulesAnswer(parsed, c), allowed, "storage.rules");
    });
  }
});

describe("storage.rules", () => {
  test("states the rule that the local emulator enforces", () => {
    // There is no result to compare: the check passes by not throwing.
    policy.assertRulesMatch(rulesText);
  });
  test("a loosened or unreadable rules file is refused, naming what it gets wrong", () => {
    // Each change breaks one thing, and its pattern must name that very thing, so a refusal for
    // some other reason does not count. OLD_RULES is declared further down and is read only when
    // its arrow function is called.
    const changes = [
      // [what, change, message]
      ["open to everyone signed in", (t) => t.replace("request.auth.uid == uid", "true"), /another's recording/],
      ["any size", (t) => t.replace("request.resource.size <= 1048576", "true"), /30 MB/],
      ["any type", (t) => t.replace("|application/octet-stream)", "|.*)"), /text\/html/],
      ["the old owner-only folder rule", () => OLD_RULES, /traversal overwrite/],
      ["not a rules file", () => "rules_version = '2';", /cannot be read/],
      ["an unknown method", (t) => t.replace("allow list", "allow lists"), /cannot be read/],
    ];
    for (const [what, change, message] of changes) {
      const changed = change(rulesText);
      // replace hands back the same text when it finds nothing. If storage.rules is reworded, this
      // line says that the change no longer applies, instead of leaving it to look like a loosened
      // rule that got through.
      assert.notEqual(changed, rulesText, what);
      assert.throws(() => policy.assertRulesMatch(changed), message, what);
    }
  });
});

// The rule before names, types and sizes were checked: the whole folder, whatever was in it.
const OLD_RULES = `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /{uid}/{allPaths=**} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}`;

describe("the rules evaluator", () => {
  test("reads the rules language as the rules engine does", () => {
    const parsed = rules.parse(OLD_RULES);
    // Without a uid the auth is null, as it is for someone who is not signed in, and not an object
    // with an empty uid.
    const ask = (name, method, uid) => rules.allows(parsed, { name, method, auth: uid ? { uid } : null });
    assert.equal(ask("u1/a/b/c", "get", "u1"), true, "{x=**} takes the rest of the path");
    // The name has a single segment, which {uid} uses up, so nothing is left for the wildcard and
    // it must still match.
    assert.equal(ask("u1", "list", "u1"), true, "{x=**} takes no segment too");
    assert.equal(ask("u1/a", "delete", "u2"), false);
    assert.equal(ask("u1/a", "get", null), false, "a member of a null auth refuses");
  });
});

describe("the local backend's preload", () => {
  // The preload changes firebase-tools within this process. The modules required below come from
  // the same cache, so the tests see them as changed.
  require(path.join(root, "scripts", "local-backend", "preload.cjs"));
  const tools = path.join(root, "node_modules", "firebase-tools", "lib", "emulator");
  const runtime = require(path.join(tools, "storage", "rules", "runtime.js"));
  const downloadable = require(path.join(tools, "downloadableEmulators.js"));
  // An unsigned ID token as the Auth emulator issues them.
  const now = Math.floor(Date.now() / 1000);
  const project = process.env.TREVOLAN_PROJECT_ID || "demo-trevolan";
  // Builds the header and the payload, each as base64url, and ends with a dot. That leaves the
  // third part, the signature, empty, in line with alg "none".
  const token = (uid) =>
    [
      { alg: "none", typ: "JWT" },
      {
        user_id: uid,
        sub: uid,
        aud: project,
        iss: `https://securetoken.google.com/${project}`,
        iat: now,
        exp: now + 3600,
      },
    ]
      .map((p) => Buffer.from(JSON.stringify(p)).toString("base64url"))
      .join(".") + ".";

  test("lets Storage start without Java and leaves the other emulators' check alone", () => {
    // The second check below guards against a patch that simply answers false for every emulator.
    assert.equal(downloadable.requiresJava("storage"), false);
    assert.equal(downloadable.requiresJava("firestore"), true);
  });

  test("the rules runtime answers with the owner-only policy", needsEmulators, async () => {
    // A write needs its account to exist in the Auth emulator.
    await withAccounts("u1");
    const rt = new runtime.StorageRulesRuntime();
    await rt.start();
    // Within this test, rules is the text of the file and hides the evaluator module of the same
    // name above.
    const rules = fs.readFileSync(path.join(root, "storage.rules"), "utf8");
    const { ruleset, issues } = await rt.loadRuleset({ files: [{ name: "storage.rules", content: rules }] });
    // Without this, a file that failed to load could pass for one that refuses.
    assert.equal(issues.exist(), false);
    // Sends an empty file object, so there is no "after" to judge by size or type, even for the
    // owner in the right folder.
    const verify = (p, uid) =>
      ruleset.verify({ method: "create", path: p, file: {}, projectId: "demo-x", token: uid ? token(uid) : undefined });
    const rec = "ola-1-2.txt";
    assert.equal((await verify(`b/bkt/o/u1/${rec}`, "u1")).permitted, false, "a write without its object");
    const upload = (p, uid, file) =>
      ruleset.verify({ method: "create", path: p, file, projectId: "demo-x", token: token(uid) });
    // An acceptable object: 10 bytes of an accepted type. The refusals below each change one thing
    // from the permitted upload, either the path or the type, so it is clear what caused them.
    const after = { size: 10, contentType: "application/octet-stream" };
    assert.equal((await upload(`b/bkt/o/u1/${rec}`, "u1", { after })).permitted, true);
    assert.equal((await upload(`b/bkt/o/u2/${rec}`, "u1", { after })).permitted, false);
    // The path starts in the caller's own folder but steps out into u2's, so a check of the first
    // folder alone would let it through.
    assert.equal((await upload(`b/bkt/o/u1/../u2/${rec}`, "u1", { after })).permitted, false);
    assert.equal(
      (await upload(`b/bkt/o/u1/${rec}`, "u1", { after: { ...after, contentType: "text/html" } })).permitted,
      false,
    );
    // A bare version line holds no service to apply. Loading must report an issue and give no
    // ruleset, so that there is nothing left to answer requests with.
    const changed = await rt.loadRuleset({ files: [{ name: "storage.rules", content: "rules_version = '2';" }] });
    assert.equal(changed.ruleset, undefined);
    assert.equal(changed.issues.exist(), true);
  });
});

describe("the local backend's preload against firebase-tools it does not know", () => {
  // A copy of the preload beside a stand-in firebase-tools: it must stop the CLI, not half-patch it.
  function runWith(version, withLib) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-preload-"));
    try {
      fs.mkdirSync(path.join(dir, "scripts", "lib"), { recursive: true });
      fs.mkdirSync(path.join(dir, "scripts", "local-backend"), { recursive: true });
      // The preload and the scripts that go with it. If it comes to need another, that must be
      // added here, or the run ends on the missing script and the patterns on stderr no longer
      // match.
      for (const f of [
        "local-backend/preload.cjs",
        "lib/storagePolicy.cjs",
        "lib/storageRules.cjs",
        "lib/storageRuleTable.cjs",
        "local-backend/requestGuard.cjs",
      ]) {
        fs.copyFileSync(path.join(root, "scripts", f), path.join(dir, "scripts", f));
      }
      const tools = path.join(dir, "node_modules", "firebase-tools");
      fs.mkdirSync(path.join(tools, "lib"), { recursive: true });
      fs.writeFileSync(path.join(tools, "package.json"), JSON.stringify({ name: "firebase-tools", version }));
      // Only folders are made, never runtime.js. The first test below therefore shows that the
      // version is checked before the internals are loaded: it gets the version message although
      // the file is missing there too.
      if (withLib) fs.mkdirSync(path.join(tools, "lib", "emulator", "storage", "rules"), { recursive: true });
      // With -r the preload runs before the program, and the program is just 0. A failing exit
      // status can thus only come from the preload.
      return spawnSync(process.execPath, ["-r", path.join(dir, "scripts", "local-backend", "preload.cjs"), "-e", "0"], {
        encoding: "utf8",
      });
    } finally {
      // spawnSync waits for the child to end, so the folder is no longer in use when it is
      // removed, and it goes even if a step above throws.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  test("another version is refused", () => {
    const r = runWith("15.39.0", true);
    assert.notEqual(r.status, 0);
    assert.match(r.stderr, /found firebase-tools 15\.39\.0/);
  });
  test("missing internals are refused", () => {
    // This version gets past the version check, so the run reaches the internals and must name the
    // file it could not load.
    const r = runWith("15.38.1", false);
    assert.notEqual(r.status, 0);
    assert.match(r.stderr, /cannot load lib\/emulator\/storage\/rules\/runtime\.js/);
  });
});
