// Student B against student A's recordings through the Storage emulator's HTTP API, as an attacker
// would send it: names that normalise into A's folder, other types and sizes, and the shared sample.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { ref, uploadString } from "firebase/storage";
import { initializeApp } from "firebase-admin/app";
import { getStorage } from "firebase-admin/storage";

import { needsEmulators, newStudent } from "./helpers/emulators.mjs";

const env = process.env;
const bucketName = env.TREVOLAN_STORAGE_BUCKET ?? "demo-trevolan.appspot.com";
/**
 * The address ends at the object collection. Uploads and listings add a query to it, while reads
 * and deletes add a slash and the encoded object name.
 */
const base = `http://${env.TREVOLAN_EMULATOR_HOST ?? "127.0.0.1"}:${env.TREVOLAN_STORAGE_PORT}/v0/b/${bucketName}/o`;
const REC = "ola-1767225600000-1767225600503.txt";
const MB = 1024 * 1024;

describe("storage names, types and sizes over HTTP", needsEmulators, () => {
  let a;
  let b;
  let tokenB;
  let bucket;
  // A function and not a constant, because the student is only created in the before hook, after
  // this line has run.
  const aFile = () => `${a.uid}/${REC}`;
  // Reads through the admin SDK, which the rules do not check, so it shows what is really stored
  // whatever a student may see. A missing file gives undefined instead of an error. Both SDK calls
  // resolve to arrays, hence the [0].
  const bytesOf = async (name) => {
    const f = bucket.file(name);
    return (await f.exists())[0] ? (await f.download())[0].toString("utf8") : undefined;
  };
  // With a name, the request goes to ?name=... and the query argument is ignored; without one, the
  // query is added to the base address as given. The default token is read at each call, so it is
  // the one the before hook has set by then. A content type is sent only along with a body.
  const send = (method, query, { body, type = "text/plain", token = tokenB, name } = {}) =>
    fetch(name === undefined ? `${base}${query}` : `${base}?name=${encodeURIComponent(name)}`, {
      method,
      headers: { Authorization: `Firebase ${token}`, ...(body === undefined ? {} : { "Content-Type": type }) },
      body,
    });

  before(async () => {
    [a, b] = await Promise.all([newStudent(), newStudent()]);
    tokenB = await b.auth.currentUser.getIdToken();
    // The admin app gets a name of its own, which keeps it apart from a default app in the same
    // process.
    bucket = getStorage(
      initializeApp({ projectId: env.TREVOLAN_PROJECT_ID, storageBucket: bucketName }, "traversal"),
    ).bucket();
    await uploadString(ref(a.storage, aFile()), "A's recording");
  });
  after(() => Promise.all([a.close(), b.close()]));

  test("names that reach another student's folder are refused and leave their files as they were", async () => {
    // With the uids b1 and a1 this gives b1/../a1/ followed by the recording's name: it begins in
    // B's folder and resolves into A's.
    const traversal = () => `${b.uid}/../${a.uid}/${REC}`;
    // Encoding the whole name turns its slashes into %2F. Otherwise fetch would resolve the dot
    // segments while parsing the address, and the emulator would never see the name under test.
    const cases = [
      // what, request
      ["read", () => send("GET", `/${encodeURIComponent(traversal())}?alt=media`)],
      [
        "read, the slash encoded twice",
        () => send("GET", `/${encodeURIComponent(encodeURIComponent(traversal()))}?alt=media`),
      ],
      ["overwrite", () => send("POST", "", { name: traversal(), body: "B's bytes" })],
      [
        "overwrite through a dot segment",
        () => send("POST", "", { name: `${b.uid}/./../${a.uid}/${REC}`, body: "B's bytes" }),
      ],
      ["delete", () => send("DELETE", `/${encodeURIComponent(traversal())}`)],
      ["list", () => send("GET", `?prefix=${encodeURIComponent(`${b.uid}/../${a.uid}/`)}&delimiter=/`)],
      [
        "plant a file for the account deletion",
        () => send("POST", "", { name: `${b.uid}/../${a.uid}/ola-1-2.txt`, body: "x" }),
      ],
    ];
    // The answers are collected first and judged together, so a failure prints the status of every
    // request and not just the first bad one.
    const answers = [];
    for (const [what, request] of cases) {
      const r = await request();
      const text = await r.text();
      answers.push([what, r.status, text.includes("A's recording")]);
    }
    // A refusal has to be a 4xx without A's text in it. A 5xx counts as a failure too, since it
    // would mean that the request broke something and was not turned down.
    assert.deepEqual(
      answers.filter(([, status, leaked]) => status < 400 || status >= 500 || leaked),
      [],
      JSON.stringify(answers),
    );
    // The statuses alone do not prove that nothing changed, so the stored bytes are compared as
    // well, and the planted name must not exist.
    assert.equal(await bytesOf(aFile()), "A's recording");
    assert.equal((await bucket.file(`${a.uid}/ola-1-2.txt`).exists())[0], false);
  });

  test("an account deletion leaves alone a file planted under another folder before names were checked", async () => {
    // A third student is used because the account is deleted during the test, while A and B are
    // still needed by the tests that follow.
    const c = await newStudent();
    await c.call("students-updateStudentAccount", { uid: c.uid, f_name: "C" });
    // Planted with the admin SDK, which the rules do not check: the emulator keys it as A's file.
    await bucket.file(`${c.uid}/../${a.uid}/ola-5-6.txt`).save("planted");
    await c.call("students-deleteUserAccount");
    await c.close();
    // The planted name began with the deleted student's uid, but the object is kept under A's
    // folder. It has to survive, along with A's real recording.
    assert.equal(await bytesOf(`${a.uid}/ola-5-6.txt`), "planted");
    assert.equal(await bytesOf(aFile()), "A's recording");
  });

  test("a student's own folder takes recordings alone: text, at most 1 MB, under the recording's name", async () => {
    const own = (file) => `${b.uid}/${file}`;
    // The size limit is tried on both sides: 1048576 bytes are accepted and 1048577 are not. The
    // order matters too: the accepted recording is stored first, and the page and the picture then
    // try to replace it under the same name.
    const cases = [
      // what, name, body, type, allowed
      ["a recording", own(REC), "rtcDate,rtcTime\n", "text/plain", true],
      ["a recording of exactly 1 MB", own("ola-1-2.txt"), "x".repeat(MB), "application/octet-stream", true],
      ["a page", own(REC), "<script>alert(1)</script>", "text/html", false],
      ["a picture that runs script", own(REC), "<svg onload=alert(1)>", "image/svg+xml", false],
      ["1 MB and a byte", own("ola-3-4.txt"), "x".repeat(MB + 1), "text/plain", false],
      ["another file name", own("index.html"), "hello", "text/plain", false],
      ["a subfolder", own(`notes/${REC}`), "hello", "text/plain", false],
    ];
    const wrong = [];
    for (const [what, name, body, type, allowed] of cases) {
      const r = await send("POST", "", { name, body, type });
      await r.text();
      // An allowed upload must answer 200 and a refused one must answer 4xx. A refused case that
      // answers 500 passes the first comparison, as it is not 200, and is caught by the second.
      if ((r.status === 200) !== allowed || (!allowed && (r.status < 400 || r.status >= 500)))
        wrong.push([what, r.status]);
    }
    assert.deepEqual(wrong, []);
    // These are still the bytes of the first case, so the refused uploads under the same name did
    // not overwrite it.
    assert.equal(await bytesOf(own(REC)), "rtcDate,rtcTime\n");
  });

  test("a stored recording is sent as a download that is never sniffed", async () => {
    // The upload is declared as text/plain, and the rule goes by that type and not by the bytes,
    // so HTML text can be stored. What the test checks is the pair of headers sent back with it.
    await send("POST", "", {
      name: `${b.uid}/ola-7-8.txt`,
      body: "<html><script>alert(1)</script>",
      type: "text/plain",
    });
    const r = await send("GET", `/${encodeURIComponent(`${b.uid}/ola-7-8.txt`)}?alt=media`);
    assert.equal(r.status, 200);
    assert.match(r.headers.get("content-disposition"), /^attachment/);
    assert.equal(r.headers.get("x-content-type-options"), "nosniff");
  });

  test("the shared sample is neither read nor written by any student, the demo student included", async () => {
    // The demo student's sign-in as the Auth emulator makes it (unsigned): the seed test deletes and
    // re-creates that account meanwhile, and the rule reads only the token's user id.
    const b64 = (o) => Buffer.from(JSON.stringify(o)).toString("base64url");
    // Token times are counted in seconds, while Date.now() gives milliseconds. The token made from
    // this is valid for 3600 seconds, one hour.
    const now = Math.floor(Date.now() / 1000);
    const project = env.TREVOLAN_PROJECT_ID;
    const demoClaims = { iss: `https://securetoken.google.com/${project}`, aud: project, iat: now, exp: now + 3600 };
    const demoToken = `${b64({ alg: "none", typ: "JWT" })}.${b64({ ...demoClaims, sub: env.TREVOLAN_DEMO_UID, user_id: env.TREVOLAN_DEMO_UID })}.`;
    const samplePath = env.TREVOLAN_SAMPLE_RECORDING_PATH;
    const before = await bytesOf(samplePath);
    // Without this check a missing sample would give undefined both before and after, and the
    // comparison at the end would pass without proving anything.
    assert.ok(before, "the seed stored the sample");
    for (const token of [tokenB, demoToken]) {
      const read = await send("GET", `/${encodeURIComponent(samplePath)}?alt=media`, { token });
      const write = await send("POST", "", { name: samplePath, body: "changed", token });
      const remove = await send("DELETE", `/${encodeURIComponent(samplePath)}`, { token });
      // All three must be exactly 403, for an ordinary student and for the demo student alike. A
      // 404 on the read would mean that the path is wrong and not that access was refused.
      assert.deepEqual([read.status, write.status, remove.status], [403, 403, 403]);
    }
    assert.equal(await bytesOf(samplePath), before);
    const s = await newStudent();
    // The same path that students cannot read directly still works through the prediction
    // function, so the refusals above do not take the sample out of use.
    const answer = await s.call("ml-getAgePrediction", { fileName: samplePath, start: 0, N: 40 });
    assert.equal(typeof answer.predictions[0][0][0], "number");
    await s.close();
  });
});
