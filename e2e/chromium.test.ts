import assert from 'node:assert/strict';
import { test } from 'node:test';

import { findChromium, type Lookup } from './chromium';

interface Case {
  name: string;
  platform: NodeJS.Platform;
  arch?: string;
  env?: Record<string, string>;
  /** The files that exist; folders are derived from them. */
  files: string[];
  want: Lookup | { kind: 'none'; includes: string };
}

const HOME = '/home/u';
const MAC_HOME = '/Users/u';
const WIN_ENV = {
  PROGRAMFILES: 'C:\\Program Files',
  'PROGRAMFILES(X86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local',
};
const found = (path: string, source: string): Lookup => ({ kind: 'found', path, source });

const cases: Case[] = [
  {
    name: 'CHROMIUM_PATH before everything',
    platform: 'linux',
    env: { CHROMIUM_PATH: '/opt/c/chrome' },
    files: ['/opt/c/chrome', '/usr/bin/chromium'],
    want: found('/opt/c/chrome', 'CHROMIUM_PATH'),
  },
  {
    name: 'CHROMIUM_PATH naming nothing stops, no fallback',
    platform: 'linux',
    env: { CHROMIUM_PATH: '/nope' },
    files: ['/usr/bin/chromium'],
    want: { kind: 'none', includes: 'CHROMIUM_PATH=/nope does not exist' },
  },
  {
    name: 'Linux: Debian chromium before Chrome',
    platform: 'linux',
    files: ['/usr/bin/google-chrome', '/usr/bin/chromium'],
    want: found('/usr/bin/chromium', 'installed browser'),
  },
  {
    name: 'Linux: Edge',
    platform: 'linux',
    files: ['/opt/microsoft/msedge/msedge'],
    want: found('/opt/microsoft/msedge/msedge', 'installed browser'),
  },
  {
    name: 'Linux: installed browser before Playwright before packaged',
    platform: 'linux',
    files: [
      `${HOME}/.cache/ms-playwright/chromium-1200/chrome-linux64/chrome`,
      '/snap/bin/chromium',
    ],
    want: found('/snap/bin/chromium', 'installed browser'),
  },
  {
    name: 'Linux: newest Playwright revision, old and new layouts',
    platform: 'linux',
    files: [
      `${HOME}/.cache/ms-playwright/chromium-999/chrome-linux/chrome`,
      `${HOME}/.cache/ms-playwright/chromium-1200/chrome-linux64/chrome`,
      `${HOME}/.cache/ms-playwright/chromium_headless_shell-1300/chrome-linux/headless_shell`,
    ],
    want: found(
      `${HOME}/.cache/ms-playwright/chromium-1200/chrome-linux64/chrome`,
      'Playwright browser',
    ),
  },
  {
    name: 'Playwright folder from PLAYWRIGHT_BROWSERS_PATH',
    platform: 'linux',
    env: { PLAYWRIGHT_BROWSERS_PATH: '/pw' },
    files: ['/pw/chromium-5/chrome-linux/chrome'],
    want: found('/pw/chromium-5/chrome-linux/chrome', 'Playwright browser'),
  },
  {
    name: 'Linux x64 with nothing installed: packaged',
    platform: 'linux',
    files: [],
    want: { kind: 'packaged' },
  },
  {
    name: 'Linux arm64 with nothing installed: how to set CHROMIUM_PATH',
    platform: 'linux',
    arch: 'arm64',
    files: [],
    want: { kind: 'none', includes: 'set CHROMIUM_PATH' },
  },
  {
    name: 'E2E_CHROMIUM=packaged passes over installed browsers',
    platform: 'linux',
    env: { E2E_CHROMIUM: 'packaged', CHROMIUM_PATH: '/usr/bin/chromium' },
    files: ['/usr/bin/chromium'],
    want: { kind: 'packaged' },
  },
  {
    name: 'E2E_CHROMIUM=packaged off Linux x64',
    platform: 'darwin',
    arch: 'arm64',
    env: { E2E_CHROMIUM: 'packaged' },
    files: [],
    want: { kind: 'none', includes: 'only for Linux x64' },
  },
  {
    name: 'E2E_CHROMIUM=system never takes the packaged one',
    platform: 'linux',
    env: { E2E_CHROMIUM: 'system' },
    files: [],
    want: { kind: 'none', includes: 'set CHROMIUM_PATH' },
  },
  {
    name: 'macOS: Chrome in /Applications',
    platform: 'darwin',
    arch: 'arm64',
    files: ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    want: found(
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      'installed browser',
    ),
  },
  {
    name: 'macOS: Edge in the user Applications',
    platform: 'darwin',
    arch: 'arm64',
    files: [`${MAC_HOME}/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge`],
    want: found(
      `${MAC_HOME}/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge`,
      'installed browser',
    ),
  },
  {
    name: 'macOS: Playwright browser, no packaged one',
    platform: 'darwin',
    arch: 'x64',
    files: [
      `${MAC_HOME}/Library/Caches/ms-playwright/chromium-1200/chrome-mac/Chromium.app/Contents/MacOS/Chromium`,
    ],
    want: found(
      `${MAC_HOME}/Library/Caches/ms-playwright/chromium-1200/chrome-mac/Chromium.app/Contents/MacOS/Chromium`,
      'Playwright browser',
    ),
  },
  {
    name: 'Windows: Chrome under Program Files',
    platform: 'win32',
    env: WIN_ENV,
    files: ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
    want: found('C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe', 'installed browser'),
  },
  {
    name: 'Windows: Edge under Program Files (x86)',
    platform: 'win32',
    env: WIN_ENV,
    files: ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    want: found(
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      'installed browser',
    ),
  },
  {
    name: 'Windows: Playwright browser under LOCALAPPDATA',
    platform: 'win32',
    env: WIN_ENV,
    files: ['C:\\Users\\u\\AppData\\Local\\ms-playwright\\chromium-1200\\chrome-win64\\chrome.exe'],
    want: found(
      'C:\\Users\\u\\AppData\\Local\\ms-playwright\\chromium-1200\\chrome-win64\\chrome.exe',
      'Playwright browser',
    ),
  },
  {
    name: 'Windows with nothing: how to set CHROMIUM_PATH',
    platform: 'win32',
    env: WIN_ENV,
    files: [],
    want: { kind: 'none', includes: 'set CHROMIUM_PATH' },
  },
];

