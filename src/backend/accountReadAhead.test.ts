/*
 * Runs the read-ahead against a made-up list of three signed-in students and a made-up client,
 * while readCache stays real, so what is remembered can be checked. Each call lands in mockSent,
 * then answers, fails or is refused by the uid sets a test fills.
 */
import { readOtherAccountsAhead } from "./accountReadAhead";
import { lastRead, rememberRead } from "./readCache";

/**
 * Jest lifts jest.mock above these lines and lets its factories use outer variables only when
 * named mock…; they are read at call time, so beforeEach can swap the sets.
 */
const mockSent: { through: string; name: string; arg: unknown }[] = [];
let mockFail = new Set<string>();
let mockRefuse = new Set<string>();
jest.mock("./studentApps", () => ({ signedInUids: () => ["a", "b", "c"] }));
jest.mock("./studentClient", () => ({
  studentClient: (uid: string) => ({
    uid,
    call: async (name: string, arg: { uid: string }) => {
      mockSent.push({ through: uid, name, arg });
      if (mockFail.has(uid)) throw new TypeError("Failed to fetch");
      if (mockRefuse.has(uid)) throw Object.assign(new Error("not a student"), { code: "functions/permission-denied" });
      return { f_name: `name of ${arg.uid}` };
    },
  }),
}));

/**
 * The read-ahead returns no promise; setImmediate fires once the waiting promise callbacks have
 * run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the other students' accounts, read ahead for a switch", () => {
  beforeEach(() => {
    mockSent.length = 0;
    mockFail = new Set();
    mockRefuse = new Set();
  });

  it("reads each other student once, with their own sign-in, and not the one shown nor one read already", async () => {
    rememberRead("c", "students-getStudentAccount", { uid: "c" }, { f_name: "kept" });
    readOtherAccountsAhead("a");
    readOtherAccountsAhead("a"); // while the first is on its way
    await settle();
    expect(mockSent).toEqual([{ through: "b", name: "students-getStudentAccount", arg: { uid: "b" } }]);
    expect(lastRead("b", "students-getStudentAccount", { uid: "b" })?.answer).toEqual({ f_name: "name of b" });
    // Here the remembered answer holds b back, since its success took it out of `asked`.
    readOtherAccountsAhead("a");
    await settle();
    expect(mockSent).toHaveLength(1);
  });

  it("a read failed for want of a network is tried at the next dashboard shown", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    mockFail = new Set(["b"]);
    readOtherAccountsAhead("c");
    await settle();
    expect(lastRead("b", "students-getStudentAccount", { uid: "b" })).toBeNull();
    mockFail = new Set();
    readOtherAccountsAhead("c");
    await settle();
    expect(mockSent.filter((s) => s.through === "b")).toHaveLength(2);
    expect(lastRead("b", "students-getStudentAccount", { uid: "b" })).not.toBeNull();
  });

  it("a refused read (a specialist's sign-in has no record) is not asked again this run", async () => {
    jest.spyOn(console, "log").mockImplementation(() => {});
    mockRefuse = new Set(["a"]);
    readOtherAccountsAhead("c");
    await settle();
    readOtherAccountsAhead("c");
    await settle();
    // One call each, for different reasons: a stays in `asked` after the refusal, b has an answer
    // in the cache.
    expect(mockSent.filter((s) => s.through === "a")).toHaveLength(1);
    expect(mockSent.filter((s) => s.through === "b")).toHaveLength(1);
  });
});
