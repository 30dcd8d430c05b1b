/*
 * Checks when a read made ahead may be taken, with the backend call mocked and the clock passed in
 * as a number.
 */
import { READ_AHEAD_MAX_AGE_MS, readAccountAhead, takeAccountRead } from "./accountReadAhead";
import { callBackend } from "./catalogue";

jest.mock("./catalogue", () => ({ callBackend: jest.fn() }));
const call = callBackend as jest.MockedFunction<typeof callBackend>;

describe("the account read made ahead", () => {
  beforeEach(() => {
    call.mockReset();
    // Taking empties the module's single slot even when the uid does not match.
    takeAccountRead("nobody"); // nothing left from the last case
  });

  // With the limit at 5,000 ms, a read made at 1,000 is still taken at 6,000 and refused at 6,001.
  it.each([
    ["the same student, at once", "u1", 0, true],
    ["the same student, just in time", "u1", READ_AHEAD_MAX_AGE_MS, true],
    ["the same student, too late", "u1", READ_AHEAD_MAX_AGE_MS + 1, false],
    ["another student", "u2", 0, false],
  ])("%s: taken %p", async (_what, uid, later, taken) => {
    call.mockResolvedValueOnce({ f_name: "Ada" } as never);
    readAccountAhead("u1", 1_000);
    const got = takeAccountRead(uid, 1_000 + later);
    expect(got !== null).toBe(taken);
    if (got) await expect(got).resolves.toEqual({ f_name: "Ada" });
    expect(call).toHaveBeenCalledWith("students-getStudentAccount", { uid: "u1" });
  });

  it("is taken once; a failure goes to the screen that takes it, and none is left unhandled", async () => {
    call.mockRejectedValueOnce(new Error("no connection"));
    readAccountAhead("u1", 0);
    // readAccountAhead's own empty catch only marks the rejection as handled; the promise taken
    // here still rejects.
    const got = takeAccountRead("u1", 0);
    expect(takeAccountRead("u1", 0)).toBeNull();
    await expect(got).rejects.toThrow("no connection");
  });
});
