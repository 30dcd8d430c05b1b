// Metro for the phones and the web export. The web export is tree-shaken (export-web.mjs turns on
// Expo's two switches for it), which needs import support in the transform; requires run where first
// used, not all at start, which took the sign-in page's long tasks before it is ready to none.
const path = require("node:path");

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

// No comment reaches a bundle: which licence comments the minifier kept depended on Metro's cache
// (an export from a warm cache came out with twice as many, so a build was not the same twice), and
// they are gathered into one file beside the web export instead (scripts/lib/licences.mjs).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, comments: false },
};

// On the web, imports that would keep a whole package in the first page get only what they use.
const webRedirects = [
  {
    from: /[\\/]@react-navigation[\\/](elements|stack)[\\/]lib[\\/]/,
    names: ["color"],
    to: path.join(__dirname, "web", "shims", "color.js"),
  },
  {
    from: /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]index\.js$/,
    names: ["../../vendor/react-native/Animated/Animated"],
    to: path.join(__dirname, "web", "shims", "animated.js"),
  },
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web") {
    const hit = webRedirects.find((r) => r.names.includes(moduleName) && r.from.test(context.originModulePath));
    if (hit) return { type: "sourceFile", filePath: hit.to };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
