// The gate's rules without the emulators: which routes the app may use, whose origins get CORS
// answers, which bodies the functions' runtime is spared, what the logs keep, and that only our own
// programs' requests carry the run's key. The same gate in front of running emulators:
// functions/test/gate.test.mjs.
import assert from "node:assert/strict";
import http from "node:http";
import { describe, test } from "node:test";

import gate from "./gate.cjs";
import guard from "./requestGuard.cjs";
import trustedClient from "./trustedClient.cjs";
import { scrubCredentials } from "../lib/emulators.mjs";

/**
 * Every storage path in the table below that names a bucket is built from this one, in its plain
 * form; only the object names inside those paths are percent-encoded.
 */
const B = "demo-trevolan.appspot.com";

// Rows come in near pairs, so that each part of the decision is pinned down by itself. The method
// matters: GET /emulator/action is the app's while POST to the same path is the backend's. So does
// the project: the same function name under other-project is the backend's.
describe("routes", () => {
  // [service, method, path, "app" | "backend"]
  const routes = [
    ["auth", "POST", "/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword", "app"],
    ["auth", "POST", "/identitytoolkit.googleapis.com/v1/accounts:signUp", "app"],
    ["auth", "POST", "/identitytoolkit.googleapis.com/v1/accounts:delete", "app"],
    ["auth", "POST", "/securetoken.googleapis.com/v1/token", "app"],
    ["auth", "OPTIONS", "/identitytoolkit.googleapis.com/v1/accounts:lookup", "app"],
    ["auth", "GET", "/emulator/action", "app"],
    ["auth", "POST", "/emulator/action", "backend"],
    ["auth", "POST", "/identitytoolkit.googleapis.com/v1/accounts:query", "backend"],
    ["auth", "POST", "/identitytoolkit.googleapis.com/v1/accounts:batchCreate", "backend"],
    ["auth", "POST", "/identitytoolkit.googleapis.com/v1/projects/demo-trevolan/accounts:query", "backend"],
    ["auth", "DELETE", "/emulator/v1/projects/demo-trevolan/accounts", "backend"],
    ["auth", "GET", "/emulator/v1/projects/demo-trevolan/oobCodes", "backend"],
    ["auth", "GET", "/identitytoolkit.googleapis.com/v1/accounts:lookup", "backend"],
    ["functions", "POST", "/demo-trevolan/us-central1/students-getStudentAccount", "app"],
    ["functions", "GET", "/demo-trevolan/us-central1/reports-allReportforStudent", "app"],
    ["functions", "GET", "/demo-trevolan/us-central1/site/guides/x", "app"],
    ["functions", "POST", "/functions/projects/demo-trevolan/trigger_multicast", "backend"],
    ["functions", "POST", "/other-project/us-central1/students-getStudentAccount", "backend"],
    ["functions", "DELETE", "/demo-trevolan/us-central1/students-getStudentAccount", "backend"],
    ["functions", "GET", "/backends", "backend"],
    ["storage", "POST", `/v0/b/${B}/o`, "app"],
    ["storage", "GET", `/v0/b/${B}/o/u1%2Fola-1-2.txt`, "app"],
    ["storage", "DELETE", `/v0/b/${B}/o/u1%2Fola-1-2.txt`, "app"],
    ["storage", "PATCH", `/v0/b/${B}/o/u1%2Fola-1-2.txt`, "backend"],
    ["storage", "POST", "/internal/reset", "backend"],
    ["storage", "POST", "/internal/export", "backend"],
    ["storage", "GET", `/storage/v1/b/${B}/o`, "backend"],
    ["storage", "POST", `/upload/storage/v1/b/${B}/o`, "backend"],
    ["storage", "GET", `/${B}/u1/ola-1-2.txt`, "backend"],
    ["storage", "GET", `/v0/b`, "backend"],
    ["hub", "GET", "/emulators", "backend"],
  ];
  // Each row becomes a test of its own, so one wrong route fails under its own name and the
  // remaining rows still run.
  for (const [service, method, path, expected] of routes) {
    test(`${service} ${method} ${path}: ${expected}`, () =>
      assert.equal(gate.routeOf(service, method, path), expected));
  }
});

// With no configured value the host must be loopback as a whole, so 127.0.0.1.evil.example fails
// although it starts like one. A configured value is a list separated by spaces and replaces that
// default: port 9000 is refused when only 8081 is listed. A * port takes 9000 but not 9000x. The
// text "null" is what browsers send for an opaque origin.
test("the app's origins: the configured ones, else any loopback origin, never another", () => {
  const cases = [
    // [origin, configured, allowed]
    ["http://127.0.0.1:8081", undefined, true],
    ["http://localhost:19006", undefined, true],
    ["http://[::1]:8081", undefined, true],
    ["https://evil.example", undefined, false],
    ["http://127.0.0.1.evil.example", undefined, false],
    ["null", undefined, false],
    ["http://192.168.1.20:8081", undefined, false],
    ["http://127.0.0.1:8081", "http://127.0.0.1:8081 http://localhost:8081", true],
    ["http://127.0.0.1:9000", "http://127.0.0.1:8081", false],
    ["http://127.0.0.1:9000", "http://127.0.0.1:*", true],
    ["http://127.0.0.1:9000x", "http://127.0.0.1:*", false],
  ];
  for (const [origin, configured, allowed] of cases) {
    assert.equal(gate.isAppOrigin(origin, configured), allowed, `${origin} with ${configured}`);
  }
});

