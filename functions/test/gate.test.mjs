// The local backend as an attacker meets it: requests from a foreign origin and with no token (or a
// forged one) against the gate in front of Auth, Functions and Storage, each refused; the token table
// of every surface; a deleted account's old token; and write keys that are applied once.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, before, describe, test } from "node:test";

import { ref, uploadString } from "firebase/storage";

import { claimsFor, unsignedToken } from "./helpers/caller.mjs";
import { needsEmulators, newStudent, signUpRecord } from "./helpers/emulators.mjs";

const require = createRequire(import.meta.url);
const { backendHeaders } = require("../../scripts/local-backend/trustedClient.cjs");

const env = process.env;
const host = env.TREVOLAN_EMULATOR_HOST ?? "127.0.0.1";
const AUTH = `http://${host}:${env.TREVOLAN_AUTH_PORT}`;
const STORAGE = `http://${host}:${env.TREVOLAN_STORAGE_PORT}`;
const FUNCTIONS = env.TREVOLAN_FUNCTIONS_URL;
const PROJECT = env.TREVOLAN_PROJECT_ID ?? "demo-trevolan";
const BUCKET = env.TREVOLAN_STORAGE_BUCKET;
const REC = "ola-1767225600000-1767225600503.txt";
const EVIL = "https://evil.example";
const XSS = encodeURIComponent('<img src=x onerror="alert(1)">');
const enc = encodeURIComponent;

