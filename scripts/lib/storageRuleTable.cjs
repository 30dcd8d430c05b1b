"use strict";
// The storage rule as one table of requests and answers. storage.rules (read by scripts/lib/storageRules.cjs)
// and the local policy (scripts/lib/storagePolicy.cjs) must both give every answer here: the emulator
// refuses to start with a storage.rules that does not, and the backend tests run the table through both.
//
// Students A and B; names as the Storage API hands them over once decoded (B%2F..%2FA%2Fx arrives as B/../A/x).

const A = "studentA";
const B = "studentB";
const REC = "ola-1767225600000-1767225600503.txt";
const MB = 1024 * 1024;
const text = (size = 2000, contentType = "application/octet-stream") => ({ size, contentType });

// [what, method, caller uid or null, object name, resource after the write or null, allowed]
const CASES = [
  // The owner and their recordings
  ["owner reads a recording", "get", B, `${B}/${REC}`, null, true],
  ["owner deletes a recording", "delete", B, `${B}/${REC}`, null, true],
  ["owner lists their folder", "list", B, B, null, true],
  ["owner uploads (SDK default type)", "create", B, `${B}/${REC}`, text(), true],
  ["owner uploads text/plain", "create", B, `${B}/${REC}`, text(2000, "text/plain"), true],
  [
    "owner uploads text/plain; charset=utf-8",
    "create",
    B,
    `${B}/${REC}`,
    text(2000, "text/plain; charset=utf-8"),
    true,
  ],
  ["owner overwrites a recording", "update", B, `${B}/${REC}`, text(), true],
  ["owner uploads exactly 1 MB", "create", B, `${B}/${REC}`, text(MB), true],
  ["owner uploads an empty recording", "create", B, `${B}/${REC}`, text(0), true],
  // Sizes and types
  ["1 MB and a byte", "create", B, `${B}/${REC}`, text(MB + 1), false],
  ["30 MB", "create", B, `${B}/${REC}`, text(30 * MB), false],
  ["text/html", "create", B, `${B}/${REC}`, text(100, "text/html"), false],
  ["image/svg+xml", "create", B, `${B}/${REC}`, text(100, "image/svg+xml"), false],
  ["application/javascript", "update", B, `${B}/${REC}`, text(100, "application/javascript"), false],
  [
    "owner uploads a browser's text/plain;charset=UTF-8",
    "create",
    B,
    `${B}/${REC}`,
    text(9, "text/plain;charset=UTF-8"),
    true,
  ],
  ["text/plain with another charset", "create", B, `${B}/${REC}`, text(100, "text/plain; charset=utf-7"), false],
  ["text/plain followed by html", "create", B, `${B}/${REC}`, text(100, "text/plain, text/html"), false],
  ["a write without its resource", "create", B, `${B}/${REC}`, null, false],
  // Other people's folders and the rest of the bucket
  ["read another's recording", "get", B, `${A}/${REC}`, null, false],
  ["overwrite another's recording", "create", B, `${A}/${REC}`, text(), false],
  ["delete another's recording", "delete", B, `${A}/${REC}`, null, false],
  ["list another's folder", "list", B, A, null, false],
  ["list the bucket", "list", B, "", null, false],
  ["folder named like the uid", "create", B, `${B}x/${REC}`, text(), false],
  ["upload at the bucket root", "create", B, REC, text(), false],
  ["signed out read", "get", null, `${B}/${REC}`, null, false],
  // A specialist the student shares progress with reads it through the functions, never the recordings
  ["a specialist reads a shared student's recording", "get", "specialistS", `${B}/${REC}`, null, false],
  ["a specialist lists a shared student's folder", "list", "specialistS", B, null, false],
  ["a specialist writes into a shared student's folder", "create", "specialistS", `${B}/${REC}`, text(), false],
  ["signed out upload", "create", null, `${B}/${REC}`, text(), false],
  ["read the shared sample", "get", B, `samples/${REC}`, null, false],
  ["overwrite the shared sample", "create", B, `samples/${REC}`, text(), false],
  ["the sample's owner overwrites it", "create", "samples", `samples/${REC}`, text(), false],
  // Names: only <uid>/<recording file name>
  ["traversal read", "get", B, `${B}/../${A}/${REC}`, null, false],
  ["traversal overwrite", "create", B, `${B}/../${A}/${REC}`, text(), false],
  ["traversal delete", "delete", B, `${B}/../${A}/${REC}`, null, false],
  ["traversal list", "list", B, `${B}/../${A}`, null, false],
  ["traversal to the sample", "get", B, `${B}/../samples/${REC}`, null, false],
  ["dot segment", "create", B, `${B}/./${REC}`, text(), false],
  ["dot-dot as the file", "delete", B, `${B}/..`, null, false],
  ["empty segment", "create", B, `${B}//${REC}`, text(), false],
  ["trailing slash", "create", B, `${B}/${REC}/`, text(), false],
  ["subfolder", "create", B, `${B}/notes/${REC}`, text(), false],
  ["backslash", "create", B, `${B}/..\\${A}\\${REC}`, text(), false],
  ["encoded slash left encoded", "create", B, `${B}/..%2F${A}%2F${REC}`, text(), false],
  ["another file name", "create", B, `${B}/index.html`, text(100, "text/plain"), false],
  ["recording name with a suffix", "create", B, `${B}/${REC}.html`, text(), false],
  ["recording name with a NUL", "create", B, `${B}/${REC}\u0000`, text(), false],
  ["recording name with a line break", "get", B, `${B}/ola-1-2.txt\n`, null, false],
];

module.exports = { CASES, A, B, REC, MB };
