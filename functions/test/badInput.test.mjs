// Every callable against a table of bad shapes (types, bounds, texts, sizes, nesting, unknown members):
// each payload must get a clear 4xx with a message, and the student's stored data must stay as it was.
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { after, before, describe, test } from "node:test";

import { createUserWithEmailAndPassword } from "firebase/auth";
import { ref, uploadString } from "firebase/storage";
import { initializeApp } from "firebase-admin/app";
import { getStorage } from "firebase-admin/storage";

import { needsEmulators, newClient, newSpecialist, newStudent, signUpRecord } from "./helpers/emulators.mjs";

/**
 * An ES module has no require of its own, so one is made from this module's URL, and the relative
 * paths below resolve against the test folder.
 */
const require = createRequire(import.meta.url);
const { BM } = require("../lib/content/catalog.js");
const contract = require("../lib/contract/index.js");
/**
 * The store is read directly by snapshot, so the check that nothing was stored does not depend on
 * the answers of the callables under test.
 */
const { store } = require("../lib/store/index.js");

const env = process.env;
/**
 * The statuses a refusal may carry. Any other one, ALREADY_EXISTS for example, makes rawCall
 * report "internal" even when the HTTP status is a 4xx.
 */
const CLEAR = [
  "INVALID_ARGUMENT",
  "PERMISSION_DENIED",
  "NOT_FOUND",
  "FAILED_PRECONDITION",
  "OUT_OF_RANGE",
  "UNAUTHENTICATED",
];
const ACTIVITY = "4"; // Game: Follow my voice, with a benchmark of every kind but a plain press
/**
 * A benchmark the catalogue knows but ACTIVITY does not hold: its row in ENTRY_SHAPES must be
 * refused for belonging elsewhere, not for being unknown.
 */
const OTHER_ACTIVITY_BENCHMARK = BM.bumpReaction;
/**
 * The before hook uploads a file of this name to the student's folder, so the good
 * students-updateDevAge payload names a stored recording. Under "someone-else/" the same name is
 * wrong by its folder alone.
 */
const REC = "ola-1767225600000-1767225600503.txt";

/**
 * Wraps a text in the given number of objects: deep(2) gives { a: { a: "bottom" } }.
 */
const deep = (levels) => {
  let v = "bottom";
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
};
// An own member named __proto__, as JSON.parse makes it (an object literal would set the prototype).
const protoMember = () => JSON.parse('{"__proto__": {"polluted": true}}');

// Bad values by what a field holds. Each is refused wherever that kind of field stands.
const TYPES = [
  ["true", true],
  ["an array", ["x"]],
  ["an object", { x: 1 }],
  ["nested 60 deep", deep(60)],
];
/**
 * Texts refused in one-line fields and ids. A line break is bad only there: the good assessment's
 * note holds one and must be accepted, so notes have rows of their own in ENTRY_SHAPES.
 */
const TEXT_SHAPES = [
  ["NUL", "a\u0000b"],
  ["a control character", "a\u0007b"],
  ["a line break", "a\nb"],
  ["a lone surrogate", "a\ud800b"],
  ["a lone low surrogate", "\udfffa"],
  ["10,000 characters", "x".repeat(10_000)],
  ["600 kB", "y".repeat(600_000)],
];
/**
 * Each kind is a function, because some rows need the uid, which exists only once the before hook
 * has run. It returns pairs of a label and a value; undefined means that fieldPayloads leaves the
 * field out. The field maps in callables() refer to these kinds by name.
 */
