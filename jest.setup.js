require("react-native-gesture-handler/jestSetup");

jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
jest.mock("@react-native-community/netinfo", () => require("@react-native-community/netinfo/jest/netinfo-mock"));
// The web view's native module does not exist under jest; a plain View stands in.
jest.mock("react-native-webview", () => {
  const React = require("react");
  const { View } = require("react-native");
  const WebView = React.forwardRef((props, ref) =>
    React.createElement(View, { ...props, ref, testID: props.testID ?? "webview" }),
  );
  return { __esModule: true, default: WebView, WebView };
});
// Tests read the same build settings as the app (app.config.ts with its local defaults).
jest.mock("expo-constants", () => {
  const config = require("./app.config").default;
  return { __esModule: true, default: { expoConfig: config } };
});