for (const c of cases) {
  test(`browser lookup: ${c.name}`, () => {
    const sep = c.platform === 'win32' ? '\\' : '/';
    const files = new Set(c.files);
    const list = (dir: string): string[] => {
      const prefix = dir.endsWith(sep) ? dir : dir + sep;
      const names = c.files
        .filter((f) => f.startsWith(prefix))
        .map((f) => f.slice(prefix.length).split(sep)[0]!);
      return [...new Set(names)];
    };
    const got = findChromium({
      platform: c.platform,
      arch: c.arch ?? 'x64',
      env: c.env ?? {},
      home: c.platform === 'darwin' ? MAC_HOME : HOME,
      exists: (path) => files.has(path),
      list,
    });
    if ('includes' in c.want) {
      assert.equal(got.kind, 'none');
      assert.ok(got.kind === 'none' && got.message.includes(c.want.includes), JSON.stringify(got));
      assert.ok(got.kind === 'none' && !got.message.includes('\n'), 'one line');
    } else {
      assert.deepEqual(got, c.want);
    }
  });
}

test('browser lookup: an unknown E2E_CHROMIUM is refused', () => {
  assert.throws(
    () =>
      findChromium({
        platform: 'linux',
        arch: 'x64',
        env: { E2E_CHROMIUM: 'firefox' },
        home: HOME,
        exists: () => false,
        list: () => [],
      }),
    /E2E_CHROMIUM=firefox/,
  );
});
