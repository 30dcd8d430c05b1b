// Metro for the phones and the web export. The web export is tree-shaken (export-web.mjs turns on
// Expo's two switches for it), which needs import support in the transform; requires run where first
// used, not all at start, which took the sign-in page's long tasks before it is ready to none.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: {
    experimentalImportSupport: options.platform === "web",
    inlineRequires: true,
  },
});

module.exports = config;
