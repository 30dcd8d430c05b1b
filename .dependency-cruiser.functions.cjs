// The layers of the backend (functions/src) and which may import which; `npm run deps` checks them.
// From the bottom: the kept records (records.ts), which import nothing of ours; the shared helpers
// (the admin app, limits, guard, write keys, the site's address, the demo student); the store; the
// areas in order (content and ml, then students, then info); and at the top the entry points
// (index.ts, the seed script), which nothing imports.
const records = "^functions/src/records\\.ts$";
const helpers = "^functions/src/(admin|limits|guard|writeKey|site|demoStudent)\\.ts$";
const store = "^functions/src/store/";
const areas = "^functions/src/(students|content|ml|info)/";
const entries = "^functions/src/(index|seed)\\.ts$";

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
      name: "records-are-the-bottom",
      severity: "error",
      comment: "The kept records are the shapes everything else builds on, so they import nothing of ours.",
      from: { path: records },
      to: { path: "^functions/src/", pathNot: records },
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
    exclude: { path: "(^|/)(node_modules|lib)/" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["require", "node", "default", "types"] },
  },
};
