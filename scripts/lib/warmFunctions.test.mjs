// The warm-up of the local backend: which functions it finds, and what it sends (nothing signed in).
import assert from "node:assert/strict";
import http from "node:http";
import { test } from "node:test";

import { functionList, warmFunctions } from "./warmFunctions.mjs";

/** A loopback server that records every request and answers 401, as a callable refusing a signed-out caller. */
async function recorder() {
  const seen = [];
  const server = http.createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    // The request is noted before the 401 goes out, so a caller that has its answer can count on
    // finding its request in `seen`.
    req.on("end", () => {
      seen.push({ method: req.method, url: req.url, auth: req.headers.authorization, body });
      res.writeHead(401).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address();
  return { seen, host: `127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) };
}

test("every function of the built backend, by the name the emulator serves it under", () => {
  // `functionList` loads functions/lib/index.js, so the backend has to be built first. A function
  // inside an exported group is named `group-name`, while one exported directly, like `site`,
  // keeps its bare name.
  const kinds = Object.fromEntries(functionList().map((f) => [f.name, f.kind]));
  for (const [name, kind] of [
    ["students-getStudentAccount", "callable"],
    ["students-deleteUserAccount", "callable"],
    ["benchmarks-getBenchmark", "callable"],
    ["reports-allReportforStudent", "http"],
    ["site", "http"],
  ]) {
    assert.equal(kinds[name], kind, name);
  }
});

test("one request a function, two for one called several at once, none signed in; Auth warmed by refusals", async () => {
  const server = await recorder();
  try {
    const list = [
      { name: "students-deleteUserAccount", kind: "callable" },
      { name: "benchmarks-getBenchmark", kind: "callable" },
      { name: "site", kind: "http" },
    ];
    const r = await warmFunctions(`http://${server.host}/demo/us-central1`, list, { host: server.host, apiKey: "k" });
    // The recorder's 401s count as answers: `fetch` rejects only when no response comes, and only
    // a rejection puts a name in `failed`.
    assert.deepEqual(r.failed, []);
    // 1 + 2 + 1 function requests make 4; the two Auth posts reach the same recorder but are not
    // counted as workers.
    assert.equal(r.workers, 4);
    // Auth addresses end in `?key=k`, so the query is cut off before the suffix is compared.
    const to = (suffix) => server.seen.filter((s) => s.url.split("?")[0].endsWith(suffix));
    assert.equal(to("/benchmarks-getBenchmark").length, 2);
    for (const s of [...to("/students-deleteUserAccount"), ...to("/benchmarks-getBenchmark")]) {
      assert.deepEqual([s.method, s.auth, JSON.parse(s.body)], ["POST", undefined, { data: null }]);
    }
    assert.deepEqual(
      to("/site/").map((s) => s.method),
      ["GET"],
    );
    const signIn = to("/accounts:signInWithPassword");
    assert.equal(signIn.length, 1);
    // `.invalid` is a reserved top-level domain, so the address cannot belong to a real mailbox.
    assert.match(JSON.parse(signIn[0].body).email, /\.invalid$/);
    assert.equal(to("/accounts:lookup").length, 1);
    assert.ok(server.seen.every((s) => s.auth === undefined));
  } finally {
    await server.close();
  }
});

test("a function that cannot be reached is named; the warm-up still ends", async () => {
  const server = await recorder();
  const gone = server.host;
  // Closing the recorder leaves a port that was free a moment ago with nobody listening, so the
  // connection is refused.
  await server.close();
  const r = await warmFunctions(`http://${gone}/demo/us-central1`, [{ name: "about-getAboutInfo", kind: "callable" }]);
  assert.deepEqual(r.failed, ["about-getAboutInfo"]);
});

test("the local backend's worker cap has room for a warm worker of every function and its second ones", async () => {
  const fs = await import("node:fs");
  const preload = fs.readFileSync(new URL("../local-backend/preload.cjs", import.meta.url), "utf8");
  // The default cap is read from the source text of preload.cjs. If that expression is reworded,
  // `total` becomes NaN, the comparison below is false and the test fails instead of passing
  // unnoticed.
  const total = Number(/TREVOLAN_WORKERS_TOTAL\) \|\| (\d+)/.exec(preload)?.[1]);
  // A worker more for the function a screen calls several times at once (see SEVERAL_AT_ONCE).
  assert.ok(functionList().length + 1 <= total, `${functionList().length} functions, room for ${total} workers`);
});