describe("the gate in front of the emulators", needsEmulators, () => {
  let a;
  before(async () => {
    a = await newStudent();
    await a.call("students-updateStudentAccount", signUpRecord(a.uid, a.email));
    await uploadString(ref(a.storage, `${a.uid}/${REC}`), "rtcDate,rtcTime\n");
  });
  after(() => a.close());

  const admin = (path, init = {}) =>
    fetch(`${STORAGE}${path}`, { ...init, headers: { Authorization: "Bearer owner", ...backendHeaders() } });
  const stillThere = async () => (await admin(`/v0/b/${BUCKET}/o/${enc(`${a.uid}/${REC}`)}`)).status === 200;

  // [what, url, init, status]: each from a page of another origin, and again with no origin at all.
  const attacks = () => [
    ["the wipe (POST /internal/reset)", `${STORAGE}/internal/reset`, { method: "POST" }, [403, 404]],
    ["Storage's export", `${STORAGE}/internal/export`, { method: "POST", body: "{}" }, [403, 404]],
    [
      "Auth's admin query (Bearer owner)",
      `${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
      { method: "POST", headers: { Authorization: "Bearer owner", "Content-Type": "application/json" }, body: "{}" },
      [403],
    ],
    [
      "Auth's admin lookup by id (Bearer owner)",
      `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:lookup`,
      {
        method: "POST",
        headers: { Authorization: "Bearer owner", "Content-Type": "application/json" },
        body: JSON.stringify({ localId: [a.uid] }),
      },
      [403],
    ],
    [
      "Auth's emulator API (wipe every account)",
      `${AUTH}/emulator/v1/projects/${PROJECT}/accounts`,
      { method: "DELETE" },
      [403, 404],
    ],
    ["Auth's reset codes", `${AUTH}/emulator/v1/projects/${PROJECT}/oobCodes`, {}, [403, 404]],
    ["GCS JSON list", `${STORAGE}/storage/v1/b/${BUCKET}/o`, {}, [404]],
    ["GCS JSON read", `${STORAGE}/storage/v1/b/${BUCKET}/o/${enc(`${a.uid}/${REC}`)}?alt=media`, {}, [404]],
    [
      "GCS JSON upload into A's folder",
      `${STORAGE}/upload/storage/v1/b/${BUCKET}/o?uploadType=media&name=${enc(`${a.uid}/${REC}`)}`,
      { method: "POST", headers: { "Content-Type": "text/plain" }, body: "x" },
      [404],
    ],
    [
      "GCS JSON re-type as text/html",
      `${STORAGE}/storage/v1/b/${BUCKET}/o/${enc(`${a.uid}/${REC}`)}`,
      { method: "PATCH", headers: { "Content-Type": "application/json" }, body: '{"contentType":"text/html"}' },
      [404],
    ],
    ["GCS XML read", `${STORAGE}/${BUCKET}/${a.uid}/${REC}`, {}, [404]],
    [
      "Firebase API with the admin bypass (Firebase owner)",
      `${STORAGE}/v0/b/${BUCKET}/o/${enc(`${a.uid}/${REC}`)}?alt=media`,
      { headers: { Authorization: "Firebase owner" } },
      [403],
    ],
    [
      "Firebase API metadata change",
      `${STORAGE}/v0/b/${BUCKET}/o/${enc(`${a.uid}/${REC}`)}`,
      { method: "PATCH", headers: { "Content-Type": "application/json" }, body: '{"contentEncoding":"gzip"}' },
      [404],
    ],
    ["Firebase API read with no token", `${STORAGE}/v0/b/${BUCKET}/o/${enc(`${a.uid}/${REC}`)}?alt=media`, {}, [403]],
    [
      "Functions' trigger API",
      `http://${host}:${env.TREVOLAN_FUNCTIONS_PORT}/functions/projects/${PROJECT}/trigger_multicast`,
      { method: "POST" },
      [404],
    ],
    [
      "the hub's export",
      `http://${host}:${env.TREVOLAN_HUB_PORT}/_admin/export`,
      { method: "POST", body: "{}" },
      [403],
    ],
    ["the hub's list of emulators", `http://${host}:${env.TREVOLAN_HUB_PORT}/emulators`, {}, [403]],
  ];

  test("every attack is refused, from another origin and with no origin, and the recording stays", async (t) => {
    const table = [];
    for (const [what, url, init, statuses] of attacks()) {
      for (const origin of [EVIL, undefined]) {
        const headers = { ...(init.headers ?? {}), ...(origin ? { Origin: origin } : {}) };
        const r = await fetch(url, { ...init, headers });
        const body = await r.text();
        table.push(`${what}${origin ? " from another origin" : ""}: ${r.status}`);
        // A foreign origin is refused before anything else; without one, the route or the rule refuses.
        assert.ok(origin ? r.status === 403 : statuses.includes(r.status), `${what} (${origin}): ${r.status} ${body}`);
        assert.equal(r.headers.get("access-control-allow-origin"), null, what);
        assert.ok(!/passwordHash|"items"|rtcDate/.test(body), `${what} leaked: ${body.slice(0, 80)}`);
      }
    }
    t.diagnostic(table.join("\n"));
    assert.ok(await stillThere(), "A's recording survived");
  });

  test("CORS answers the app's origins only, never with the private-network allowance", async () => {
    const preflight = (url, origin) =>
      fetch(url, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Private-Network": "true",
        },
      });
    for (const url of [
      `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      `${FUNCTIONS}/students-getStudentAccount`,
      `${STORAGE}/v0/b/${BUCKET}/o`,
    ]) {
      const app = await preflight(url, "http://127.0.0.1:8081");
      assert.equal(app.headers.get("access-control-allow-origin"), "http://127.0.0.1:8081", url);
      assert.equal(app.headers.get("access-control-allow-private-network"), null, url);
      const foreign = await preflight(url, EVIL);
      assert.equal(foreign.status, 403, url);
      assert.equal(foreign.headers.get("access-control-allow-origin"), null, url);
      assert.equal(foreign.headers.get("access-control-allow-private-network"), null, url);
    }
  });

  test("the emulators' error pages are plain text that runs nothing", async () => {
    for (const url of [
      `${FUNCTIONS}/${XSS}`,
      `http://${host}:${env.TREVOLAN_FUNCTIONS_PORT}/${XSS}`,
      `${STORAGE}/${XSS}`,
      `${STORAGE}/v0/b/${BUCKET}/o/${XSS}/x`,
      `${AUTH}/${XSS}`,
    ]) {
      const r = await fetch(url);
      const body = await r.text();
      assert.ok(r.status >= 400 && r.status < 500, `${url}: ${r.status}`);
      assert.doesNotMatch(r.headers.get("content-type") ?? "", /html/, url);
      assert.ok(!body.includes("<img"), `${url}: ${body}`);
    }
  });

  test("a recording's metadata is what the app sets, or the upload is refused (no gzip bomb)", async () => {
    const token = await a.auth.currentUser.getIdToken();
    const upload = (metadata) =>
      fetch(`${STORAGE}/v0/b/${BUCKET}/o?name=${enc(`${a.uid}/${REC}`)}`, {
        method: "POST",
        headers: {
          Authorization: `Firebase ${token}`,
          "Content-Type": "multipart/related; boundary=b",
          "X-Goog-Upload-Protocol": "multipart",
        },
        body:
          `--b\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name: `${a.uid}/${REC}`, ...metadata })}\r\n` +
          "--b\r\nContent-Type: text/plain\r\n\r\nrtcDate,rtcTime\n\r\n--b--",
      });
    assert.equal((await upload({ contentType: "text/plain" })).status, 200, "the app's own upload");
    for (const metadata of [
      { contentType: "text/plain", contentEncoding: "gzip" },
      { contentType: "text/plain", contentDisposition: "inline" },
      { contentType: "text/plain", metadata: { owner: "someone" } },
    ]) {
      assert.equal((await upload(metadata)).status, 403, JSON.stringify(metadata));
    }
  });
});

