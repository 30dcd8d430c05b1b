// The layers of the app and which may import which; `npm run deps` checks them.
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
      name: "platform-is-the-bottom",
      severity: "error",
      comment: "The platform layers wrap phone and browser facilities and know nothing of the app above them.",
      from: { path: "^src/platform/" },
      to: { path: "^src/(app|widgets|screens|sensor|backend|state)/" },
    },
    {
      name: "widgets-below-screens",
      severity: "error",
      comment: "Shared widgets are used by screens, never the other way round.",
      from: { path: "^src/widgets/" },
      to: { path: "^src/(app|screens)/" },
    },
    {
      name: "backend-below-screens",
      severity: "error",
      comment: "The backend client is used by screens and the sensor, and knows neither.",
      from: { path: "^src/backend/" },
      to: { path: "^src/(app|widgets|screens|sensor)/" },
    },
    {
      name: "sensor-below-screens",
      severity: "error",
      from: { path: "^src/sensor/" },
      to: { path: "^src/(app|screens)/" },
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
