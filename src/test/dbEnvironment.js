// Test environment of the database tests: React Native's Jest environment
// (so screens still render), with the host's own fetch and a real WebSocket,
// because the Firebase SDK must reach the local backend over the network.
// React Native's setup replaces fetch with a stand-in after this constructor
// runs, so the real one is kept aside here and put back by dbSetup.js.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const WebSocket = require('ws');

module.exports = class DatabaseTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__hostNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      WebSocket,
    };
  }
};
