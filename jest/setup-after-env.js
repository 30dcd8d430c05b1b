/* global beforeEach */
// Every test starts with an empty device store, as on a fresh install, and with no read of this
// run's in memory (a screen drawn from one would not read as the test expects).
beforeEach(async () => {
  const store = require("@react-native-async-storage/async-storage");
  const reads = require("../src/backend/readStore");
  if (typeof reads.forgetReads === "function") await reads.forgetReads();
  await (store.default ?? store).clear();
});
