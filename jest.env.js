// The React Native test environment, with Node's own fetch kept aside: the preset replaces the global
// fetch with a stub of the native one, and the app's tests talk real HTTP to real servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