const BAD = {
  // the caller's own id, where a student is named
  self: (uid) => [
    ["missing", undefined],
    ["null", null],
    ["a number", 7],
    ["empty", ""],
    ["another student's", "someone-else"],
    ["own id with ../", `${uid}/..`],
    ["own id padded", ` ${uid}`],
    ["__proto__", "__proto__"],
    ...TYPES,
    ...TEXT_SHAPES,
  ],
  // a lesson, activity or benchmark id
  contentId: () => [
    ["missing", undefined],
    ["null", null],
    ["a number", 4],
    ["empty", ""],
    ["unknown", "no-such-id"],
    ["a path", "a/b"],
    ["..", ".."],
    ["__proto__", "__proto__"],
    ["__name__", "__name__"],
    ...TYPES,
    ...TEXT_SHAPES,
  ],
  // a whole number within bounds
  count: () => [
    ["missing", undefined],
    ["null", null],
    ["text", "5"],
    ["1e308", 1e308],
    ["-1e308", -1e308],
    ["-2", -2],
    ["a fraction", 1.5],
    ["2^53 + 2", 2 ** 53 + 2],
    ...TYPES,
  ],
  // -1 has no row here because it is a valid age, meaning new sensor data, and the good payload
  // sends it. The nearest bad whole number below is therefore -2.
  devAge: () => [
    ["missing", undefined],
    ["null", null],
    ["text", "5"],
    ["1e308", 1e308],
    ["1e307", 1e307],
    ["-1e308", -1e308],
    ["-2", -2],
    ["241", 241],
    ["a fraction", 2.5],
    ...TYPES,
  ],
  // The field is optional, so there is no "missing" row. The text shapes are put behind the
  // student's own folder, so that the file name is what is wrong with them and not the folder.
  recordingPath: (uid) => [
    ["null", null],
    ["a number", 7],
    ["empty", ""],
    ["a bare file name", REC],
    ["another student's", `someone-else/${REC}`],
    ["out of the own folder", `${uid}/../someone-else/${REC}`],
    ["a file never uploaded", `${uid}/ola-1-3.txt`],
    ["not a recording's name", `${uid}/index.html`],
    ["the shared sample", env.TREVOLAN_SAMPLE_RECORDING_PATH],
    ...TYPES,
    ...TEXT_SHAPES.map(([w, v]) => [w, `${uid}/${v}`]),
  ],
  // Unlike recordingPath, this field is required, so it has a "missing" row. The shared sample is
  // not listed as bad because it is the very file the good ml-getAgePrediction payload reads.
  fileName: (uid) => [
    ["missing", undefined],
    ["null", null],
    ["a number", 7],
    ["empty", ""],
    ["another student's", `someone-else/${REC}`],
    ["out of the own folder", `${uid}/../someone-else/${REC}`],
    ["three segments", `${uid}/a/${REC}`],
    ["..", ".."],
    ["missing file", "ola-1-3.txt"],
    ...TYPES,
    ...TEXT_SHAPES,
  ],
  // a one-line text of the account
  accountText: () => [["a number", 5], ...TYPES, ...TEXT_SHAPES.filter(([w]) => w !== "600 kB")],
  // No "missing" or "null" rows: an account write leaves an absent field as it is and removes one
  // sent as null, so both are valid.
  wearTotal: () => [["text", "10"], ["1e308", 1e308], ["-1", -1], ["-1e308", -1e308], ...TYPES],
  // merge lets a malformed date through when it equals the stored one. These rows rely on the
  // record holding another date, which the good payload has set to 03/14/2023 by then.
  // "02/30/2023" has the right form but names no real day.
  dob: () => [
    ["13/45/0000", "13/45/0000"],
    ["02/30/2023", "02/30/2023"],
    ["in the future", "12/31/2999"],
    ["two-digit year", "03/14/23"],
    ["a word", "yesterday"],
    ...TYPES,
    ...TEXT_SHAPES,
  ],
  // an id of someone else's, such as a specialist's
  someId: () => [["missing", undefined], ["null", null], ["a number", 7], ["empty", ""], ...TYPES, ...TEXT_SHAPES],
  // an invitation code
  code: () => [
    ["missing", undefined],
    ["null", null],
    ["a number", 123456789012],
    ["empty", ""],
    ["11 letters", "ABCD-EFGH-JKM"],
    ["13 letters", "ABCD-EFGH-JKMNP"],
    ["an O and a 0", "ABCD-EFGH-JKO0"],
    ["a path", "ABCD/EFGH/JKMN"],
    ...TYPES,
    ...TEXT_SHAPES,
  ],
  // the text of a specialist's account
  profileText: () => [["empty", ""], ["blank", "   "], ["a number", 5], ...TYPES, ...TEXT_SHAPES],
  // A write may come without a key, so "missing" is no bad row. These values are added to the
  // write callables' extra rows, each beside an otherwise good payload.
  idempotencyKey: () => [
    ["empty", ""],
    ["a space", "a b"],
    ["129 characters", "k".repeat(129)],
    ["a number", 5],
    ["a slash", "a/b"],
    ["NUL", "a\u0000"],
    ...TYPES,
  ],
};

