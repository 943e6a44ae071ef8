// The file-system contract run in Chromium against the browser form over the origin private
// file system: the same cases the Node forms pass in the unit suite, bundled into a page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium, type Browser } from 'playwright-core';

import type { CaseResult } from '../test/contract/fileSystem';
import { startTestServer, type TestServer } from '../test/support/server';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { bundlePage } from './pageBundle';

// The page runs the cases over the browser form and leaves the results for the test.
const ENTRY = `
import { fileSystem } from './src/platform/fs/index.web';
import { isNoSpaceError } from './src/platform/fs/noSpace';
import { bytesToBase64 } from './src/lib/base64';
import { runFileSystemContract } from './test/contract/fileSystem';
window.contract = runFileSystemContract(fileSystem, ['swapFiles']);
// Writes of both kinds, each try to a new file; what each one ended in.
window.fullWrites = async (size, tries) => {
  const bytes = new Uint8Array(size).map((_, i) => (i * 7919) % 251);
  const writes = [
    ['bytes', (path) => fileSystem.writeBase64(path, bytesToBase64(bytes))],
    ['text', (path) => fileSystem.writeText(path, 'x'.repeat(size))],
  ];
  await fileSystem.makeDirectory('/full');
  const told = [];
  for (let i = 0; i < tries; i++) {
    for (const [kind, write] of writes) {
      told.push(
        await write('/full/' + kind + '-' + i).then(
          () => kind + ': written',
          (error) => kind + ': ' + (isNoSpaceError(error) ? 'no space' : error.name + ' ' + error.message),
        ),
      );
    }
  }
  await fileSystem.delete('/full');
  return told;
};
`;

const bundle = () => bundlePage(ENTRY, 'contract-entry.ts');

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

// Chromium feeds a write's data to its file writer through a pipe. When the writer stops at
// the quota it drops the pipe, the feeding side fails as well, and the write rejects with the
// first failure to arrive (file_system_underlying_sink.cc, WriterHelper): QuotaExceededError,
// or AbortError "Failed to write data to data pipe" for text, NotReadableError for a Blob.
// Which one comes first is chance, more often the larger the data; 5 tries per size.
test('a write the quota has no room for is refused as "no space" on every try, whatever its size', async () => {
  const page = await browser.newPage();
  try {
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await page.evaluate(() => (window as unknown as { contract: Promise<unknown> }).contract);
    const cdp = await page.context().newCDPSession(page);
    const origin = `http://127.0.0.1:${server.port}`;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 2000 });
    type FullWrites = (size: number, tries: number) => Promise<string[]>;
    for (const size of [4000, 64 * 1024, 3 * 1024 * 1024]) {
      const told = await page.evaluate(
        ([s, n]) => (window as unknown as { fullWrites: FullWrites }).fullWrites(s, n),
        [size, 5] as const,
      );
      const expected = Array.from({ length: 5 }, () => ['bytes: no space', 'text: no space']);
      assert.deepEqual(told, expected.flat(), `${size} bytes`);
    }
  } finally {
    await page.close();
  }
});
