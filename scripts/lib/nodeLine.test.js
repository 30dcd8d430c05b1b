// The Node line is named in several files; they must agree, and the functions' runtime must be one
// the pinned Firebase CLI deploys (a decommissioned one is refused at deploy time).
import fs from "node:fs";
import path from "node:path";

import { describe, expect, it } from "@jest/globals";

const root = path.resolve(__dirname, "..", "..");
const read = (file) => fs.readFileSync(path.join(root, file), "utf8");
const json = (file) => JSON.parse(read(file));

describe("the functions' Node line", () => {
  const runtimes = json("firebase.json").functions.map((f) => f.runtime);
  const line = Number(/^nodejs(\d+)$/.exec(runtimes[0])?.[1]);

  it("is the same in firebase.json, functions/package.json, .nvmrc and the CI's other line", () => {
    expect(runtimes.every((r) => r === `nodejs${line}`)).toBe(true);
    expect(json("functions/package.json").engines.node).toBe(String(line));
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
