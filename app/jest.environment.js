/* global fetch */
/* eslint-disable @typescript-eslint/no-require-imports -- jest loads test environments as CommonJS */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * The React Native test environment, plus Node's own fetch kept aside: the Expo set-up replaces the
 * global fetch with its native-module client, which cannot reach a server from a test.
 */
module.exports = class CartiloTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
