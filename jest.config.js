// Unit and screen tests (native preset: `.native` platform files win, as on a phone).
// Tests against the emulators live in *.integration.test.ts and run from jest.integration.config.js.
module.exports = {
  preset: "jest-expo/ios",
  setupFiles: ["./jest.setup.js"],
  setupFilesAfterEnv: ["./jest/setup-after-env.js"],
  testPathIgnorePatterns: [
    "/node_modules/",
    "/functions/",
    "/e2e/",
    "/bench/",
    "\\.integration\\.test\\.tsx?$",
    "\\.phone\\.test\\.tsx?$",
  ],
  transform: { "\\.mjs$": "babel-jest" },
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|firebase|@firebase/.*))",
  ],
  moduleFileExtensions: ["ts", "tsx", "js", "jsx", "mjs", "json"],
};