describe("a recording stored with gzip metadata", needsEmulators, () => {
  test("the prediction on its folder is a clear 4xx, not a 500", async () => {
    const s = await newStudent();
    try {
      await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
      const { initializeApp } = require("firebase-admin/app");
      const { getStorage } = require("firebase-admin/storage");
      const app = initializeApp({ projectId: PROJECT, storageBucket: BUCKET }, `gzip-${s.uid}`);
      // Planted as a file stored before uploads were checked would be.
      const { gzipSync } = await import("node:zlib");
      await getStorage(app)
        .bucket()
        .file(`${s.uid}/${REC}`)
        .save(gzipSync("rtcDate,rtcTime,ax,ay,az\n".repeat(50)), {
          metadata: { contentType: "text/plain", contentEncoding: "gzip" },
        });
      const r = await fetch(`${FUNCTIONS}/ml-getAgePrediction`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${await s.auth.currentUser.getIdToken()}`,
        },
        body: JSON.stringify({ data: { fileName: `${s.uid}/${REC}`, start: 0, N: 40 } }),
      });
      const answer = await r.json();
      assert.equal(r.status, 400, JSON.stringify(answer));
      assert.equal(answer.error.status, "FAILED_PRECONDITION");
      assert.match(answer.error.message, /encoding gzip/);
    } finally {
      await s.close();
    }
  });
});

describe("the token table, per surface", needsEmulators, () => {
  let s;
  before(async () => {
    s = await newStudent();
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
    await uploadString(ref(s.storage, `${s.uid}/${REC}`), "rtcDate,rtcTime\n");
  });
  after(() => s.close());

  const now = () => Math.floor(Date.now() / 1000);
  const header = (raw) => JSON.parse(Buffer.from(raw.split(".")[0], "base64url"));
  // [what, token of the student]: every one must be refused on every surface.
  const bad = (uid) => [
    ["expired", unsignedToken(claimsFor(uid, { iat: now() - 7200, exp: now() - 60 }))],
    ["issued an hour ahead", unsignedToken(claimsFor(uid, { iat: now() + 3600, exp: now() + 7200 }))],
    ["without exp", unsignedToken(claimsFor(uid, { exp: undefined }))],
    ["another project's aud", unsignedToken(claimsFor(uid, { aud: "someone-else" }))],
    ["another project's iss", unsignedToken(claimsFor(uid, { iss: "https://securetoken.google.com/someone-else" }))],
    ["a junk signature", `${unsignedToken(claimsFor(uid))}c2lnbmF0dXJl`],
    [
      "signed with another algorithm",
      `${Buffer.from(JSON.stringify({ ...header(unsignedToken({})), alg: "RS256" })).toString("base64url")}.${unsignedToken(claimsFor(uid)).split(".")[1]}.`,
    ],
    ["not a token", "not-a-token"],
  ];
  const callable = async (token) => {
    const r = await fetch(`${FUNCTIONS}/students-getStudentAccount`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { uid: s.uid } }),
    });
    return r.status;
  };
  const report = async (token) =>
    (
      await fetch(`${FUNCTIONS}/reports-generateDeviceUsageReportForStudent?studentId=${s.uid}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).status;
  const storageRead = async (token) =>
    (
      await fetch(`${STORAGE}/v0/b/${BUCKET}/o/${enc(`${s.uid}/${REC}`)}?alt=media`, {
        headers: { Authorization: `Firebase ${token}` },
      })
    ).status;

  test("the student's own token opens every surface", async () => {
    const token = await s.auth.currentUser.getIdToken();
    assert.deepEqual([await callable(token), await report(token), await storageRead(token)], [200, 200, 200]);
  });

  test("every bad token is refused by the callables, the reports and Storage", async (t) => {
    const rows = [];
    for (const [what, token] of bad(s.uid)) {
      const answers = [await callable(token), await report(token), await storageRead(token)];
      rows.push(`${what}: callable ${answers[0]}, report ${answers[1]}, storage ${answers[2]}`);
      assert.deepEqual(answers, [401, 401, 403], what);
    }
    t.diagnostic(rows.join("\n"));
  });

  test("a token older than its account's 'valid since', as every token is after a restart, still opens a report", async () => {
    const { initializeApp } = require("firebase-admin/app");
    const { getAuth } = require("firebase-admin/auth");
    const token = unsignedToken(claimsFor(s.uid, { iat: now() - 60, auth_time: now() - 60 }));
    // What a restart of the Auth emulator does to every account.
    await getAuth(initializeApp({ projectId: PROJECT }, `stale-${s.uid}`)).revokeRefreshTokens(s.uid);
    const r = await fetch(`${FUNCTIONS}/reports-getReportTicket`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { studentId: s.uid } }),
    });
    assert.equal(r.status, 200);
    const { ticket } = (await r.json()).result;
    const page = await fetch(
      `${FUNCTIONS}/reports-generateDeviceUsageReportForStudent?studentId=${s.uid}&ticket=${enc(ticket)}`,
    );
    assert.equal(page.status, 200);
  });

  test("a report opens with a ticket from the app's callable, not with an ID token in the address", async () => {
    const { ticket } = await s.call("reports-getReportTicket", { studentId: s.uid });
    const base = `${FUNCTIONS}/reports-allReportforStudent?studentId=${s.uid}`;
    const pdf = await fetch(`${base}&ticket=${enc(ticket)}`, { headers: { Origin: "http://127.0.0.1:8081" } });
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get("content-type"), "application/pdf");
    assert.equal(pdf.headers.get("access-control-allow-origin"), "http://127.0.0.1:8081", "the app's origin only");
    const token = await s.auth.currentUser.getIdToken();
    assert.equal(
      (await fetch(`${base}&idToken=${enc(token)}`)).status,
      401,
      "an ID token in the address opens nothing",
    );
    assert.equal((await fetch(`${base}&ticket=${enc(ticket)}`, { headers: { Origin: EVIL } })).status, 403);
  });
});

