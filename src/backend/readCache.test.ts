/*
 * Exercises the read cache against a scripted backend, from storing an answer to falling back on
 * it. The real store, reachability state and read-ahead map run here, while the backend call is a
 * mock whose next result each test queues. Answers pass through AsyncStorage, so one test can
 * plant raw entries under the store's keys and inspect what remains. Reachability and the
 * read-ahead map live in module variables, which is why they are reset along with the storage
 * before each test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import * as catalogue from "./catalogue";
import { markReachable, markUnreachable } from "./reachability";
import {
  asOfText,
  forgetReads,
  keepAnswer,
  keptAnswer,
  READ_AHEAD_MAX_AGE_MS,
  readAhead,
  readSession,
  readThrough,
  resetReadAhead,
  takeAhead,
} from "./readCache";

// Jest hoists this call above the imports, so the cache module already receives the mock when it
// loads. Being mocked, a failing call does not change reachability by itself; tests set that
// explicitly.
jest.mock("./catalogue", () => ({ callBackend: jest.fn() }));
const call = catalogue.callBackend as jest.Mock;
const history = (uid: string) => readThrough(uid, "ml-getPredictionHistory", { studentId: uid });
/**
 * Looks at the stored copy directly, without a backend call, unlike the helper above.
 */
const account = (uid: string) => keptAnswer(uid, "students-getStudentAccount", { uid });

beforeEach(async () => {
  // Also drops results left by mockRejectedValue or an unused "once" value, which would otherwise
  // answer the next test's calls.
  call.mockReset();
  markReachable();
  resetReadAhead();
  await AsyncStorage.clear();
});

describe("the kept answers", () => {
  it("keeps the last answer per student and request with its time, and forgets one student or all", async () => {
    await keepAnswer("u1", "students-getStudentAccount", { uid: "u1" }, { pbc_min: 120 }, 1000);
    await keepAnswer("u1", "students-getStudentAccount", { uid: "u1" }, { pbc_min: 130 }, 2000);
    await keepAnswer("u2", "students-getStudentAccount", { uid: "u2" }, { pbc_min: 5 }, 3000);
    await keepAnswer("u1", "lsns-getLessonById", { lessonId: "L1" }, { name: "One" }, 4000);
    // Both u1 writes share one key, so the later one replaced the first: 130 at 2000, not 120 at
    // 1000.
    expect(await account("u1")).toEqual({ answer: { pbc_min: 130 }, at: 2000 });
    expect(await keptAnswer("u1", "lsns-getLessonById", { lessonId: "L2" })).toBeNull();
    await forgetReads("u1");
    expect(await account("u1")).toBeNull();
    expect(await keptAnswer("u1", "lsns-getLessonById", { lessonId: "L1" })).toBeNull();
    expect(await account("u2")).toEqual({ answer: { pbc_min: 5 }, at: 3000 });
    await forgetReads();
    expect(await account("u2")).toBeNull();
  });

  it("takes a damaged entry for none, and forgets what an older build kept", async () => {
    // The key is spelled out as prefix, student, slash, request name, slash, JSON of the argument.
    // Here JSON.parse throws and the store turns that into null; the next entry parses but has no
    // numeric time, which also counts as none.
    await AsyncStorage.setItem('trevolan.reads.u1/students-getStudentAccount/{"uid":"u1"}', "{not json");
    await AsyncStorage.setItem(
      'trevolan.reads.u2/students-getStudentAccount/{"uid":"u2"}',
      JSON.stringify({ answer: {} }),
    );
    expect(await account("u1")).toBeNull();
    expect(await account("u2")).toBeNull();
    await AsyncStorage.setItem("trevolan.account.u1", "{}");
    await AsyncStorage.setItem("trevolan.account.u1.history", "{}");
    await forgetReads("u1");
    // The old keys went by exact match and by the "u1." prefix. The u2 entry stays although it is
    // damaged, since forgetting matches keys and does not read values.
    expect(await AsyncStorage.getAllKeys()).toEqual(['trevolan.reads.u2/students-getStudentAccount/{"uid":"u2"}']);
  });

  // Months count from 0, so 11 is December. Dates are built and formatted in local time, so the
  // expected texts do not depend on the machine's time zone.
  it.each([
    [new Date(2026, 11, 24, 14, 41).getTime(), "as of 2:41 PM"],
    [new Date(2026, 11, 24, 0, 5).getTime(), "as of 12:05 AM"],
    [new Date(2026, 11, 23, 9, 0).getTime(), "as of Dec 23, 9:00 AM"],
  ])("the time of %p reads %p on Dec 24", (at, text) => {
    expect(asOfText(at, new Date(2026, 11, 24, 16, 0).getTime())).toBe(text);
  });
});

