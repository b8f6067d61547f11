// React Native's test environment, keeping Node's own fetch aside: Expo's
// runtime replaces the global fetch with a native stub during setup, and the
// app's tests talk to real HTTP servers on loopback.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
