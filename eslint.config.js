// Expo's flat config plus the hooks rules and sorted imports; Prettier owns the layout.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "**/*.json",
      "dist/*",
      "web-build/*",
      "functions/lib/*",
      "functions/node_modules/*",
      "artifacts/*",
      ".data/*",
      "android/*",
      "ios/*",
      "public/*",
    ],
  },
  {
    rules: {
      "import/order": [
        "error",
        {
          groups: ["builtin", "external", "internal", ["parent", "sibling", "index"]],
          "newlines-between": "always",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Node-side code: the backend, scripts, benchmarks, browser tests and tool configs.
    files: ["functions/**", "scripts/**", "bench/**", "e2e/**", "jest/**", "*.js", "*.cjs", "*.mjs"],
    languageOptions: { globals: globals.node },
    rules: { "expo/no-dynamic-env-var": "off" },
  },
  {
    // The app's service worker, written into the web export.
    files: ["web/**"],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "web/**/*.test.js", "jest.setup.js", "jest/**"],
    languageOptions: { globals: { jest: "readonly", describe: "readonly", it: "readonly", expect: "readonly" } },
    // Module factories of jest.mock return throwaway components.
    rules: { "react/display-name": "off" },
  },
]);
