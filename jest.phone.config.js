// The phone's own JavaScript runtime (jest/phone/): React Native's and Expo's globals and module
// resolution (.native files, the react-native export condition, the phone bundle's Babel preset),
// with fakes only for the native modules, against the local emulators. Run inside
// scripts/with-emulators.mjs (npm run test:phone starts them).
const preset = require("jest-expo/ios/jest-preset.js");

const base = require("./jest.config");

// The preset's Babel step (babel-preset-expo, as Metro runs it for iOS), and import() as the bundle has it.
const [babelJest, babelOptions] = preset.transform["\\.[jt]sx?$"];

module.exports = {
  ...base,
  testPathIgnorePatterns: ["/node_modules/", "/functions/", "/e2e/", "/bench/"],
  testMatch: ["**/*.phone.test.ts"],
  transform: {
    ...preset.transform,
    "\\.[jt]sx?$": [babelJest, { ...babelOptions, plugins: [require.resolve("./jest/phone/bundleImports.js")] }],
    ...base.transform,
  },
  setupFiles: ["./jest/phone/setup.js"],
  setupFilesAfterEnv: [],
  testTimeout: 120000,
};
