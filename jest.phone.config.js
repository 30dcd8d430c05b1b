// The phone's own JavaScript runtime (jest/phone/), once as an iPhone and once as an Android phone:
// React Native's and Expo's globals and module resolution (.native and platform files, the
// react-native export condition, the phone bundle's Babel preset), with fakes only for the native
// modules, against the local emulators. Run inside scripts/with-emulators.mjs (npm run test:phone
// starts them).
const base = require("./jest.config");

function phone(platform) {
  const preset = require(`jest-expo/${platform}/jest-preset.js`);
  // The preset's Babel step (babel-preset-expo, as Metro runs it for the platform), and import() as the bundle has it.
  const [babelJest, babelOptions] = preset.transform["\\.[jt]sx?$"];
  return {
    ...base,
    preset: `jest-expo/${platform}`,
    displayName: `phone ${platform}`,
    testPathIgnorePatterns: ["/node_modules/", "/functions/", "/e2e/", "/bench/"],
    testMatch: ["**/*.phone.test.ts"],
    transform: {
      ...preset.transform,
      "\\.[jt]sx?$": [babelJest, { ...babelOptions, plugins: [require.resolve("./jest/phone/bundleImports.js")] }],
      ...base.transform,
    },
    setupFiles: ["./jest/phone/setup.js"],
    setupFilesAfterEnv: [],
  };
}

module.exports = {
  projects: [phone("ios"), phone("android")],
  testTimeout: 120000,
};
