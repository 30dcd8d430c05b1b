/*
 * Checks the kept account answers by saving and reading them through AsyncStorage, then the
 * wording of their time.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { asOfText, cachedAccount, clearAccountCache, saveAccount } from "./accountCache";

describe("account cache", () => {
  it("keeps the last answer per student with its time, and forgets them all at once", async () => {
    await saveAccount("u1", { pbc_min: 120 }, 1000);
    await saveAccount("u1", { pbc_min: 130 }, 2000);
    await saveAccount("u2", { pbc_min: 5 }, 3000);
    expect(await cachedAccount("u1")).toEqual({ answer: { pbc_min: 130 }, at: 2000 });
    expect(await cachedAccount("u2")).toEqual({ answer: { pbc_min: 5 }, at: 3000 });
    expect(await cachedAccount("u3")).toBeNull();
    await clearAccountCache();
    expect(await cachedAccount("u1")).toBeNull();
    expect(await cachedAccount("u2")).toBeNull();
  });

  // The first entry makes JSON.parse throw, which cachedAccount catches. The second parses but has
  // no numeric time, so it is refused as well.
  it("takes a damaged entry for none", async () => {
    await AsyncStorage.setItem("trevolan.account.u1", "{not json");
    await AsyncStorage.setItem("trevolan.account.u2", JSON.stringify({ answer: {} }));
    expect(await cachedAccount("u1")).toBeNull();
    expect(await cachedAccount("u2")).toBeNull();
  });

  // Months count from 0, so 11 is December. Dates are built and printed in local time, so the rows
  // hold in whichever time zone the tests run.
  it.each([
    [new Date(2026, 11, 24, 14, 41).getTime(), "as of 2:41 PM"],
    [new Date(2026, 11, 24, 0, 5).getTime(), "as of 12:05 AM"],
    [new Date(2026, 11, 23, 9, 0).getTime(), "as of Dec 23, 9:00 AM"],
  ])("the time of %p reads %p on Dec 24", (at, text) => {
    expect(asOfText(at, new Date(2026, 11, 24, 16, 0).getTime())).toBe(text);
  });
});