describe("a deleted account stays deleted", needsEmulators, () => {
  test("no write by its old token creates anything: record, assessment, prediction, lesson set, upload", async () => {
    const s = await newStudent();
    try {
      await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
      const token = await s.auth.currentUser.getIdToken();
      await s.call("students-deleteUserAccount");
      const call = async (name, data) =>
        (
          await fetch(`${FUNCTIONS}/${name}`, {
            method: "POST",
            headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
            body: JSON.stringify({ data }),
          })
        ).status;
      const writes = [
        ["students-updateStudentAccount", signUpRecord(s.uid, s.email)],
        ["students-updateDevAge", { studentId: s.uid, devAge: 20 }],
        ["students-addStudentAssessment", { activityId: "4", benchmarksArray: [] }],
        ["ml-getAgePrediction", { fileName: env.TREVOLAN_SAMPLE_RECORDING_PATH, start: 0, N: 40 }],
        ["students-getStudentLessonsFull", { studentId: s.uid }],
        ["reports-getReportTicket", { studentId: s.uid }],
      ];
      for (const [name, data] of writes) assert.equal(await call(name, data), 401, name);
      const upload = await fetch(`${STORAGE}/v0/b/${BUCKET}/o?name=${enc(`${s.uid}/${REC}`)}`, {
        method: "POST",
        headers: { Authorization: `Firebase ${token}`, "Content-Type": "text/plain" },
        body: "rtcDate\n",
      });
      assert.equal(upload.status, 403, "upload");
      const { store } = require("../lib/store/index.js");
      // The suite's own store is the emulator's only when both read one file or one Firestore.
      if (!env.TREVOLAN_FIRESTORE_PREFIX && !env.TREVOLAN_STORE) {
        assert.equal(await store().readAccount(s.uid), undefined);
      }
    } finally {
      await s.close();
    }
  });
});

