// The React Native preset replaces fetch with a polyfill that cannot reach a real
// socket. Our tests talk to real loopback servers, so hand Node's own fetch to the
// test realm; test/jest/setup.ts puts it back after the preset's setup ran.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class PlavinorEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
    };
  }
}
module.exports = PlavinorEnv;
