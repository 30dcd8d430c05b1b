// Client tests against the emulators (run inside scripts/with-emulators.mjs).
const base = require("./jest.config");

module.exports = {
  ...base,
  testPathIgnorePatterns: ["/node_modules/", "/functions/", "/e2e/", "/bench/"],
  testMatch: ["**/*.integration.test.ts"],
  testTimeout: 30000,
  testEnvironment: "./jest/integration-env.js",
  setupFilesAfterEnv: ["./jest/integration-setup.js"],
};
