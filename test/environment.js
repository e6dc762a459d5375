// The React Native test environment, keeping Node's own fetch: the app's service
// code is tested against real HTTP servers, and the preset replaces fetch with a stub.
const ReactNativeEnv = require('jest-expo/jest-preset').testEnvironment;
const Base = require(ReactNativeEnv);

module.exports = class AppTestEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
