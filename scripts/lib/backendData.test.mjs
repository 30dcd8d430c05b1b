// The data folder's checks that need no emulators: modes, the note on an empty folder, the database
// check, the saved exports, and the port offsets refused.
import assert from "node:assert/strict";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";

import { backendState, checkDatabase, freshStartNote, noteDataKept, prepareDataDir } from "./backendData.mjs";
import exportDirs from "./exportDirs.cjs";
import { portsFor } from "./ports.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * Each call makes a new, uniquely named folder, so no test sees another's files. The data folder
 * tests that append ".data" start with that subfolder not yet existing.
 */
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), "trevolan-data-test-"));
/**
 * The mask drops the file type bits that stat also reports: a private folder's 0o40700 becomes
 * 0o700, which can be compared directly.
 */
const mode = (p) => fs.statSync(p).mode & 0o777;

describe("the data folder", () => {
  test("is made private, and what an older version left readable is narrowed", () => {
    const dir = path.join(tmp(), ".data");
    fs.mkdirSync(path.join(dir, "emulators", "auth_export"), { recursive: true, mode: 0o755 });
    fs.writeFileSync(path.join(dir, "trevolan.sqlite"), "", { mode: 0o644 });
    fs.writeFileSync(path.join(dir, "emulators", "auth_export", "accounts.json"), "{}", { mode: 0o644 });
    // The mode given to mkdirSync is cut down by the process's umask; under 0o077 the folder would
    // already be 0o700 and prove nothing. chmod ignores the umask, so the folder surely starts out
    // open.
    fs.chmodSync(dir, 0o755);
    prepareDataDir(dir);
    assert.equal(mode(dir), 0o700);
    assert.equal(mode(path.join(dir, "emulators", "auth_export")), 0o700);
    assert.equal(mode(path.join(dir, "trevolan.sqlite")), 0o600);
    assert.equal(mode(path.join(dir, "emulators", "auth_export", "accounts.json")), 0o600);
  });

  test("says whether an empty folder is a first run or data that has gone", () => {
    const dir = path.join(tmp(), ".data");
    // The state folder lies outside the data folder, so the record written by noteDataKept
    // outlives the deletion below. That record is what turns the second note from a first run into
    // lost data.
    const env = { TREVOLAN_STATE_DIR: path.join(tmp(), "state") };
    const dbFile = path.join(dir, "trevolan.sqlite");
    assert.match(freshStartNote({ dataDir: dir, dbFile, env }), /a first run here/);
    noteDataKept(dir, env, new Date("2026-12-01T10:00:00Z"));
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(dbFile, "");
    assert.equal(freshStartNote({ dataDir: dir, dbFile, env }), undefined, "data there: nothing to say");
    fs.rmSync(dir, { recursive: true });
    const note = freshStartNote({ dataDir: dir, dbFile, env });
    assert.match(note, /^Starting fresh: .* held accounts and records .*2026-12-01T10:00:00\.000Z/);
    assert.match(note, /put the folder back from a backup/);
  });

  test("imports the newest complete export, moves an older layout in, and clears interrupted ones", () => {
    const dir = tmp();
    fs.mkdirSync(path.join(dir, "emulators"));
    fs.writeFileSync(path.join(dir, "emulators", exportDirs.METADATA), "{}");
    assert.equal(backendState(dir).importDir, path.join(dir, "backend", "000001"));

    const backend = path.join(dir, "backend");
    fs.mkdirSync(path.join(backend, "000002"));
    fs.writeFileSync(path.join(backend, "000002", exportDirs.METADATA), "{}");
    // 000003 has the highest number but no metadata file, so it does not count as complete and
    // 000002 must be chosen.
    fs.mkdirSync(path.join(backend, "000003")); // cut off before its metadata
    fs.mkdirSync(path.join(backend, "firebase-export-1767225600000abc"));
    assert.equal(backendState(dir).importDir, path.join(backend, "000002"));
    // One call has to clear three kinds of folder: the superseded 000001, the incomplete 000003
    // and the hub's temporary firebase-export- folder.
    assert.deepEqual(fs.readdirSync(backend), ["000002"]);
  });

  test("a sound database passes the check untouched", () => {
    const dir = tmp();
    const file = path.join(dir, "trevolan.sqlite");
    // Resolution starts from functions/package.json, so the driver is the one installed for the
    // backend.
    const Database = createRequire(path.join(root, "functions", "package.json"))("better-sqlite3");
    const db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.exec("CREATE TABLE t (x); INSERT INTO t VALUES (1);");
    db.close();
    checkDatabase(root, file);
    assert.deepEqual(
      fs.readdirSync(dir).filter((n) => n.includes("damaged")),
      [],
    );
  });
});

describe("port offsets", () => {
  // Each pair is an offset and the error expected, undefined meaning it is accepted. At -9000 the
  // auth port would be 9099 - 9000 = 99, below 1024; at 6 it is 9105.
  const cases = [
    [0, undefined],
    [6, undefined],
    [60, /5061, which browsers and fetch\(\) refuse/],
    [59, /5060/],
    [-9000, /outside 1024-65535/],
  ];
  for (const [offset, refused] of cases) {
    test(`${offset}: ${refused ? "refused" : "fine"}`, () => {
      if (refused) assert.throws(() => portsFor(offset), refused);
      else assert.equal(portsFor(offset).auth, 9099 + offset);
    });
  }
});
