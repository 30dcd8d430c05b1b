// The same rules over the web build's graph: there a `.web` file wins over its `.native` twin.
const phone = require("./.dependency-cruiser.cjs");

module.exports = {
  ...phone,
  options: {
    ...phone.options,
    tsConfig: { fileName: "tsconfig.web.json" },
    enhancedResolveOptions: { extensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".js"] },
  },
};
