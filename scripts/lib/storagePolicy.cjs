"use strict";
// The storage rule of storage.rules, in JavaScript, for the local Storage emulator (whose own rules
// evaluator needs a Java we don't have). Both answer the table of scripts/lib/storageRuleTable.cjs;
// assertRulesMatch refuses a storage.rules that answers any of it otherwise.
//
// The emulator keys files by path.join(bucket, name), so `B/../A/x` would reach `A/x`: only a name that is
// already exactly `<uid>/<recording file name>` is let through, never one that normalises to it.
const rules = require("./storageRules.cjs");
const { CASES } = require("./storageRuleTable.cjs");

const RECORDING_NAME = /^ola-[0-9]{1,20}-[0-9]{1,20}\.txt$/;
const UPLOAD_TYPE = /^(?:text\/plain(?:; ?charset=[Uu][Tt][Ff]-8)?|application\/octet-stream)$/;
const MAX_UPLOAD_BYTES = 1024 * 1024;
// A Firebase user id: letters and digits (the emulator's and production's), never a path piece.
const UID = /^[A-Za-z0-9_-]{1,128}$/;

// Metadata the app never sets: a recording stored with contentEncoding gzip is inflated on every
// download (a small upload becomes a bomb), and a disposition or custom fields only serve someone else.
const KEPT_CUSTOM = new Set(["firebaseStorageDownloadTokens"]);
function setsOtherMetadata(resource) {
  const encoding = resource.contentEncoding;
  if (encoding !== undefined && encoding !== null && encoding !== "" && encoding !== "identity") return true;
  if (resource.contentDisposition !== undefined && resource.contentDisposition !== null) return true;
  const custom = resource.metadata ?? {};
  return typeof custom !== "object" || Object.keys(custom).some((k) => !KEPT_CUSTOM.has(k));
}

/**
 * Whether a request is allowed: `rulesPath` as the emulator hands it to its evaluator
 * ("/b/<bucket>/o/<object name>"), `method` get, list, create, update or delete, `uid` the signed-in
 * user's (undefined when signed out), `resource` the object as a write would leave it ({size, contentType},
 * and the emulator's contentEncoding, contentDisposition and custom metadata, none of which the app sets).
 */
function isAllowed({ rulesPath, method, uid, resource }) {
  if (typeof uid !== "string" || !UID.test(uid)) return false;
  const m = /^\/?b\/[^/]+\/o(?:\/(.*))?$/s.exec(String(rulesPath));
  if (!m || m[1] === undefined) return false;
  const parts = m[1].split("/");
  // samples/ holds the shared sample, which only the backend writes and reads.
  if (parts[0] !== uid || uid === "samples") return false;
  if (method === "list") return parts.length === 1;
  if (parts.length !== 2 || !RECORDING_NAME.test(parts[1])) return false;
  if (method === "get" || method === "delete") return true;
  if (method !== "create" && method !== "update") return false;
  const size = Number(resource?.size);
  return (
    resource != null &&
    !setsOtherMetadata(resource) &&
    Number.isFinite(size) &&
    size <= MAX_UPLOAD_BYTES &&
    typeof resource.contentType === "string" &&
    UPLOAD_TYPE.test(resource.contentType)
  );
}

/** The local policy's answer for one case of the table. */
function policyAnswer([, method, uid, name, resource]) {
  return isAllowed({ rulesPath: `/b/bucket/o/${name}`, method, uid: uid ?? undefined, resource });
}

/** storage.rules' answer for one case of the table. */
function rulesAnswer(parsed, [, method, uid, name, resource]) {
  return rules.allows(parsed, { name, method, auth: uid ? { uid } : null, resource });
}

/** The cases of the table on which `source` (a storage.rules text) gives another answer than the table. */
function rulesDisagreements(source) {
  const parsed = rules.parse(String(source));
  return CASES.filter((c) => rulesAnswer(parsed, c) !== c[5]).map((c) => c[0]);
}

function assertRulesMatch(source, fileName = "storage.rules") {
  let wrong;
  try {
    wrong = rulesDisagreements(source);
  } catch (e) {
    throw new Error(`${fileName} cannot be read: ${e.message}`);
  }
  if (wrong.length) {
    throw new Error(
      `${fileName} no longer states the storage rule that scripts/lib/storagePolicy.cjs enforces locally ` +
        `(it answers otherwise for: ${wrong.join("; ")}); change both, and the table, together.`,
    );
  }
}

module.exports = { isAllowed, policyAnswer, rulesAnswer, rulesDisagreements, assertRulesMatch, MAX_UPLOAD_BYTES };
