// Which store the functions open, and the ids the Firestore store accepts as document ids.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

const require = createRequire(import.meta.url);
const { isDocId } = require("../lib/store/firestore.js");
const { storeKind } = require("../lib/store/index.js");

describe("storeKind", () => {
  const onCloudFunctions = { K_SERVICE: "students-getStudentAccount", FUNCTION_TARGET: "students-getStudentAccount" };
  const cases = [
    ["nothing set: the local SQLite file", {}, "sqlite"],
    ["the emulator, which also sets K_SERVICE", { ...onCloudFunctions, FUNCTIONS_EMULATOR: "true" }, "sqlite"],
    ["named, any case", { TREVOLAN_STORE: " Firestore " }, "firestore"],
    ["deployed: Firestore without being told", onCloudFunctions, "firestore"],
    ["deployed and named firestore", { ...onCloudFunctions, TREVOLAN_STORE: "firestore" }, "firestore"],
  ];
  for (const [what, env, kind] of cases) test(what, () => assert.equal(storeKind(env), kind));

  test("SQLite on a deployed function is refused: every instance would keep its own short-lived file", () => {
    assert.throws(
      () => storeKind({ ...onCloudFunctions, TREVOLAN_STORE: "sqlite" }),
      /deployed project uses Firestore/,
    );
  });
  test("an unknown store name is refused, not guessed at", () => {
    assert.throws(() => storeKind({ TREVOLAN_STORE: "postgres" }), /must be "sqlite" or "firestore"/);
  });
});

describe("isDocId", () => {
  const cases = [
    ["-NgeUZ4e3Xpt0qMdK2A6", true],
    ["12", true],
    ["Zoë", true],
    ["a/b", false], // would address a document further down the tree
    ["lessons/x/activities", false],
    [".", false],
    ["..", false],
    ["__name__", false],
    ["", false],
    ["a\ud800", false],
    ["x".repeat(1501), false],
    [7, false],
  ];
  for (const [id, ok] of cases) test(`${JSON.stringify(id).slice(0, 30)}: ${ok}`, () => assert.equal(isDocId(id), ok));
});
