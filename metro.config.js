// Metro for the phones and the web export. The web export is tree-shaken (export-web.mjs turns on
// Expo's two switches for it), which needs import support in the transform; requires run where first
// used, not all at start, which took the sign-in page's long tasks before it is ready to none.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// Not yet explained: an export of the same sources comes out now and then with part of its modules
// in CommonJS form, not shaken (1,105 KB or 1,192 KB of first-page JS raw, 278 or 280 KB gzip).
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

module.exports = config;
