// Which emulator requests wait for the data to be on disk before they are answered.
import assert from "node:assert/strict";
import { test } from "node:test";

import persist from "./persist.cjs";

const id = "/identitytoolkit.googleapis.com/v1";
const upload = "/v0/b/demo-trevolan.appspot.com/o?name=u1%2Fola-1-2.txt";

test("only requests that may change stored accounts or files wait for an export", () => {
  const cases = [
    // stored by the export: accounts and their settings
    ["auth", "POST", `${id}/accounts:signUp?key=k`, true],
    ["auth", "POST", `${id}/accounts:update?key=k`, true],
    ["auth", "POST", `${id}/accounts:delete?key=k`, true],
    ["auth", "POST", `${id}/accounts:resetPassword?key=k`, true],
    ["auth", "POST", `${id}/accounts:sendOobCode?key=k`, true],
    ["auth", "POST", `${id}/accounts:signInWithCustomToken?key=k`, true],
    ["auth", "POST", `${id}/accounts:signInWithIdp?key=k`, true],
    ["auth", "POST", `${id}/projects/demo-trevolan/accounts:batchCreate`, true],
    ["auth", "DELETE", "/emulator/v1/projects/demo-trevolan/accounts", true],
    // nothing kept by an export changes
    ["auth", "POST", `${id}/accounts:signInWithPassword?key=k`, false],
    ["auth", "POST", `${id}/accounts:lookup?key=k`, false],
    ["auth", "POST", `${id}/projects/demo-trevolan/accounts:lookup`, false],
    ["auth", "POST", "/securetoken.googleapis.com/v1/token?key=k", false],
    ["auth", "GET", "/emulator/v1/projects/demo-trevolan/config", false],
    ["auth", "OPTIONS", `${id}/accounts:signUp?key=k`, false],
    // a name that merely contains a quiet call is still a change
    ["auth", "POST", `${id}/accounts:lookupAndDelete?key=k`, true],
    ["storage", "POST", upload, true],
    ["storage", "PUT", upload, true],
    ["storage", "DELETE", "/v0/b/demo-trevolan.appspot.com/o/u1%2Fola-1-2.txt", true],
    ["storage", "GET", "/v0/b/demo-trevolan.appspot.com/o/u1%2Fola-1-2.txt?alt=media", false],
    ["storage", "POST", "/internal/export", false],
    ["storage", "PUT", "/internal/setRules", false],
  ];
  for (const [service, method, url, expected] of cases) {
    assert.equal(persist.mayChange(service, method, url), expected, `${service} ${method} ${url}`);
  }
});