// Values an assessment's benchmark must not take, by the kind of its card: stepPairs counts presses
// of 2, walkDistance and falls are typed numbers, stoppedAtObstacle is a check, feelings a note.
const ENTRY_SHAPES = [
  ["a count of the wrong step", { benchmarkId: BM.stepPairs, assessedValue: 3 }],
  ["a negative count", { benchmarkId: BM.stepPairs, assessedValue: -2 }],
  ["a count as text", { benchmarkId: BM.stepPairs, assessedValue: "4" }],
  ["a huge count", { benchmarkId: BM.stepPairs, assessedValue: 1e308 }],
  ["1e308 metres", { benchmarkId: BM.walkDistance, assessedValue: 1e308 }],
  ["1e307 metres", { benchmarkId: BM.walkDistance, assessedValue: 1e307 }],
  ["-1e308 metres", { benchmarkId: BM.walkDistance, assessedValue: -1e308 }],
  ["-5 falls", { benchmarkId: BM.falls, assessedValue: -5 }],
  ["-0.5 metres", { benchmarkId: BM.walkDistance, assessedValue: -0.5 }],
  ["100,001 metres", { benchmarkId: BM.walkDistance, assessedValue: 100_001 }],
  ["10,001 presses", { benchmarkId: BM.stepPairs, assessedValue: 20_002 }],
  ["a check of 0.5", { benchmarkId: BM.stoppedAtObstacle, assessedValue: 0.5 }],
  ["a check of -1", { benchmarkId: BM.stoppedAtObstacle, assessedValue: -1 }],
  ["a check as text", { benchmarkId: BM.stoppedAtObstacle, assessedValue: "1" }],
  ["falls as text", { benchmarkId: BM.falls, assessedValue: "NaN" }],
  ["a check of 2", { benchmarkId: BM.stoppedAtObstacle, assessedValue: 2 }],
  ["a check as true", { benchmarkId: BM.stoppedAtObstacle, assessedValue: true }],
  ["a note with NUL", { benchmarkId: BM.feelings, assessedValue: "calm\u0000" }],
  ["a note with a control character", { benchmarkId: BM.feelings, assessedValue: "calm\u001b[31m" }],
  ["a note with a lone surrogate", { benchmarkId: BM.feelings, assessedValue: "calm\ud800" }],
  ["a note of 6,000 characters", { benchmarkId: BM.feelings, assessedValue: "n".repeat(6000) }],
  ["a note as a number", { benchmarkId: BM.feelings, assessedValue: 5 }],
  ["a value that is an object", { benchmarkId: BM.falls, assessedValue: { n: 1 } }],
  ["a value nested deep", { benchmarkId: BM.falls, assessedValue: deep(60) }],
  ["an unknown benchmark", { benchmarkId: "no-such-benchmark", assessedValue: 1 }],
  ["__proto__ as the benchmark", { benchmarkId: "__proto__", assessedValue: 1 }],
  ["another activity's benchmark", { benchmarkId: OTHER_ACTIVITY_BENCHMARK, assessedValue: "x" }],
  ["a benchmark id with a slash", { benchmarkId: "a/b", assessedValue: 1 }],
  ["a benchmark id that is a number", { benchmarkId: 7, assessedValue: 1 }],
  ["no benchmark id", { assessedValue: 1 }],
  ["an unknown member of 150 kB", { benchmarkId: BM.falls, assessedValue: 1, note: "z".repeat(150_000) }],
  ["an unknown member", { benchmarkId: BM.falls, assessedValue: 1, toggled: true }],
  ["an entry that is text", BM.falls],
  ["an entry that is null", null],
];

