// Metro for the phones and the web export. The web export is tree-shaken (export-web.mjs turns on
// Expo's two switches for it), which needs import support in the transform; requires run where first
// used, not all at start, which took the sign-in page's long tasks before it is ready to none.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The same options whatever Metro asks for: with an answer that depended on the platform asked about,
// some web exports came out with a part of their modules not shaken.
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

module.exports = config;
