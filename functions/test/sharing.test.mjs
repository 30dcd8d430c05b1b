// Sharing a student's progress with specialists, against the emulators: who may call what, the
// invitation codes, taking access back, and what deleting either account leaves.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, before, describe, test } from "node:test";

import { errorCode, needsEmulators, newClient, newSpecialist, newStudent, signUpRecord } from "./helpers/emulators.mjs";

const require = createRequire(import.meta.url);
// The store the emulated functions use, for looking at what they kept.
const { BM } = require("../lib/content/catalog.js");
/**
 * Tests that go to the store directly must normalise a code first and hash it second. That order
 * gives the key under which a code made by sharing-createInvitation is found.
 */
const { codeHash, normalCode } = require("../lib/sharing/codes.js");
const { store } = require("../lib/store/index.js");

const env = process.env;
const ACTIVITY = "4";
/**
 * The client library puts "functions/" before a callable's error code, so these constants carry it
 * too and can be compared with e.code as it stands.
 */
const DENIED = "functions/permission-denied";
const SIGNED_OUT = "functions/unauthenticated";
const NOT_FOUND = "functions/not-found";

/** What a call ended in: "ok", or the callable's error code. */
async function outcome(client, name, data) {
  try {
    // The answer is dropped on purpose: "ok" says only that the call was let through, not that its
    // data was right.
    await client.call(name, data);
    return "ok";
  } catch (e) {
    // An error without a code gives undefined here, which equals no expected answer and so still
    // shows up as a mismatch.
    return e.code;
  }
}

/**
 * A report's status, opened with the caller's ID token in its header; the app's viewers open it with a
 * ticket of the same sign-in (reports-getReportTicket), which the report checks the same way.
 */
