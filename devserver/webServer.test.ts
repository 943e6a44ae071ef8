import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { encodingFor, headersFor, startWebServer, type WebServer } from './webServer';

let dir: string;
let web: WebServer;
const INDEX = '<!DOCTYPE html><title>PlavinorApp</title>'.repeat(50);
const BUNDLE = 'console.log("plavinor");\n'.repeat(400);
// The build's rules for the host (scripts/security-policy.mjs writes them so).
const RULES = [
  '# the app',
  '/*',
  "  Content-Security-Policy: default-src 'none'; script-src 'self'",
  '  X-Content-Type-Options: nosniff',
  '/_expo/static/*',
  '  X-Bundle: yes',
  '/icon.png',
  '  X-Icon: yes',
  '',
].join('\n');

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'plavinor-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'sw.js'), BUNDLE);
  writeFileSync(join(dir, '_expo/static/js/web/index-0123abcd.js'), BUNDLE);
  writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, '_headers'), RULES);
  web = await startWebServer({ dir, port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request: node's http client neither asks for nor undoes any encoding by itself. */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        `${web.url}${path}`,
        { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

test.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip, deflate', 'gzip', gunzipSync],
  ['gzip;q=0, identity', undefined, (b: Buffer) => b],
  [undefined, undefined, (b: Buffer) => b],
])(
  'Accept-Encoding %s: the bundle comes as %s and unpacks to the file',
  async (accept, enc, unpack) => {
    const { headers, body } = await get('/_expo/static/js/web/index-0123abcd.js', accept);
    expect(headers['content-encoding']).toBe(enc);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    if (enc) expect(body.length).toBeLessThan(BUNDLE.length / 5);
    expect(unpack(body).toString()).toBe(BUNDLE);
  },
);

test('hashed bundles are kept a year; the page, a route, the worker and other files are asked anew', async () => {
  const year = 'public, max-age=31536000, immutable';
  expect((await get('/_expo/static/js/web/index-0123abcd.js')).headers['cache-control']).toBe(year);
  for (const path of ['/', '/index.html', '/some/route', '/sw.js', '/icon.png']) {
    expect([path, (await get(path, 'br')).headers['cache-control']]).toEqual([path, 'no-cache']);
  }
  // Images are not compressed again.
  const png = await get('/icon.png', 'br');
  expect(png.headers['content-encoding']).toBeUndefined();
  expect(png.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  expect(gunzipSync((await get('/some/route', 'gzip')).body).toString()).toBe(INDEX);
});

test('encodingFor reads the offered encodings and their weights', () => {
  expect(encodingFor('gzip, br;q=0.5')).toBe('br');
  expect(encodingFor('BR')).toBe('br');
  expect(encodingFor('br;q=0, gzip')).toBe('gzip');
  expect(encodingFor('deflate')).toBeUndefined();
  expect(encodingFor('')).toBeUndefined();
});

test("every answer carries the export's header rules, which are not served themselves", async () => {
  for (const path of [
    '/',
    '/some/route',
    '/sw.js',
    '/_expo/static/js/web/index-0123abcd.js',
    '/nothing.js',
  ]) {
    const { headers } = await get(path, 'br');
    expect([path, headers['content-security-policy'], headers['x-content-type-options']]).toEqual([
      path,
      "default-src 'none'; script-src 'self'",
      'nosniff',
    ]);
  }
  for (const path of ['/_headers', '/%5Fheaders', '/./_headers']) {
    const { headers, body } = await get(path);
    expect([path, body.toString()]).toEqual([path, 'Not found']);
    expect(headers['x-content-type-options']).toBe('nosniff');
  }
});

test.each([
  ['/', {}],
  ['/_expo/static/js/web/index.js', { 'X-Bundle': 'yes' }],
  ['/_expo/static', {}],
  ['/icon.png', { 'X-Icon': 'yes' }],
  ['/icon.png.map', {}],
])('the rules for %s: the ones for every path and those whose path fits', (path, own) => {
  expect(headersFor(RULES, path)).toEqual({
    'Content-Security-Policy': "default-src 'none'; script-src 'self'",
    'X-Content-Type-Options': 'nosniff',
    ...own,
  });
});
