// React Native's test environment, keeping Node's own fetch so that tests can
// talk to the real dev stack (jest-expo's setup replaces fetch with a stub).
// A test file may ask for a time zone with a `@timezone Area/City` docblock line.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, Blob };
    const zone = context.docblockPragmas.timezone;
    if (typeof zone === 'string') {
      this.previousZone = process.env.TZ;
      process.env.TZ = zone;
    }
  }

  async teardown() {
    if (this.previousZone !== undefined || 'previousZone' in this) {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
    }
    await super.teardown();
  }
};
