// React Native's test environment, keeping Node's own fetch aside: Expo's
// runtime replaces the global fetch with a native stub during setup, and the
// app's tests talk to real HTTP servers on loopback.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

// A worker that has run screen tests holds 500-900 MB at the end of a cold run,
// and Node's own teardown of that heap can outlast the 500 ms that Jest gives a
// worker to exit, after which Jest kills it and warns of a leak that is not
// there. Once the worker has nothing left to run, it leaves at once; one kept
// alive by a leaked handle never gets here, and is still reported.
if (typeof process.send === 'function') {
  process.once('beforeExit', (code) => process.exit(code));
}

module.exports = class LoopbackEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
