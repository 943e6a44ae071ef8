// The file-system contract run in Chromium against the browser form over the origin private
// file system: the same cases the Node forms pass in the unit suite, bundled into a page.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import { startTestServer, type TestServer } from '../test/support/server';
import type { CaseResult } from '../test/contract/fileSystem';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const ROOT = resolve(__dirname, '..');

// The page runs the cases over the browser form and leaves the results for the test.
const ENTRY = `
import { fileSystem } from './src/platform/fs/index.web';
import { runFileSystemContract } from './test/contract/fileSystem';
window.contract = runFileSystemContract(fileSystem, ['swapFiles']);
`;

async function bundle(): Promise<string> {
  const out = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'contract-entry.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}

let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startTestServer();
  server.on('/', {
    text: '<!doctype html><meta charset="utf-8"><script src="/contract.js"></script>',
    type: 'text/html; charset=utf-8',
  });
  server.on('/contract.js', { text: await bundle(), type: 'text/javascript; charset=utf-8' });
  browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: CHROMIUM_ARGS,
    timeout: 60_000,
  });
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the browser file system keeps the file-system contract', async (t) => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Loopback is a secure origin: the page may use the origin private file system.
  await page.goto(`http://127.0.0.1:${server.port}/`);
  const results = await page.evaluate(
    () => (window as unknown as { contract: Promise<CaseResult[]> }).contract,
  );
  assert.deepEqual(errors, []);
  assert.ok(results.length > 0, 'the page ran no case');
  for (const result of results) {
    await t.test(result.name, () => {
      assert.equal(result.failure, null);
    });
  }
  await page.close();
});