/**
 * The second member is either the payload itself, as with "hello" or 42, or a marker such as "big
 * member" that wholePayloads turns into a payload. A new marker needs its own branch there, or its
 * text is sent as it stands.
 */
const WHOLE_SHAPES = [
  ["text", "hello"],
  ["a number", 42],
  ["an array", [{}]],
  ["true", true],
  ["an unknown member", "member"],
  ["an unknown member of 150 kB", "big member"],
  ["__proto__ as a member", "proto"],
  ["a body over 1 MB", "over 1 MB"],
  // What the functions runtime decodes before any check of ours: it answered these with a 500.
  ["an Int64Value NaN", "int64 NaN"],
  ["an Int64Value NaN as a member", "int64 NaN member"],
  ["a UInt64Value NaN", "uint64 NaN"],
  ["an unknown @type", "unknown type"],
  ["5,000 object levels", "objects 5000"],
  ["100,000 array levels", "arrays 100000"],
  ["300,000 array levels", "arrays 300000"],
];

const INT64 = "type.googleapis.com/google.protobuf.Int64Value";
/** A body given as its text, for shapes JSON.stringify cannot make (it recurses too). */
class Raw {
  /**
   * rawCall recognises this class with instanceof and sends the text untouched; other payloads go
   * through JSON.stringify.
   */
  constructor(text) {
    this.text = text;
  }
}
/**
 * Builds the body by repeating text, so depth costs no recursion here. nested('{"a":', "}", 2,
 * "0") gives {"data":{"a":{"a":0}}}, and brackets with an empty bottom give {"data":[[]]} for two
 * levels.
 */
const nested = (open, close, levels, bottom = "") =>
  new Raw(`{"data":${open.repeat(levels)}${bottom}${close.repeat(levels)}}`);

/**
 * Makes the payloads that are wrong as a whole. Where a marker adds a member, it is added to the
 * callable's good payload, so the addition is the one thing there is to refuse.
 */
function wholePayloads(base) {
  return WHOLE_SHAPES.map(([what, shape]) => {
    if (shape === "member") return [what, { ...base, extra: "x" }];
    if (shape === "big member") return [what, { ...base, extra: "e".repeat(150_000) }];
    // The good fields are copied onto the object that already owns a __proto__ member. Copied the
    // other way, Object.assign would set the prototype instead, and JSON.stringify would then
    // leave the member out.
    if (shape === "proto") return [what, Object.assign(protoMember(), base)];
    if (shape === "over 1 MB") return [what, { ...base, padding: "p".repeat(1_100_000) }];
    if (shape === "int64 NaN") return [what, { "@type": INT64, value: "NaN" }];
    if (shape === "int64 NaN member") return [what, { ...base, extra: { "@type": INT64, value: "NaN" } }];
    // Replacing the first "Int" turns the type name into UInt64Value. The value "x" is no number,
    // so converting it gives NaN just as the text "NaN" does.
    if (shape === "uint64 NaN")
      return [what, { ...base, extra: { "@type": INT64.replace("Int", "UInt"), value: "x" } }];
    if (shape === "unknown type") return [what, { ...base, extra: { "@type": "type.googleapis.com/no.Such" } }];
    if (shape === "objects 5000") return [what, nested('{"a":', "}", 5000, "0")];
    // The type is tested first because some shapes are numbers, arrays or true, which have no
    // startsWith. The prefix "arrays " is seven characters long, so "arrays 100000" leaves 100000
    // levels.
    if (typeof shape === "string" && shape.startsWith("arrays "))
      return [what, nested("[", "]", Number(shape.slice(7)))];
    // What matched no marker replaces the whole payload, whatever fields the callable takes.
    return [what, shape];
  });
}