// The enclosing object counts as a level: 63 nested arrays inside it make 64, which passes, and 64
// arrays make 65, which is refused.
test("callable bodies the runtime cannot decode are refused before it sees them", () => {
  const INT64 = "type.googleapis.com/google.protobuf.Int64Value";
  const cases = [
    // [what, body, refused]
    ["an ordinary request", JSON.stringify({ data: { uid: "u1", n: [1, { a: "x[{" }] } }), false],
    ["a finite Int64Value", JSON.stringify({ data: { n: { "@type": INT64, value: "12" } } }), false],
    ["an Int64Value NaN", JSON.stringify({ data: { "@type": INT64, value: "NaN" } }), true],
    ["an unknown @type", JSON.stringify({ data: { x: { "@type": "type.googleapis.com/x.Y" } } }), true],
    ["64 levels", `{"data":${"[".repeat(63)}${"]".repeat(63)}}`, false],
    ["65 levels", `{"data":${"[".repeat(64)}${"]".repeat(64)}}`, true],
    ["brackets inside a text do not count", JSON.stringify({ data: "[".repeat(500) }), false],
    ["300,000 levels", `{"data":${"[".repeat(300_000)}${"]".repeat(300_000)}}`, true],
    ["malformed JSON, left to the server's own error", '{"data": {bad', false],
  ];
  for (const [what, body, refused] of cases) {
    // bodyProblem returns undefined for a body that may pass; any other value counts as a refusal
    // here, whatever reason it gives. A throw, even on the 300,000 levels, would fail the test.
    assert.equal(guard.bodyProblem(body) !== undefined, refused, what);
  }
});

test("the emulators' output keeps no token, ticket or key", () => {
  // The part after the last dot is empty, so the scrubbing has to recognise a token that carries
  // no signature.
  const jwt = "eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.";
  const cases = [
    [`GET /p/r/reports-x?studentId=u1&ticket=abc.def HTTP/1.1`, "ticket=[removed]"],
    [`GET /p/r/reports-x?studentId=u1&idToken=${jwt}`, "idToken=[removed]"],
    [`Authorization: Bearer ${jwt}`, "Bearer [token]"],
    [`{"idToken":"abc","refreshToken":"def"}`, `{"idToken":"[removed]","refreshToken":"[removed]"}`],
    ["x-trevolan-backend-key: s3cret-key", "x-trevolan-backend-key: [key]"],
  ];
  for (const [text, kept] of cases) {
    const out = scrubCredentials(text, "s3cret-key");
    assert.ok(out.includes(kept), `${text} -> ${out}`);
    // Finding the replacement is not enough, since the secret could still stand elsewhere in the
    // same line; each output is therefore searched for all three secrets.
    assert.ok(!out.includes(jwt) && !out.includes("s3cret-key") && !out.includes("abc.def"), out);
  }
});

// Both servers push into one list, so the awaited order of the requests decides the order of the
// entries.
test("only requests to this run's emulator ports carry the key", async () => {
  const seen = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers[trustedClient.KEY_HEADER]);
    res.end("ok");
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so
  // install has to come after this.
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address();
  const other = http.createServer((req, res) => {
    // A missing header is noted as "none" here but as undefined by the first server, so the list
    // also shows which server was reached.
    seen.push(req.headers[trustedClient.KEY_HEADER] ?? "none");
    res.end("ok");
  });
  await new Promise((r) => other.listen(0, "127.0.0.1", r));
  // install works on the shared http module object, so the original functions are kept to be put
  // back at the end.
  const saved = { request: http.request, get: http.get };
  try {
    // Only the first server's port is named as an emulator's; the second stands for any other
    // local program.
    trustedClient.install({ TREVOLAN_BACKEND_KEY: "k-1", TREVOLAN_STORAGE_PORT: String(port) });
    // http.get is looked up at each call, so it finds the installed version. The body must be
    // drained with resume(), or "end" would never come and the promise would stay pending.
    const get = (p) =>
      new Promise((resolve, reject) =>
        http.get(`http://127.0.0.1:${p}/`, (res) => res.resume().on("end", resolve)).on("error", reject),
      );
    await get(port);
    await get(other.address().port);
    // fetch() is left alone: a test that plays the app sends exactly what it says.
    await fetch(`http://127.0.0.1:${port}/`);
    // In order: the emulator port gets the key, the other port gets no header, and fetch, which
    // does not go through http.request, reaches the emulator port without it.
    assert.deepEqual(seen, ["k-1", "none", undefined]);
  } finally {
    // Done even when an assertion fails, so that later code in this process gets the plain http
    // functions and no listening server keeps the process alive.
    Object.assign(http, saved);
    server.close();
    other.close();
  }
});
