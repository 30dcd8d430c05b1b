/* global beforeEach */
// Every test starts with an empty device store, as on a fresh install.
beforeEach(() => {
  const store = require("@react-native-async-storage/async-storage");
  return (store.default ?? store).clear();
});
