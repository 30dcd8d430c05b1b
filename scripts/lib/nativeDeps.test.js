/*
 * Checks the range rule on its own, then the whole problem list built from small in-memory
 * lockfiles and manifests. The lists are compared with toEqual, so the wording and order of the
 * problems are fixed here too.
 */
import { describe, expect, it } from "@jest/globals";

import { nativeDepProblems, satisfies } from "./nativeDeps.mjs";

describe("satisfies", () => {
  // With major 0 a caret also holds the minor, so ^0.19.10 takes 0.19.12 but not 0.20.0; an
  // unparsable version gives false instead of throwing.
  it.each([
    ["56.0.7", "~56.0.7", true],
    ["56.0.9", "~56.0.7", true],
    ["56.0.6", "~56.0.7", false],
    ["56.1.0", "~56.0.7", false],
    ["59.0.1", "~56.0.7", false],
    ["15.1.1", "^15.0.2", true],
    ["16.0.0", "^15.0.2", false],
    ["0.19.12", "^0.19.10", true],
    ["0.20.0", "^0.19.10", false],
    ["2.2.0", "2.2.0", true],
    ["2.2.1", "2.2.0", false],
    ["not-a-version", "~1.0.0", false],
  ])("%s in %s: %s", (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

describe("nativeDepProblems", () => {
  const bundled = { "expo-font": "~56.0.7", "expo-file-system": "~56.0.11" };
  const manifest = { dependencies: { "expo-file-system": "56.0.11" } };

  it("passes a lockfile that matches, ignoring the backend workspace and packages outside the list", () => {
    // The functions/ copy at 1.0.0 must neither fail ~56.0.7 nor count as a second version beside
    // 56.0.7.
    const lock = {
      packages: {
        "": {},
        "node_modules/expo-file-system": { version: "56.0.11" },
        "node_modules/expo/node_modules/expo-font": { version: "56.0.7" },
        "node_modules/left-pad": { version: "9.9.9" },
        "functions/node_modules/expo-font": { version: "1.0.0" },
      },
    };
    expect(nativeDepProblems({ lock, bundled, manifest })).toEqual([]);
  });

  it("names a transitive native module at the wrong version and its second copy", () => {
    // What a peer with an open range gave: a newer copy at the top beside the SDK's own.
    const lock = {
      packages: {
        "node_modules/expo-font": { version: "59.0.1" },
        "node_modules/expo/node_modules/expo-font": { version: "56.0.7" },
      },
    };
    // Range problems come first, found while walking the lockfile; the duplicate check runs
    // afterwards and lists versions in lockfile order.
    expect(nativeDepProblems({ lock, bundled, manifest: {} })).toEqual([
      "expo-font 59.0.1 (at node_modules/expo-font) is not the SDK's ~56.0.7",
      "expo-font is installed at several versions: 59.0.1, 56.0.7",
    ]);
  });

  it("refuses ranges in package.json", () => {
    const problems = nativeDepProblems({
      lock: { packages: {} },
      bundled,
      manifest: { dependencies: { "expo-font": "~56.0.7" }, devDependencies: { jest: "^29.7.0" } },
    });
    // Even the SDK's own range is refused as a spec, and jest is reported although the bundled
    // list lacks it.
    expect(problems).toEqual([
      'expo-font "~56.0.7" in dependencies is not an exact version',
      'jest "^29.7.0" in devDependencies is not an exact version',
    ]);
  });
});
