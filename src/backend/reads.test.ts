/*
 * Checks when readOwn answers from the copy kept on the phone. Only the backend call is mocked
 * here; answers pass through the account cache's own functions. Each test first lets one answer be
 * kept, then makes the call fail and looks whether the copy stands in or the failure comes
 * through.
 */
import { clearAccountCache } from "./accountCache";
import * as catalogue from "./catalogue";
import { readOwn } from "./reads";

// Jest lifts this above the imports, so reads.ts gets the mocked callBackend too.
jest.mock("./catalogue", () => ({ callBackend: jest.fn() }));
const call = catalogue.callBackend as jest.Mock;
/**
 * The uid goes into the request and into the key of the kept copy, "u1.history" for u1.
 */
const history = (uid: string) => readOwn("ml-getPredictionHistory", { studentId: uid }, { uid, as: "history" });

beforeEach(async () => {
  // Clears recorded calls but leaves a mockRejectedValue in force, so a test that needs an answer
  // first queues it with the Once form.
  jest.clearAllMocks();
  await clearAccountCache();
});

describe("readOwn", () => {
  it("answers fresh and keeps the answer; without the backend the kept one stands in with its time", async () => {
    call.mockResolvedValueOnce({ predictions: [{ predicted_at: 1, months: 24 }] });
    const before = Date.now();
    expect(await history("u1")).toEqual({ value: { predictions: [{ predicted_at: 1, months: 24 }] } });
    call.mockRejectedValueOnce(new Error("functions/unavailable"));
    const offline = await history("u1");
    expect(offline.value).toEqual({ predictions: [{ predicted_at: 1, months: 24 }] });
    expect(offline.asOf).toBeGreaterThanOrEqual(before);
  });

  it("keeps each student's apart, and a failure with nothing kept goes to the caller", async () => {
    call.mockResolvedValueOnce({ predictions: [] });
    await history("u1");
    call.mockRejectedValue(new Error("functions/unavailable"));
    // The copy lies under "u1.history"; nothing is kept under "u2.history", so the error is thrown
    // on.
    await expect(history("u2")).rejects.toThrow("functions/unavailable");
  });

  it("forgets with the account's cache, at sign-out", async () => {
    call.mockResolvedValueOnce({ predictions: [] });
    await history("u1");
    await clearAccountCache();
    call.mockRejectedValue(new Error("functions/unavailable"));
    await expect(history("u1")).rejects.toThrow("functions/unavailable");
  });
});
