// The React Native preset replaces fetch with a polyfill that cannot reach a real
// socket. Our tests talk to real loopback servers, so hand Node's own fetch to the
// test realm; test/jest/setup.ts puts it back after the preset's setup ran.
const { existsSync } = require('node:fs');

const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/** "describe › test", as Jest names a test in its report. */
function testName(test) {
  const names = [];
  for (let block = test; block && block.parent; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}

class PlavinorEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.testPath = context.testPath;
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
    // Each device folder the test platform makes (src/platform/testing.ts), with the test
    // that made it: once the file is done, one still there is a test that did not clean up,
    // and it would stay in the machine's temporary folder after the run.
    this.madeFolders = [];
    this.currentTest = '(outside a test)';
    this.global.__testFolderMade = (dir) => this.madeFolders.push({ dir, test: this.currentTest });
  }

  handleTestEvent(event) {
    if (event.name === 'test_start') this.currentTest = testName(event.test);
    if (event.name === 'test_done') this.currentTest = '(after a test, in a hook)';
  }

  async teardown() {
    const left = this.madeFolders.filter(({ dir }) => existsSync(dir));
    await super.teardown();
    if (left.length > 0) {
      throw new Error(
        `${this.testPath} left ${left.length} device folder(s) in the temporary folder; ` +
          'call cleanup() on the test platform (afterEach/afterAll):\n' +
          left.map(({ dir, test }) => `  ${dir}  made in: ${test}`).join('\n'),
      );
    }
  }
}
module.exports = PlavinorEnv;