describe("write keys", needsEmulators, () => {
  let s;
  before(async () => {
    s = await newStudent();
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
  });
  after(() => s.close());

  const codeOf = async (p) => {
    try {
      await p;
      return "ok";
    } catch (e) {
      return e.code;
    }
  };

  test("a key sent again with the same write is answered as the first time and applied once", async () => {
    const form = { activityId: "4", benchmarksArray: [], idempotencyKey: "replay-key-0001" };
    const first = await s.call("students-addStudentAssessment", form);
    assert.deepEqual(await s.call("students-addStudentAssessment", form), first);
  });

  test("a key reused with another write is refused as a conflict, never 'saved'", async () => {
    const key = "conflict-key-0001";
    await s.call("students-updateStudentAccount", { f_name: "First", idempotencyKey: key });
    assert.equal(
      await codeOf(s.call("students-updateStudentAccount", { f_name: "Second", idempotencyKey: key })),
      "functions/already-exists",
    );
    assert.equal((await s.call("students-getStudentAccount", { uid: s.uid })).f_name, "First");
    const form = { activityId: "4", benchmarksArray: [], idempotencyKey: "conflict-key-0002" };
    await s.call("students-addStudentAssessment", form);
    const other = { ...form, activityId: "-NgshQ4BjjSznT-owHGz" };
    assert.equal(await codeOf(s.call("students-addStudentAssessment", other)), "functions/already-exists");
  });

  test("keys are per callable: one callable's key never answers another's write", async () => {
    const key = "shared-key-00001";
    await s.call("students-addStudentAssessment", { activityId: "4", benchmarksArray: [], idempotencyKey: key });
    await s.call("students-updateStudentAccount", { l_name: "Keyed", idempotencyKey: key });
    assert.equal((await s.call("students-getStudentAccount", { uid: s.uid })).l_name, "Keyed");
  });

  test("students-updateDevAge records its key: an older age sent again after a newer one changes nothing", async () => {
    await s.call("students-updateDevAge", { studentId: s.uid, devAge: 12, idempotencyKey: "age-key-000001" });
    await s.call("students-updateDevAge", { studentId: s.uid, devAge: 30, idempotencyKey: "age-key-000002" });
    await s.call("students-updateDevAge", { studentId: s.uid, devAge: 12, idempotencyKey: "age-key-000001" });
    assert.equal((await s.call("students-getStudentAccount", { uid: s.uid })).dev_age, 30);
  });

  test("a write that fails keeps no key: sent again with the mistake mended, it is stored", async () => {
    const key = "failed-key-00001";
    const bad = { dob: "02/30/2020", idempotencyKey: key };
    assert.equal(await codeOf(s.call("students-updateStudentAccount", bad)), "functions/invalid-argument");
    await s.call("students-updateStudentAccount", { dob: "02/28/2020", idempotencyKey: key });
    assert.equal((await s.call("students-getStudentAccount", { uid: s.uid })).dob, "02/28/2020");
  });
});