/**
 * Puts one bad value at a time into an otherwise good payload. With base { studentId: uid } and
 * the kind "self", the "missing" row gives {} and the "null" row gives { studentId: null }.
 */
function fieldPayloads(base, fields, uid) {
  const out = [];
  for (const [field, kind] of Object.entries(fields)) {
    for (const [what, value] of BAD[kind](uid)) {
      // A fresh copy for each row: on a shared object, the bad value of one field would still be
      // there when the next field is tried.
      const payload = { ...base };
      if (value === undefined) delete payload[field];
      else payload[field] = value;
      out.push([`${field}: ${what}`, payload]);
    }
  }
  return out;
}

// The tests share one set of accounts and run in the order written. The good payloads go before
// the bad ones, so by then the bare sign-in is a specialist, the invitation is redeemed and the
// student has stored data that a wrong write could disturb.
describe("bad input to every callable", needsEmulators, () => {
  let s;
  // A specialist's sign-in, and a bare sign-in that is made a specialist's by its good payload.
  let sp;
  let bare;
  let code;
  let admin;
  let samplePath;
  // A function rather than a constant, since the accounts, the code and the sample path are set in
  // the before hook. The row's fourth member defaults to no extra payloads and its fifth, the
  // caller, to the student.
  const callables = () => {
    const uid = s.uid;
    const assessment = {
      activityId: ACTIVITY,
      benchmarksArray: [
        { benchmarkId: BM.stepPairs, assessedValue: 4 },
        { benchmarkId: BM.walkDistance, assessedValue: 2.5 },
        { benchmarkId: BM.feelings, assessedValue: "Smiled\nthen fussed" },
        { benchmarkId: BM.stoppedAtObstacle, assessedValue: 1 },
        { benchmarkId: BM.falls, assessedValue: 0 },
      ],
    };
    // The bad entry takes its benchmark's place, so that it is refused for its value, not as a repeat.
    const entryPayloads = ENTRY_SHAPES.map(([what, entry]) => [
      `benchmarksArray entry: ${what}`,
      {
        ...assessment,
        benchmarksArray: [...assessment.benchmarksArray.filter((b) => b.benchmarkId !== entry?.benchmarkId), entry],
      },
    ]);
    // Lists that are wrong as lists, though most of their entries are valid alone. The map with
    // key 0 resembles an array by its index, and the last row repeats falls, first with 0 and then
    // with 3.
    const listPayloads = [
      ["benchmarksArray: a map", { ...assessment, benchmarksArray: { 0: assessment.benchmarksArray[0] } }],
      ["benchmarksArray: text", { ...assessment, benchmarksArray: "[]" }],
      ["benchmarksArray: missing", { activityId: ACTIVITY }],
      ["benchmarksArray: 501 entries", { ...assessment, benchmarksArray: Array(501).fill({ benchmarkId: BM.falls }) }],
      [
        "benchmarksArray: a benchmark twice",
        {
          ...assessment,
          benchmarksArray: [...assessment.benchmarksArray, { benchmarkId: BM.falls, assessedValue: 3 }],
        },
      ],
    ];
    // The form of a later write, without uid or email. The good-payload test has already stored
    // these values, so a bad row wrongly taken may change nothing in the snapshot; its "accepted"
    // outcome still reports it.
    const account = { f_name: "Ada", l_name: "Stone", pbc_min: 30, pbc_daily: 5, dob: "03/14/2023" };
    // The key rows of students-updateDevAge send age 12 where the good payload sends -1. With -1
    // already stored, a write wrongly taken would show in the snapshot as a changed age.
    return [
      // name, a payload it accepts, its fields and what they hold, more bad payloads
      ["students-getStudentAccount", { uid }, { uid: "self" }],
      [
        "students-updateStudentAccount",
        account,
        { f_name: "accountText", l_name: "accountText", pbc_min: "wearTotal", pbc_daily: "wearTotal", dob: "dob" },
        [
          ["email: another", { ...account, email: "someone@example.test" }],
          ["role: admin", { ...account, role: "admin" }],
          ["uid: another student's", { ...account, uid: "someone-else" }],
          ["last_recording", { ...account, last_recording: `${uid}/${REC}` }],
          ["dev_age: 1e308", { ...account, dev_age: 1e308 }],
          ["an unknown field", { ...account, height: 30 }],
          ["a field named __proto__", Object.assign(protoMember(), account)],
          ...BAD.idempotencyKey().map(([w, v]) => [`idempotencyKey: ${w}`, { ...account, idempotencyKey: v }]),
        ],
      ],
      [
        "students-updateDevAge",
        { studentId: uid, devAge: -1, recordingPath: `${uid}/${REC}` },
        { studentId: "self", devAge: "devAge", recordingPath: "recordingPath" },
        BAD.idempotencyKey().map(([w, v]) => [
          `idempotencyKey: ${w}`,
          { studentId: uid, devAge: 12, idempotencyKey: v },
        ]),
      ],
      ["students-getStudentLessonsFull", { studentId: uid }, { studentId: "self" }],
      ["students-getClearedLessons", { studentId: uid }, { studentId: "self" }],
      ["students-getAssessedActivities", { studentId: uid }, { studentId: "self" }],
      ["students-getClearedLessonDetail", { studentId: uid }, { studentId: "self" }],
      ["ml-getPredictionHistory", { studentId: uid }, { studentId: "self" }],
      ["reports-getReportTicket", { studentId: uid }, { studentId: "self" }],
      [
        "students-getLastAssessedValues",
        { studentId: uid, activityId: ACTIVITY },
        { studentId: "self", activityId: "contentId" },
      ],
      ["lsns-getLessonById", { lessonId: "-NgeUZ4e3Xpt0qMdK2A6" }, { lessonId: "contentId" }],
      ["activities-getActivityById", { activityId: ACTIVITY }, { activityId: "contentId" }],
      ["activities-getActivityBenchmarks", { activityId: ACTIVITY }, { activityId: "contentId" }],
      ["benchmarks-getBenchmark", { benchmarkId: BM.falls }, { benchmarkId: "contentId" }],
      [
        "students-addStudentAssessment",
        assessment,
        { activityId: "contentId" },
        [
          ...entryPayloads,
          ...listPayloads,
          ...BAD.idempotencyKey().map(([w, v]) => [`idempotencyKey: ${w}`, { ...assessment, idempotencyKey: v }]),
        ],
      ],
      [
        "ml-getAgePrediction",
        { fileName: samplePath, start: 0, N: 40 },
        { fileName: "fileName", start: "count", N: "count" },
        [["N: 0", { fileName: samplePath, start: 0, N: 0 }]],
      ],
      ["about-getAboutInfo", undefined, {}],
      ["sharing-getGrants", { studentId: uid }, { studentId: "self" }],
      ["sharing-createInvitation", { studentId: uid }, { studentId: "self" }],
      ["sharing-getStudentOverview", { studentId: uid }, { studentId: "self" }],
      [
        "sharing-revokeGrant",
        { studentId: uid, specialistId: "nobody-at-all" },
        { studentId: "self", specialistId: "someId" },
        BAD.idempotencyKey().map(([w, v]) => [
          `idempotencyKey: ${w}`,
          { studentId: uid, specialistId: "nobody-at-all", idempotencyKey: v },
        ]),
      ],
      [
        "sharing-createSpecialistAccount",
        { name: "Dana Reyes", email: bare.email, organisation: "North Vision Services" },
        { name: "profileText", email: "profileText", organisation: "profileText" },
        [["email: another", { name: "Dana Reyes", email: "someone@example.test", organisation: "North Vision" }]],
        bare,
      ],
      ["sharing-redeemInvitation", { code }, { code: "code" }, [], sp],
      ["sharing-getSpecialistAccount", undefined, {}, [], sp],
      ["sharing-getCaseload", undefined, {}, [], sp],
      // Last: a payload it wrongly took would delete the student.
      ["students-deleteUserAccount", undefined, {}],
    ];
  };

  // Gives what is stored for the student as one text, so two moments compare with a plain !==. The
  // caller matters only for the specialist record; the rest is read for the student, whoever makes
  // the call.
  const snapshot = async (caller = s) => {
    const uid = s.uid;
    const [files] = await getStorage(admin)
      .bucket()
      .getFiles({ prefix: `${uid}/` });
    // Names and reads are matched by position. A read added here needs its name at the same place
    // on the left and a member in kept, or it is not compared.
    const [record, assessments, wear, lessons, cleared, grants, invitations, specialist] = await Promise.all([
      store().readAccount(uid),
      store().assessments(uid),
      store().wearHistory(uid),
      store().assignedLessons(uid),
      store().clearedFlags(uid),
      store().grantsOfStudent(uid),
      store().openInvitations(uid, 0),
      store().readSpecialist(caller.uid),
    ]);
    const kept = { record, assessments, wear, lessons, cleared, grants, invitations, specialist };
    // File names are sorted so that a different listing order does not look like a change.
    // JSON.stringify leaves undefined members out, so a specialist record that appears where there
    // was none adds a member and changes the text.
    return JSON.stringify({ ...kept, files: files.map((f) => f.name).sort() });
  };

  // As an attacker sends it: the request body exactly as given (an SDK would drop a __proto__ member).
  const rawCall = async (name, payload, caller = s) => {
    const token = await caller.auth.currentUser.getIdToken();
    // Without the case for undefined, the template would write {"data":undefined}, which is not
    // JSON.
    const body =
      payload instanceof Raw ? payload.text : payload === undefined ? "{}" : `{"data":${JSON.stringify(payload)}}`;
    const r = await fetch(`${env.TREVOLAN_FUNCTIONS_URL}/${name}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body,
    });
    // An answer that is not JSON becomes undefined and ends up as "internal" below, instead of
    // throwing and stopping the table at that row.
    const answer = await r.json().catch(() => undefined);
    if (r.status === 200 && answer && "result" in answer) return "accepted";
    const e = answer?.error;
    // undefined is not in CLEAR, so once includes passes, e exists and e.message can be read. A
    // message that merely repeats the status, such as "INVALID_ARGUMENT", tells the user nothing
    // and does not count.
    const clear =
      r.status >= 400 &&
      r.status < 500 &&
      CLEAR.includes(e?.status) &&
      typeof e.message === "string" &&
      e.message.length > 0 &&
      e.message !== e.status;
    // "internal" takes in all that is neither accepted nor clear: a 500, a 4xx without a useful
    // message, or a 200 without a result. The tally prints this whole group as 500.
    return clear ? "clear4xx" : "internal";
  };

  before(async () => {
    // The name "bad-input" keeps this admin app apart from a default app in the same process;
    // snapshot passes it to getStorage explicitly.
    admin = initializeApp(
      { projectId: env.TREVOLAN_PROJECT_ID, storageBucket: env.TREVOLAN_STORAGE_BUCKET },
      "bad-input",
    );
    samplePath = env.TREVOLAN_SAMPLE_RECORDING_PATH;
    s = await newStudent();
    // The record must exist before the tests: reading a student with no account answers not-found,
    // which would fail the good payload of students-getStudentAccount.
    await s.call("students-updateStudentAccount", signUpRecord(s.uid, s.email));
    // A header line is enough content, since students-updateDevAge checks only that the file
    // exists. The good prediction payload reads the shared sample instead.
    await uploadString(ref(s.storage, `${s.uid}/${REC}`), "rtcDate,rtcTime\n");
    sp = await newSpecialist();
    // The address is kept on the client because the specialist payload must carry the sign-in's
    // own e-mail. The time in it keeps runs against the same emulator from colliding.
    bare = Object.assign(newClient(), { email: `bare-${Date.now()}@example.test` });
    await createUserWithEmailAndPassword(bare.auth, bare.email, "pw-bare-signin");
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ code } = await s.call("sharing-createInvitation", { studentId: s.uid }));
  });
  after(() => Promise.all([s.close(), sp.close(), bare.close()]));

  test("a body that is not JSON, or over 1 MB, gets a JSON error without this machine's paths", async () => {
    const post = (body, headers = {}) =>
      fetch(`${env.TREVOLAN_FUNCTIONS_URL}/about-getAboutInfo`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...headers },
        body,
      });
    // The large body holds 10 * 1024 * 1024 = 10,485,760 characters, far over the limit. It is
    // answered with HTTP 413, yet its error status must still be INVALID_ARGUMENT like the other
    // two.
    const cases = [
      // what, body, status
      ["malformed JSON", '{"data": {bad', 400],
      ["a truncated body", '{"data": "', 400],
      ["10 MB, signed out", JSON.stringify({ data: { x: "a".repeat(10 * 1024 * 1024) } }), 413],
    ];
    for (const [what, body, status] of cases) {
      const r = await post(body);
      const text = await r.text();
      assert.equal(r.status, status, what);
      assert.match(r.headers.get("content-type"), /^application\/json/, what);
      assert.equal(JSON.parse(text).error.status, "INVALID_ARGUMENT", what);
      // Looks for a working folder, a dependency path or a stack frame such as "at Object.parse ("
      // in the answer.
      assert.ok(!/\/work\/|node_modules|at [\w.]+ \(/.test(text), `${what}: ${text.slice(0, 120)}`);
    }
  });

  // The sorted lists must match exactly, so a callable without a row fails, and so does a row for
  // a name the contract lacks or a name listed twice.
  test("the table has a row for every callable of the contract", () => {
    assert.deepEqual(
      callables()
        .map(([name]) => name)
        .sort(),
      Object.keys(contract.callables).sort(),
    );
  });

  test("each callable takes its good payload", async () => {
    for (const [name, good, , , caller = s] of callables()) {
      // Deleting the student here would leave the next test without the account and the sign-in it
      // works with.
      if (name === "students-deleteUserAccount") continue;
      await caller.call(name, good);
    }
  });

  test("every bad payload gets a clear 4xx with a message and stores nothing", async (t) => {
    // Each payload adds one to payloads and one to a single other counter, so the other four add
    // up to it. A changed store counts as storedWrong even when the answer was a clear refusal.
    const tally = { payloads: 0, clear4xx: 0, internal: 0, storedWrong: 0, accepted: 0 };
    const wrong = [];
    for (const [name, good, fields, more = [], caller = s] of callables()) {
      const payloads = [...wholePayloads(good ?? {}), ...fieldPayloads(good ?? {}, fields, s.uid), ...more];
      for (const [what, payload] of payloads) {
        // Taken anew for each payload, so a wrong write is blamed on the payload that made it and
        // not on those after it.
        const beforeCall = await snapshot(caller);
        const outcome = await rawCall(name, payload, caller);
        const changed = (await snapshot(caller)) !== beforeCall;
        tally.payloads++;
        if (changed) tally.storedWrong++;
        else tally[outcome]++;
        if (changed || outcome !== "clear4xx") wrong.push(`${name} ${what}: ${changed ? "stored" : outcome}`);
      }
    }
    t.diagnostic(
      `bad input: ${tally.payloads} payloads, ${tally.clear4xx} clear 4xx, ${tally.internal} 500, ` +
        `${tally.storedWrong} stored wrong, ${tally.accepted} accepted without storing`,
    );
    // The failing rows are collected and printed together, so one run shows them all instead of
    // stopping at the first.
    for (const w of wrong) t.diagnostic(w);
    assert.deepEqual(wrong, []);
    // An empty table would also leave wrong empty and pass the check above; this makes sure that a
    // real number of payloads was sent.
    assert.ok(tally.payloads > 300, `${tally.payloads} payloads`);
  });
});
