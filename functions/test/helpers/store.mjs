// The store a test file works on: its own throwaway SQLite file, or (TREVOLAN_STORE=firestore, inside
// scripts/with-firestore.mjs) its own collections in the Firestore stand-in. Call before loading lib/.
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const storeKind = process.env.TREVOLAN_STORE === "firestore" ? "firestore" : "sqlite";
export const onSqlite = storeKind === "sqlite";

/** Gives this test file a store of its own; answers the temp dir (removed at exit). */
export function setUpOwnStore(name) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `trevolan-${name}-`));
  process.env.TREVOLAN_DB = path.join(dir, `${name}.sqlite`);
  process.env.TREVOLAN_FIRESTORE_PREFIX = `${name}_${randomUUID().slice(0, 8)}_`;
  process.env.GCLOUD_PROJECT ??= "demo-trevolan";
  process.on("exit", () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}
