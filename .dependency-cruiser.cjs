// The layers of the app and which may import which; `npm run deps` checks them (here with the phone's
// files, in .dependency-cruiser.web.cjs with the web build's). From the bottom: the design tokens
// (src/theme/), a leaf every layer may use; platform; the backend client; the sensor and the widgets;
// the state shared across screens; screens; the navigation (the stack, routes, addresses); the app's
// entry. A test may drive its module together with a layer above (the sensor dialog over the phone's
// real central, say), so tests are held to no layer.
const test = "\\.test\\.tsx?$";
// The modules the stack shows as routes; one never imports another, their shared parts sit beside them.
const screen =
  "^src/screens/[^/]+/(Login|Signup|ManageAccount|Dashboard|CAbout|CML|Reports|ActivityAssessment|DisplayLesson|GettingStarted|LessonsIndex|SessionProgress|ReportViewer|WebViewer|Outbox)\\.tsx$";

const { noCycles, schemaFree } = require("./scripts/lib/depRules.cjs");

module.exports = {
  forbidden: [
    noCycles,
    {
      name: "theme-is-a-leaf",
      severity: "error",
      comment: "The design tokens import nothing of the app, so that every layer may use them.",
      from: { path: "^src/theme/", pathNot: test },
      to: { path: "^src/", pathNot: "^src/theme/" },
    },
    {
      name: "platform-is-the-bottom",
      severity: "error",
      comment: "The platform layers wrap phone and browser facilities and know nothing of the app above them.",
      from: { path: "^src/platform/", pathNot: test },
      to: { path: "^src/", pathNot: "^src/(platform|theme)/" },
    },
    {
      name: "widgets-below-screens",
      severity: "error",
      comment: "Shared widgets are used by screens, never the other way round.",
      from: { path: "^src/widgets/", pathNot: test },
      to: { path: "^src/(app|navigation|screens|state)/" },
    },
    {
      name: "backend-below-screens",
      severity: "error",
      comment: "The backend client is used by screens and the sensor, and knows neither.",
      from: { path: "^src/backend/", pathNot: test },
      to: { path: "^src/(app|navigation|widgets|screens|sensor|state)/" },
    },
    {
      name: "sensor-below-screens",
      severity: "error",
      from: { path: "^src/sensor/", pathNot: test },
      to: { path: "^src/(app|navigation|screens|state)/" },
    },
    {
      name: "state-below-screens",
      severity: "error",
      comment: "The state shared across screens is read by screens and the app, and knows neither.",
      from: { path: "^src/state/", pathNot: test },
      to: { path: "^src/(app|navigation|screens|widgets|sensor)/" },
    },
    {
      name: "no-screen-imports-a-screen",
      severity: "error",
      comment: "Screens meet through the navigation; what two of them share is a module of its own.",
      from: { path: "^src/screens/", pathNot: test },
      to: { path: screen },
    },
    {
      name: "functions-only-through-the-contract",
      severity: "error",
      comment: "The app shares the contract with the backend (src/backend/contract*.ts) and nothing else of it.",
      from: { path: "^src/", pathNot: "^src/backend/contract(Schemas)?\\.ts$" },
      to: { path: "^functions/" },
    },
    {
      name: "contract-only-to-the-contract",
      severity: "error",
      comment: "What the app reaches of the functions is their contract folder.",
      from: { path: "^src/backend/contract(Schemas)?\\.ts$" },
      to: { path: "^functions/", pathNot: "^functions/(src/contract/|node_modules/valibot/)" },
    },
    {
      name: "schemas-off-the-first-page",
      severity: "error",
      comment:
        "contract.ts is used by first-page modules: it hands on types and pure functions, never a schema " +
        "(those come through contractSchemas.ts, for lazily loaded readers).",
      from: { path: "^src/backend/contract\\.ts$" },
      to: { path: "^functions/src/contract/", pathNot: schemaFree, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "sign-in-store-with-the-sdk",
      severity: "error",
      comment:
        "Where sign-ins are kept is chosen with the SDK's code, in the chunk the web fetches after the first " +
        "paint (the first page carries no Firebase code; bench/web checks the export).",
      from: { path: "^src/", pathNot: [test, "^src/backend/firebaseSdk\\.ts$"] },
      to: { path: "^src/backend/authPersistence\\." },
    },
    {
      name: "app-is-the-top",
      severity: "error",
      comment: "The app's entry puts the layers together; nothing below it imports it.",
      from: { path: "^src/", pathNot: "^src/app/" },
      to: { path: "^src/app/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|functions/lib)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".native.ts", ".native.tsx", ".ts", ".tsx", ".js"] },
  },
};
