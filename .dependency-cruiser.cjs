// The layers of the app and which may import which; `npm run deps` checks them (here with the phone's
// files, in .dependency-cruiser.web.cjs with the web build's). From the bottom: platform; the backend
// client; the sensor and the widgets; the state shared across screens; screens; the app. The theme's
// tokens (src/app/theme.ts) are a leaf every layer may use. A test may drive its module together with
// a layer above (the sensor dialog over the phone's real central, say), so tests are held to no layer.
const test = "\\.test\\.tsx?$";
const theme = "^src/app/theme\\.ts$";

module.exports = {
  forbidden: [
    {
      name: "no-cycles",
      severity: "error",
      comment: "A cycle makes load order matter and keeps modules from being understood on their own.",
      from: {},
      to: { circular: true },
    },
    {
      name: "theme-is-a-leaf",
      severity: "error",
      comment: "The theme holds tokens only, so that every layer may use it without pulling in the app.",
      from: { path: theme },
      to: { path: "^src/", pathNot: theme },
    },
    {
      name: "platform-is-the-bottom",
      severity: "error",
      comment: "The platform layers wrap phone and browser facilities and know nothing of the app above them.",
      from: { path: "^src/platform/", pathNot: test },
      to: { path: "^src/(app|widgets|screens|sensor|backend|state)/", pathNot: theme },
    },
    {
      name: "widgets-below-screens",
      severity: "error",
      comment: "Shared widgets are used by screens, never the other way round.",
      from: { path: "^src/widgets/", pathNot: test },
      to: { path: "^src/(app|screens|state)/", pathNot: theme },
    },
    {
      name: "backend-below-screens",
      severity: "error",
      comment: "The backend client is used by screens and the sensor, and knows neither.",
      from: { path: "^src/backend/", pathNot: test },
      to: { path: "^src/(app|widgets|screens|sensor|state)/", pathNot: theme },
    },
    {
      name: "sensor-below-screens",
      severity: "error",
      from: { path: "^src/sensor/", pathNot: test },
      to: { path: "^src/(app|screens|state)/", pathNot: theme },
    },
    {
      name: "state-below-screens",
      severity: "error",
      comment: "The state shared across screens is read by screens and the app, and knows neither.",
      from: { path: "^src/state/", pathNot: test },
      to: { path: "^src/(app|screens|widgets|sensor)/", pathNot: theme },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|functions/lib)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".native.ts", ".native.tsx", ".web.ts", ".web.tsx", ".ts", ".tsx", ".js"] },
  },
};
