"use strict";
// The owner-only storage policy of storage.rules, in JavaScript, for the local Storage emulator
// (whose own rules evaluator needs a Java we don't have). Keep it equal to storage.rules:
// assertRulesMatch refuses to run against a storage.rules that says anything else.

/** The rules text this policy implements, as normalizeRules leaves it. */
const EXPECTED_RULES =
  "rules_version='2';servicefirebase.storage{match/b/{bucket}/o{match/{uid}/{allPaths=**}{allowread,write:ifrequest.auth!=null&&request.auth.uid==uid;}}}";

/** Drops comments and all white space, and makes the quotes uniform. */
function normalizeRules(source) {
  return String(source)
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\/\/[^\n]*/g, "")
    .replace(/"/g, "'")
    .replace(/\s+/g, "");
}

function assertRulesMatch(source, fileName = "storage.rules") {
  if (normalizeRules(source) !== EXPECTED_RULES) {
    throw new Error(
      `${fileName} no longer states the owner-only policy that scripts/lib/storagePolicy.cjs implements ` +
        "for the local emulator; change both together.",
    );
  }
}

/**
 * Whether a request for a rules path ("/b/<bucket>/o/<object name>", the form the emulator hands its
 * evaluator) is allowed for the signed-in uid (undefined when signed out). The policy is the same for
 * every method: read (get, list) and write (create, update, delete).
 */
function isAllowed(rulesPath, uid) {
  if (typeof uid !== "string" || uid === "") return false;
  const m = /^\/?b\/[^/]+\/o\/(.*)$/.exec(String(rulesPath));
  if (!m) return false;
  const owner = m[1].split("/")[0];
  return owner !== "" && owner === uid;
}

module.exports = { EXPECTED_RULES, normalizeRules, assertRulesMatch, isAllowed };
