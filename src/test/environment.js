// The React Native test environment, keeping Node's own fetch so that tests talk to real
// servers on loopback (the Expo runtime replaces the global fetch with one for phones).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