async function report(client, name, studentId) {
  // A client that never signed in has no currentUser. Its token stays empty and the header is left
  // out altogether, so the report sees a request without credentials, not one with a bad token.
  const token = client.auth.currentUser ? await client.auth.currentUser.getIdToken() : "";
  const q = new URLSearchParams({ studentId });
  const r = await fetch(`${env.TREVOLAN_FUNCTIONS_URL}/${name}?${q}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  // Only the status is wanted, but the body is read to its end so that the connection is free
  // again.
  await r.arrayBuffer();
  return r.status;
}

/**
 * Access takes both sides: the owner makes the code and the specialist redeems it. A student's id
 * is the uid of its own sign-in, which is why owner.uid serves as studentId. The redeeming call's
 * answer is passed back.
 */
async function shareWith(owner, specialist) {
  const { code } = await owner.call("sharing-createInvitation", { studentId: owner.uid });
  return specialist.call("sharing-redeemInvitation", { code });
}

describe("who may call what, once a student's progress is shared", needsEmulators, () => {
  // Filled by before, and so still empty while the body of this describe runs. Anything that needs
  // a uid has to wait until a test runs.
  const who = {};
  // The order matters: the revoked specialist is first given access and then loses it. Without the
  // share, that column would only repeat otherSpecialist, who never had any.
  before(async () => {
    who.owner = await newStudent();
    who.otherStudent = await newStudent();
    await who.owner.call("students-updateStudentAccount", signUpRecord(who.owner.uid, who.owner.email));
    await who.otherStudent.call(
      "students-updateStudentAccount",
      signUpRecord(who.otherStudent.uid, who.otherStudent.email, { f_name: "Ben" }),
    );
    [who.granted, who.revoked, who.otherSpecialist] = await Promise.all([
      newSpecialist("Gale Park"),
      newSpecialist("Rory Vance"),
      newSpecialist("Omar Lind"),
    ]);
    await shareWith(who.owner, who.granted);
    await shareWith(who.owner, who.revoked);
    await who.owner.call("sharing-revokeGrant", { studentId: who.owner.uid, specialistId: who.revoked.uid });
    who.signedOut = newClient();
  });
  after(() => Promise.all(Object.values(who).map((c) => c.close())));

  // Columns: owner, granted specialist, revoked specialist, other specialist, other student, no sign-in.
  const CALLERS = ["owner", "granted", "revoked", "otherSpecialist", "otherStudent", "signedOut"];
  const OK = "ok";
  // Each answer list below has six places in the order of CALLERS. A new caller needs a new place
  // in every list, or the comparison runs against undefined.
  const readable = [OK, OK, DENIED, DENIED, DENIED, SIGNED_OUT];
  const ownerOnly = [OK, DENIED, DENIED, DENIED, DENIED, SIGNED_OUT];
  // A write to the caller's own record: any student's, never a specialist's.
  const studentsOwn = [OK, DENIED, DENIED, DENIED, OK, SIGNED_OUT];
  const content = [OK, OK, OK, OK, OK, SIGNED_OUT];
  // A revoked specialist and one without any students are still let in, because this depends on
  // being a specialist and not on a grant. What they get is an empty list, as the caseload test
  // shows.
  const specialistsOnly = [DENIED, OK, OK, OK, DENIED, SIGNED_OUT];
  // Students differ from the row above: asking for a specialist account of their own, they are
  // told that there is none instead of being denied.
  const specialistsOwn = [NOT_FOUND, OK, OK, OK, NOT_FOUND, SIGNED_OUT];
  // Reports are plain HTTP requests and answer with a status, so the readable pattern is restated
  // in numbers: 200 for ok, 403 for denied, 401 for no sign-in.
  const status = { ok: 200, denied: 403, out: 401 };
  const reportAnswers = [status.ok, status.ok, status.denied, status.denied, status.denied, status.out];

  // A function, because the owner's uid does not exist until before has run. Rows share one set of
  // accounts and some of them write, so a row must not disturb those after it: the revokeGrant row
  // names a specialist who does not exist, which leaves the real grant standing for the rows that
  // follow.
  const table = (A) => [
    // callable, request, answers in the order of CALLERS
    ["students-getStudentAccount", { uid: A }, readable],
    ["students-getStudentLessonsFull", { studentId: A }, readable],
    ["students-getClearedLessons", { studentId: A }, readable],
    ["students-getAssessedActivities", { studentId: A }, readable],
    ["students-getClearedLessonDetail", { studentId: A }, readable],
    ["ml-getPredictionHistory", { studentId: A }, readable],
    ["students-getLastAssessedValues", { studentId: A, activityId: ACTIVITY }, readable],
    ["sharing-getStudentOverview", { studentId: A }, readable],
    ["sharing-getGrants", { studentId: A }, ownerOnly],
    ["sharing-createInvitation", { studentId: A }, ownerOnly],
    ["sharing-revokeGrant", { studentId: A, specialistId: "nobody-at-all" }, ownerOnly],
    ["students-updateDevAge", { studentId: A, devAge: -1 }, ownerOnly],
    ["students-updateStudentAccount", { gender: "Female" }, studentsOwn],
    [
      "students-addStudentAssessment",
      { activityId: ACTIVITY, benchmarksArray: [{ benchmarkId: BM.falls, assessedValue: 1 }] },
      studentsOwn,
    ],
    ["ml-getAgePrediction", { fileName: env.TREVOLAN_SAMPLE_RECORDING_PATH, start: 0, N: 40 }, studentsOwn],
    ["lsns-getLessonById", { lessonId: "-NgeUZ4e3Xpt0qMdK2A6" }, content],
    ["activities-getActivityById", { activityId: ACTIVITY }, content],
    ["activities-getActivityBenchmarks", { activityId: ACTIVITY }, content],
    ["benchmarks-getBenchmark", { benchmarkId: BM.falls }, content],
    ["about-getAboutInfo", undefined, [OK, OK, OK, OK, OK, OK]],
    ["sharing-getCaseload", undefined, specialistsOnly],
    ["sharing-getSpecialistAccount", undefined, specialistsOwn],
    ["reports-generateDeviceUsageReportForStudent", A, reportAnswers],
    ["reports-allReportforStudent", A, reportAnswers],
  ];

  test("every callable and report answers each kind of caller as the table says", async (t) => {
    // Mismatches are gathered and compared once at the end, so a single run shows every wrong cell
    // and not just the first.
    const wrong = [];
    for (const [name, request, answers] of table(who.owner.uid)) {
      // The six callers ask at the same time, but Promise.all keeps their order, so got[i],
      // CALLERS[i] and answers[i] belong together. For a name starting with "reports-" the request
      // is the bare student id, not an object.
      const got = await Promise.all(
        CALLERS.map((c) =>
          name.startsWith("reports-") ? report(who[c], name, request) : outcome(who[c], name, request),
        ),
      );
      t.diagnostic(`${name}: ${CALLERS.map((c, i) => `${c} ${got[i]}`).join(", ")}`);
      CALLERS.forEach((c, i) => {
        if (got[i] !== answers[i]) wrong.push(`${name} as ${c}: ${got[i]}, not ${answers[i]}`);
      });
    }
    assert.deepEqual(wrong, []);
  });

  test("the caseload lists the students shared with the caller, and only those", async () => {
    // Reduced to ids, so the comparison fails on an extra student as well as on a missing one.
    const rows = async (c) => (await c.call("sharing-getCaseload")).students.map((s) => s.studentId);
    assert.deepEqual(await rows(who.granted), [who.owner.uid]);
    assert.deepEqual(await rows(who.revoked), []);
    assert.deepEqual(await rows(who.otherSpecialist), []);
    const grants = await who.owner.call("sharing-getGrants", { studentId: who.owner.uid });
    // The owner sees one grant although two specialists redeemed a code, since the revoked one no
    // longer counts.
    assert.deepEqual(
      grants.grants.map((g) => [g.specialistId, g.name, g.organisation]),
      [[who.granted.uid, "Gale Park", "North Vision Services"]],
    );
  });
});

describe("invitation codes", needsEmulators, () => {
  let owner;
  let spec;
  // The tests below share these two accounts and run in order. The first counts the owner's open
  // invitations, so a test that makes codes must not be put before it. Where a try at a code must
  // start from a clean count, a new specialist is made instead of using spec.
  before(async () => {
    owner = await newStudent();
    await owner.call("students-updateStudentAccount", signUpRecord(owner.uid, owner.email, { f_name: "Cleo" }));
    spec = await newSpecialist();
  });
  after(async () => {
    await owner.close();
    await spec.close();
  });

  test("a code is 12 letters of 30, different each time, kept only as its hash", async () => {
    const made = await Promise.all(
      Array.from({ length: 5 }, () => owner.call("sharing-createInvitation", { studentId: owner.uid })),
    );
    const codes = made.map((m) => m.code);
    // The class holds 22 letters, leaving out I, L, O and U, and the 8 digits from 2 to 9, which
    // makes 30 signs. Three groups of four give the 12.
    for (const c of codes) assert.match(c, /^[A-HJKMNP-TV-Z2-9]{4}-[A-HJKMNP-TV-Z2-9]{4}-[A-HJKMNP-TV-Z2-9]{4}$/);
    // A set drops duplicates, so its size falls below 5 if two codes are alike.
    assert.equal(new Set(codes).size, codes.length);
    const week = 7 * 24 * 3600 * 1000;
    // A week is 604,800,000 ms. The minute of leeway covers the time between making the codes and
    // this check, and small differences between clocks.
    for (const m of made) assert.ok(Math.abs(m.expires_at - Date.now() - week) < 60_000, "open for 7 days");
    const open = await owner.call("sharing-getGrants", { studentId: owner.uid });
    assert.equal(open.invitations.length, 5);
    // The key itself must be absent; an empty or masked code would fail too.
    assert.ok(open.invitations.every((i) => !("code" in i)));
    // The store answers a code's hash for its student and holds nothing that reads as a code.
    const other = await newSpecialist();
    // Redeeming by hash alone, past the callable, shows that the hash is what the invitation is
    // kept under.
    const took = await store().redeemInvitation(codeHash(normalCode(codes[0])), other.uid, Date.now());
    assert.equal(took, owner.uid);
    await other.close();
  });

  test("a second code for a student already shared keeps the day access was first given", async () => {
    const again = await newSpecialist();
    await shareWith(owner, again);
    // Taken from the store after the first code, to be held against what is there after the
    // second.
    const first = (await store().grantsOfStudent(owner.uid)).find((g) => g.specialist === again.uid).granted_at;
    await shareWith(owner, again);
    const grants = (await store().grantsOfStudent(owner.uid)).filter((g) => g.specialist === again.uid);
    // Comparing the whole list checks two things at once: the second code added no second grant,
    // and the day in the one grant did not move.
    assert.deepEqual(
      grants.map((g) => g.granted_at),
      [first],
    );
    await again.close();
  });

  test("a code opens once; typed in lower case with spaces it still reads", async () => {
    const { code } = await owner.call("sharing-createInvitation", { studentId: owner.uid });
    // ABCD-EFGH-JKMN, for example, becomes "abcd efgh jkmn", so the callable has to restore both
    // the case and the grouping.
    const typed = code.toLowerCase().replace(/-/g, " ");
    // "Cleo" was set in before, while "Stone" is not given in this file and comes from
    // signUpRecord.
    assert.deepEqual(await spec.call("sharing-redeemInvitation", { code: typed }), {
      studentId: owner.uid,
      f_name: "Cleo",
      l_name: "Stone",
    });
    // The second try comes from a specialist without access, so the refusal is due to the spent
    // code and not to spec already having this student.
    const again = await newSpecialist();
    assert.equal(await errorCode(again.call("sharing-redeemInvitation", { code })), NOT_FOUND);
    await again.close();
  });

  test("an expired code opens nothing and is gone", async () => {
    // Every sign here belongs to the code alphabet, so the refusal below cannot be blamed on the
    // form of the code.
    const code = "ABCD-EFGH-JKMN";
    // Written straight to the store, since the callable gives codes that stay open for a week.
    // This one starts 8 days back and ended a millisecond ago.
    await store().addInvitation(codeHash(normalCode(code)), owner.uid, Date.now() - 8 * 86400_000, Date.now() - 1);
    const late = await newSpecialist();
    assert.equal(await errorCode(late.call("sharing-redeemInvitation", { code })), NOT_FOUND);
    // With 0 as the present moment the invitation would not have expired yet. Getting undefined
    // even so proves that it was removed, not merely refused for its age.
    assert.equal(await store().redeemInvitation(codeHash(normalCode(code)), late.uid, 0), undefined);
    assert.deepEqual((await late.call("sharing-getCaseload")).students, []);
    await late.close();
  });

  test("an account tries at most 5 codes a minute; a right code is refused too once they are used up", async () => {
    const guesser = await newSpecialist();
    // All five are well formed, so each one is looked up and spends a try. The limit is per
    // minute, so these calls and the sixth below must fall within the same one.
    const wrongCodes = ["AAAA-AAAA-AAAA", "BBBB-BBBB-BBBB", "CCCC-CCCC-CCCC", "DDDD-DDDD-DDDD", "EEEE-EEEE-EEEE"];
    for (const c of wrongCodes) {
      assert.equal(await errorCode(guesser.call("sharing-redeemInvitation", { code: c })), NOT_FOUND);
    }
    const { code } = await owner.call("sharing-createInvitation", { studentId: owner.uid });
    // The code is right, yet the answer is resource-exhausted and not a success. The limit comes
    // first, so an account past it learns nothing about whether a code exists.
    assert.equal(await errorCode(guesser.call("sharing-redeemInvitation", { code })), "functions/resource-exhausted");
    // Another account is not held up, and the code was not used up by the refused try.
    const fresh = await newSpecialist();
    assert.equal((await fresh.call("sharing-redeemInvitation", { code })).studentId, owner.uid);
    await Promise.all([guesser.close(), fresh.close()]);
  });

  test("a student's sign-in redeems no code and never becomes a specialist's", async () => {
    const { code } = await owner.call("sharing-createInvitation", { studentId: owner.uid });
    assert.equal(await errorCode(owner.call("sharing-redeemInvitation", { code })), DENIED);
    // This sign-in already has a student's record, so the request is turned down for the state of
    // the account, hence failed-precondition and not permission-denied.
    assert.equal(
      await errorCode(
        owner.call("sharing-createSpecialistAccount", { name: "X", email: owner.email, organisation: "Y" }),
      ),
      "functions/failed-precondition",
    );
    // …and a specialist's sign-in never gets a student's record.
    assert.equal(
      await errorCode(spec.call("students-updateStudentAccount", signUpRecord(spec.uid, spec.email))),
      DENIED,
    );
    // The refusal alone would not show whether something had been written first, so the store is
    // asked as well.
    assert.equal(await store().readAccount(spec.uid), undefined);
  });

  test("a specialist's token says so once the account is made", async () => {
    // Claims are fixed when a token is issued. Passing true forces a new token, because a cached
    // one may date from before the role was set.
    const claims = (await spec.auth.currentUser.getIdTokenResult(true)).claims;
    assert.equal(claims.role, "specialist");
  });
});

describe("taking access back and deleting accounts", needsEmulators, () => {
  test("stop sharing: the very next call and report are refused", async () => {
    const owner = await newStudent();
    await owner.call("students-updateStudentAccount", signUpRecord(owner.uid, owner.email));
    const spec = await newSpecialist();
    await shareWith(owner, spec);
    // Access is shown to work first, so the refusals below can only come from the revoke.
    assert.equal(await outcome(spec, "sharing-getStudentOverview", { studentId: owner.uid }), "ok");
    await owner.call("sharing-revokeGrant", { studentId: owner.uid, specialistId: spec.uid });
    assert.equal(await outcome(spec, "sharing-getStudentOverview", { studentId: owner.uid }), DENIED);
    // Reports are reached over their own HTTP path, so they are checked separately from the
    // callable above.
    assert.equal(await report(spec, "reports-allReportforStudent", owner.uid), 403);
    // A resent "Stop sharing" answers alike.
    assert.deepEqual(await owner.call("sharing-revokeGrant", { studentId: owner.uid, specialistId: spec.uid }), {
      revoked: true,
    });
    await Promise.all([owner.close(), spec.close()]);
  });

  test("deleting the student removes its grants and codes; deleting the specialist removes theirs", async () => {
    // Two students are needed: one is deleted, and the other shows that the specialist's remaining
    // grant survives it.
    const [kid, kid2] = [await newStudent(), await newStudent()];
    await kid.call("students-updateStudentAccount", signUpRecord(kid.uid, kid.email));
    await kid2.call("students-updateStudentAccount", signUpRecord(kid2.uid, kid2.email));
    const spec = await newSpecialist();
    await shareWith(kid, spec);
    await shareWith(kid2, spec);
    // The code used in shareWith is already spent, so a second one is left open to give the
    // deletion an invitation to remove.
    await kid.call("sharing-createInvitation", { studentId: kid.uid });
    // The callable is given no id; it deletes the account of whoever calls it, which is why the
    // specialist uses the same one below.
    await kid.call("students-deleteUserAccount");
    assert.deepEqual(await store().grantsOfStudent(kid.uid), []);
    assert.deepEqual(await store().openInvitations(kid.uid, 0), []);
    assert.deepEqual(
      (await spec.call("sharing-getCaseload")).students.map((s) => s.studentId),
      [kid2.uid],
    );
    await spec.call("students-deleteUserAccount");
    // Looked up from the student's side, so a grant left pointing at the deleted specialist would
    // be found here.
    assert.deepEqual(await store().grantsOfStudent(kid2.uid), []);
    assert.equal(await store().readSpecialist(spec.uid), undefined);
    // The student stays, with all that is theirs.
    assert.equal((await store().readAccount(kid2.uid)).uid, kid2.uid);
    await Promise.all([kid.close(), kid2.close(), spec.close()]);
  });
});

describe("what a specialist reads", needsEmulators, () => {
  test("the caseload row and the progress view carry the week's wear, assessments and predictions", async () => {
    const kid = await newStudent();
    await kid.call("students-updateStudentAccount", signUpRecord(kid.uid, kid.email, { p_pic: "profilePic3" }));
    await kid.call("students-updateStudentAccount", { pbc_min: 40, pbc_daily: 40 });
    await kid.call("students-addStudentAssessment", {
      activityId: ACTIVITY,
      benchmarksArray: [{ benchmarkId: BM.falls, assessedValue: 2 }],
    });
    // Everything is recorded before access is given, so the checks below also show that a new
    // grant opens what was there already.
    await kid.call("ml-getAgePrediction", { fileName: env.TREVOLAN_SAMPLE_RECORDING_PATH, start: 0, N: 40 });
    const spec = await newSpecialist();
    await shareWith(kid, spec);
    const [row] = (await spec.call("sharing-getCaseload")).students;
    assert.equal(row.p_pic, "profilePic3");
    assert.equal(row.week_minutes, 40);
    // This is 1260 minutes, or 180 a day for seven days. No goal is set in this test, so the
    // figure rests on the one the account starts with.
    assert.equal(row.week_goal_minutes, 7 * 180);
    // A missing time, null or undefined, is not greater than 0, so this also fails when either was
    // never recorded.
    assert.ok(row.last_assessed_at > 0 && row.last_predicted_at > 0);
    const view = await spec.call("sharing-getStudentOverview", { studentId: kid.uid });
    assert.equal(view.wear_days.length, 14);
    // Days run from oldest to newest, so the 40 minutes written above must be in the last of the
    // 14.
    assert.equal(view.wear_days.at(-1).minutes, 40);
    assert.equal(view.activities.length, 1);
    assert.equal(view.activities[0].entries[0].answers.length, 1);
    assert.equal(view.predictions.length, 1);
    await Promise.all([kid.close(), spec.close()]);
  });
});
