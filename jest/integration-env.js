// The React Native test environment, with Node's own fetch kept aside: the Expo runtime's polyfills
// replace fetch with a stand-in, and these tests talk to real emulators.
const ReactNativeEnv = require("@react-native/jest-preset/jest/react-native-env.js");

module.exports = class IntegrationEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeNet = { fetch, Headers, Request, Response, FormData, AbortController };
  }
};
