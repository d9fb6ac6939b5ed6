// The test environment of the contract tests: the usual one, plus the real
// HTTP client. The preset's set-up puts a native-module fetch (which sends
// nothing in tests) in place of Node's, so Node's is kept aside here.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ContractEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
