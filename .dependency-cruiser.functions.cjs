// The layers of the backend (functions/src) and which may import which; `npm run deps` checks them.
// From the bottom: the contract with the app (contract/: the kept records, the callables' requests
// and answers with their checks, the shared facts, the date-of-birth rule and the child-age
// arithmetic), which imports nothing of ours and nothing but valibot, because the app builds it too;
// the shared helpers (the admin app, the guard at each callable's door, the token check, write keys,
// the site's address, the demo student); the store; who may read a student (sharing/access.ts); the
// areas in order (content and ml, then students, then info, then the rest of sharing); and at the top
// the entry points (index.ts, the seed script), which nothing imports.
const contract = "^functions/src/contract/";
const helpers = "^functions/src/(admin|guard|writeKey|site|demoStudent|idToken|callerToken)\\.ts$";
const store = "^functions/src/store/";
const areas = "^functions/src/(students|content|ml|info)/";
const entries = "^functions/src/(index|seed)\\.ts$";

const { noCycles, schemaFree } = require("./scripts/lib/depRules.cjs");

module.exports = {
  forbidden: [
    noCycles,
    {
      name: "contract-is-the-bottom",
      severity: "error",
      comment: "The contract is the shapes everything else builds on, so it imports nothing of ours.",
      from: { path: contract },
      to: { path: "^functions/src/", pathNot: contract },
    },
    {
      name: "contract-builds-anywhere",
      severity: "error",
      comment: "The app bundles the contract too: no Node module, no Firebase, only the schema library.",
      from: { path: contract },
      to: { dependencyTypes: ["npm", "npm-dev", "npm-optional", "npm-peer", "core"], pathNot: "node_modules/valibot/" },
    },
    {
      name: "schema-free-stays-so",
      severity: "error",
      comment: "The app's first page runs these: no schema, neither the library nor a contract module that holds one.",
      from: { path: schemaFree },
      to: { path: ["node_modules/valibot/", contract], pathNot: schemaFree, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "helpers-below-the-store",
      severity: "error",
      comment: "The shared helpers know no store, area or entry point.",
      from: { path: helpers },
      to: { path: [store, areas, entries] },
    },
    {
      name: "store-below-the-areas",
      severity: "error",
      comment: "The store keeps records for the areas and knows none of them.",
      from: { path: store },
      to: { path: [areas, entries] },
    },
    {
      name: "areas-in-order",
      severity: "error",
      comment: "content and ml serve students, and info's pages and reports read all three; never back up.",
      from: { path: "^functions/src/(content|ml)/" },
      to: { path: "^functions/src/(students|info)/" },
    },
    {
      name: "students-below-info",
      severity: "error",
      from: { path: "^functions/src/students/" },
      to: { path: "^functions/src/info/" },
    },
    {
      name: "access-below-the-areas",
      severity: "error",
      comment: "Every area asks who may read a student, so the answer knows none of them.",
      from: { path: "^functions/src/sharing/access\\.ts$" },
      to: { path: [areas, entries, "^functions/src/sharing/(?!access\\.ts$)"] },
    },
    {
      name: "entries-are-the-top",
      severity: "error",
      comment: "index.ts and the seed script put the areas together; nothing of ours imports them.",
      from: { path: "^functions/src/" },
      to: { path: entries },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      from: { path: "^functions/src/" },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^functions/lib/" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["require", "node", "default", "types"] },
  },
};
