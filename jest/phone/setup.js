// The phone's JavaScript runtime in Jest, after the preset's own setup: React Native's timers as its
// setUpTimers installs them on a bridgeless phone (setImmediate as a microtask), its globals as its
// setUpXHR installs them (XMLHttpRequest, fetch's Headers/Request/Response, Blob, File, FileReader,
// URL, AbortController, over the Networking and BlobModule native modules), then Expo's as its
// runtime installs them on a phone (fetch over ExpoFetchModule, URL), with the native modules
// underneath faked in jest/phone/native.js.
const { installNativeFakes } = require("./native");

// Each of these modules only fetches its native module; on a phone the native side answers.
jest.mock("../../node_modules/expo-file-system/src/ExpoFileSystem", () => ({
  __esModule: true,
  default: globalThis.expo.modules.FileSystem,
}));
jest.mock("../../node_modules/expo-keep-awake/src/ExpoKeepAwake", () => ({
  __esModule: true,
  default: globalThis.expo.modules.ExpoKeepAwake,
}));
jest.mock("../../node_modules/expo/src/winter/fetch/ExpoFetchModule", () => ({
  ExpoFetchModule: globalThis.expo.modules.ExpoFetchModule,
}));
// The build's settings, which the native side embeds in the app (app.config.ts with its local defaults).
jest.mock("expo-constants", () => {
  const config = require("../../app.config").default;
  return { __esModule: true, default: { expoConfig: config } };
});

installNativeFakes();

/** React Native's and Expo's globals, in the order a phone's start installs them. */
function installPhoneGlobals() {
  // A phone runs bridgeless: setImmediate is a microtask there, and idle callbacks come from native.
  globalThis.RN$Bridgeless = true;
  // Bridgeless, the runtime keeps the modules native code calls into (AppRegistry among them).
  const callable = (globalThis.__phone.callableModules ??= new Map());
  globalThis.RN$registerCallableModule = (name, factory) => callable.set(name, factory);
  require("react-native/Libraries/Core/setUpTimers");
  // Node's own (the test environment's) go: a phone has none of them before React Native's.
  for (const name of ["fetch", "Headers", "Request", "Response"]) delete globalThis[name];
  require("react-native/Libraries/Core/setUpXHR");
  // whatwg-fetch installs Headers, Request and Response only where there are none; reading one
  // runs it, as the first use does on a phone.
  void globalThis.Headers;
  const { installGlobal } = require("expo/src/winter/installGlobal");
  installGlobal("URL", () => require("expo/src/winter/url").URL);
  installGlobal("URLSearchParams", () => require("expo/src/winter/url").URLSearchParams);
  installGlobal("fetch", () => require("expo/src/winter/fetch/fetch").fetch);
}
installPhoneGlobals();
globalThis.__phone.installPhoneGlobals = installPhoneGlobals;
