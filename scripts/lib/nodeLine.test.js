// The Node line is named in several files; they must agree, and the functions' runtime must be one
// the pinned Firebase CLI deploys (a decommissioned one is refused at deploy time).
import fs from "node:fs";
import path from "node:path";

import { describe, expect, it } from "@jest/globals";
import semver from "semver";

const root = path.resolve(__dirname, "..", "..");
const read = (file) => fs.readFileSync(path.join(root, file), "utf8");
const json = (file) => JSON.parse(read(file));

describe("the functions' Node line", () => {
  const runtimes = json("firebase.json").functions.map((f) => f.runtime);
  const line = Number(/^nodejs(\d+)$/.exec(runtimes[0])?.[1]);

  it("is the same in firebase.json, functions/package.json, .nvmrc and the CI's other line", () => {
    expect(runtimes.every((r) => r === `nodejs${line}`)).toBe(true);
    // The functions' engines name the lines they run on locally as well: the deploy takes its
    // runtime from firebase.json, and a narrower field warns EBADENGINE at every install on the others.
    expect(semver.satisfies(`${line}.12.0`, json("functions/package.json").engines.node)).toBe(true);
    expect(read(".nvmrc").trim()).toBe(String(line));
    const ciDefault = /const VERSION = process\.argv\[2\] \?\? "(\d+)\./.exec(read("scripts/ci-node.mjs"))?.[1];
    expect(Number(ciDefault)).toBe(line);
  });

  it("is generally available in the pinned Firebase CLI, and not yet decommissioned", () => {
    const { RUNTIMES } = require("firebase-tools/lib/deploy/functions/runtimes/supported/types.js");
    const runtime = RUNTIMES[`nodejs${line}`];
    expect(runtime?.status).toBe("GA");
    expect(new Date(runtime.decommissionDate).getTime()).toBeGreaterThan(Date.now());
  });
});

describe("the Node lines the README names", () => {
  // Every package of both installs must take each of them, or npm warns EBADENGINE there.
  const lines = ["20.19.4", "22.13.0", "24.3.0"];
  const unmet = (lockFile, version) =>
    Object.entries(json(lockFile).packages)
      .filter(([, p]) => typeof p.engines?.node === "string" && !semver.satisfies(version, p.engines.node))
      .map(([name, p]) => `${name || "(the project)"} wants ${p.engines.node}`);

  it.each(
    lines.flatMap((v) => [
      ["package-lock.json", v],
      ["functions/package-lock.json", v],
    ]),
  )("%s installs on Node %s without EBADENGINE", (lockFile, version) => expect(unmet(lockFile, version)).toEqual([]));

  it("are the ones the README names", () => {
    for (const v of lines) expect(read("README.md")).toContain(v);
  });
});