describe("a read through the cache", () => {
  it("answers fresh and keeps the answer; without the backend the kept one stands in with its time", async () => {
    call.mockResolvedValueOnce({ predictions: [{ predicted_at: 1, months: 24 }] });
    const before = Date.now();
    expect(await history("u1")).toEqual({ value: { predictions: [{ predicted_at: 1, months: 24 }] } });
    // Reachability is still true, so the read waits for this rejection and then turns to the
    // stored copy.
    call.mockRejectedValueOnce(new Error("functions/unavailable"));
    const offline = await history("u1");
    expect(offline.value).toEqual({ predictions: [{ predicted_at: 1, months: 24 }] });
    expect(offline.asOf).toBeGreaterThanOrEqual(before);
  });

  it("keeps each student's apart, and a failure with nothing kept goes to the caller", async () => {
    call.mockResolvedValueOnce({ predictions: [] });
    await history("u1");
    call.mockRejectedValue(new Error("functions/unavailable"));
    await expect(history("u2")).rejects.toThrow("functions/unavailable");
    await forgetReads("u1");
    await expect(history("u1")).rejects.toThrow("functions/unavailable");
  });

  it("answers from the phone at once while the backend is out of reach, and keeps the late answer", async () => {
    call.mockResolvedValueOnce({ predictions: [] });
    await history("u1");
    markUnreachable();
    let answer!: (v: unknown) => void;
    // This promise stays pending until the test resolves it; a read that waited for the call would
    // hang here.
    call.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const r = await history("u1"); // the call still hangs
    expect(r.asOf).toBeDefined();
    answer({ predictions: [{ predicted_at: 2, months: 30 }] });
    // Lets the pending promise callbacks run, because the late answer is stored without anyone
    // awaiting the write.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await keptAnswer("u1", "ml-getPredictionHistory", { studentId: "u1" }))?.answer).toEqual({
      predictions: [{ predicted_at: 2, months: 30 }],
    });
  });

  it("a session of reads says the oldest kept answer it used", async () => {
    await keepAnswer("u1", "lsns-getLessonById", { lessonId: "L1" }, { name: "One" }, 5000);
    await keepAnswer("u1", "lsns-getLessonById", { lessonId: "L2" }, { name: "Two" }, 3000);
    call.mockRejectedValue(new TypeError("Failed to fetch"));
    const reads = readSession("u1");
    expect(await reads.call("lsns-getLessonById", { lessonId: "L1" })).toEqual({ name: "One" });
    expect(await reads.call("lsns-getLessonById", { lessonId: "L2" })).toEqual({ name: "Two" });
    // The session takes 5000 from the first read, then min(5000, 3000) = 3000.
    expect(reads.asOf()).toBe(3000);
    call.mockResolvedValue({ name: "Fresh" });
    const online = readSession("u1");
    await online.call("lsns-getLessonById", { lessonId: "L1" });
    expect(online.asOf()).toBeNull();
  });
});

describe("a read made ahead", () => {
  it.each([
    ["the same student, at once", "u1", 0, true],
    ["the same student, just in time", "u1", READ_AHEAD_MAX_AGE_MS, true],
    ["the same student, too late", "u1", READ_AHEAD_MAX_AGE_MS + 1, false],
    ["another student", "u2", 0, false],
  ])("%s: taken %p", async (_what, uid, later, taken) => {
    call.mockResolvedValueOnce({ f_name: "Ada" });
    readAhead("u1", "students-getStudentAccount", { uid: "u1" }, 1_000);
    // The argument still names u1 in the last case, so the uid part of the key alone keeps u2 from
    // taking the read.
    const got = takeAhead(uid, "students-getStudentAccount", { uid: "u1" }, 1_000 + later);
    expect(got !== null).toBe(taken);
    if (got) await expect(got).resolves.toEqual({ f_name: "Ada" });
    expect(call).toHaveBeenCalledWith("students-getStudentAccount", { uid: "u1" });
  });

  it("is taken once by the read it was made for; a failure goes to that read, and none is left unhandled", async () => {
    call.mockRejectedValueOnce(new Error("no connection"));
    readAhead("u1", "students-getStudentAccount", { uid: "u1" }, 0);
    const got = takeAhead("u1", "students-getStudentAccount", { uid: "u1" }, 0);
    // Taking deletes the entry, so this second try finds nothing even at age 0.
    expect(takeAhead("u1", "students-getStudentAccount", { uid: "u1" }, 0)).toBeNull();
    await expect(got).rejects.toThrow("no connection");
  });
});
