import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { policyDirectives, securityHeaders } from '../scripts/security-policy.mjs';
import { mapHost, surveyUrl } from '../src/server/configuration';
import { baseMapTemplates } from '../src/server/tiles';
import { E2E_DIST, E2E_MAP_HOST, withApp, type AppSession } from './harness';

const SETTINGS = [
  'EXPO_PUBLIC_SURVEY_HOST',
  'EXPO_PUBLIC_SURVEY_PORT',
  'EXPO_PUBLIC_MAP_HOST',
  'EXPO_PUBLIC_BASEMAP_STANDARD_URL',
  'EXPO_PUBLIC_BASEMAP_SATELLITE_URL',
] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

/** Runs `read` with exactly these build settings in process.env, as the app reads them. */
function withSettings<T>(settings: Settings, read: () => T): T {
  const before = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  for (const name of SETTINGS) Reflect.deleteProperty(process.env, name);
  Object.assign(process.env, settings);
  try {
    return read();
  } finally {
    for (const name of SETTINGS) {
      if (before[name] === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = before[name];
    }
  }
}

const originOf = (template: string) => new URL(template.replace(/\{[a-z]\}/g, '0')).origin;

test('the policy lets the page reach exactly the servers the app calls with its build settings', () => {
  const cases: [string, Settings][] = [
    ['no settings (the placeholder hosts)', {}],
    [
      'the e2e build',
      {
        EXPO_PUBLIC_SURVEY_HOST: 'survey.e2e.invalid',
        EXPO_PUBLIC_SURVEY_PORT: '80',
        EXPO_PUBLIC_MAP_HOST: 'map.e2e.invalid',
        EXPO_PUBLIC_BASEMAP_STANDARD_URL: 'http://map.e2e.invalid/base/standard/{z}/{x}/{y}.png',
      },
    ],
    [
      'the demo: one address, three ports',
      {
        EXPO_PUBLIC_SURVEY_HOST: '127.0.0.1',
        EXPO_PUBLIC_SURVEY_PORT: '8090',
        EXPO_PUBLIC_MAP_HOST: '127.0.0.1:8091',
        EXPO_PUBLIC_BASEMAP_STANDARD_URL: 'http://127.0.0.1:8091/base/standard/{z}/{x}/{y}.png',
        EXPO_PUBLIC_BASEMAP_SATELLITE_URL: 'http://127.0.0.1:8091/base/satellite/{z}/{x}/{y}.png',
      },
    ],
    [
      'base maps on hosts of their own, a port that is no port',
      {
        EXPO_PUBLIC_SURVEY_HOST: 'erhebung.example.at',
        EXPO_PUBLIC_SURVEY_PORT: '99999',
        EXPO_PUBLIC_MAP_HOST: 'karte.example.at:8080',
        EXPO_PUBLIC_BASEMAP_STANDARD_URL: 'https://tile.example.org/{z}/{x}/{y}.png',
        EXPO_PUBLIC_BASEMAP_SATELLITE_URL: 'https://sat.example.com/wmts/{z}/{y}/{x}.jpg',
      },
    ],
  ];
  for (const [name, settings] of cases) {
    const { survey, map, bases } = withSettings(settings, () => ({
      survey: new URL(surveyUrl('/')).origin,
      map: new URL(`http://${mapHost()}`).origin,
      bases: Object.values(baseMapTemplates()).map(originOf),
    }));
    const directives = new Map(policyDirectives(settings));
    const tiles = new Set([map, ...bases]);
    assert.deepEqual(
      new Set(directives.get('connect-src')),
      new Set(["'self'", survey, ...tiles]),
      `${name}: connect-src`,
    );
    assert.deepEqual(
      new Set(directives.get('img-src')),
      new Set(["'self'", 'blob:', 'data:', ...tiles]),
      `${name}: img-src`,
    );
  }
});

function builtSettings(): Settings {
  const text = readFileSync(join(E2E_DIST, 'build-settings.txt'), 'utf8');
  return Object.fromEntries(text.split('\n').map((line) => line.split(/=(.*)/s).slice(0, 2)));
}

test('the page carries the policy the host sends, less what only a header can carry', () => {
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  const header = securityHeaders(builtSettings(), html)['Content-Security-Policy']!;
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1];
  assert.equal(meta, header.replace("; frame-ancestors 'none'", ''));
  // Before anything the policy governs, else that would load without it.
  const at = html.indexOf('<meta http-equiv="Content-Security-Policy"');
  for (const element of ['<style', '<link', '<script']) {
    assert.ok(html.indexOf(element) > at, `the policy comes before the first ${element}`);
  }
  assert.match(html, /<meta name="referrer" content="no-referrer">/);
  const rules = readFileSync(join(E2E_DIST, '_headers'), 'utf8');
  assert.ok(rules.includes(`  Content-Security-Policy: ${header}\n`), rules);
});

const ELSEWHERE = 'elsewhere.e2e.invalid';

/** Waits (bounded) until a refusal matches each pattern; returns all refusals seen. */
async function refusalsMatching(app: AppSession, patterns: RegExp[]): Promise<string[]> {
  const seen: string[] = [];
  const until = Date.now() + 10_000;
  while (!patterns.every((p) => seen.some((line) => p.test(line))) && Date.now() < until) {
    seen.push(...app.policyRefusals());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return [...new Set(seen)];
}

/** What the page does that the policy must refuse; each result says whether it happened. */
async function plant(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (elsewhere) => {
    const planted = window as unknown as Record<string, string | undefined>;
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = "ran";';
    document.head.appendChild(script);
    const evalScript = document.createElement('script');
    evalScript.src = '/planted-eval.js';
    await new Promise((resolve) => {
      evalScript.onload = resolve;
      evalScript.onerror = resolve;
      document.head.appendChild(evalScript);
    });
    const request = await fetch(`http://${elsewhere}/data`).then(
      () => 'answered',
      () => 'refused',
    );
    const picture = await new Promise<string>((resolve) => {
      const image = new Image();
      image.onload = () => resolve('shown');
      image.onerror = () => resolve('refused');
      image.src = `http://${elsewhere}/picture.png`;
    });
    return {
      inline: planted.inlineRan ?? 'refused',
      eval: planted.evalRan ?? 'not loaded',
      request,
      picture,
    };
  }, ELSEWHERE);
}

/**
 * The app in a frame of another site (another loopback port: a public page may not frame a
 * loopback one at all): whether its menu came up there, and what the framing page was told.
 */
async function framed(context: BrowserContext, appUrl: string): Promise<[string, string[]]> {
  const site = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!DOCTYPE html><iframe src="${appUrl}" width="400" height="800"></iframe>`);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const page = await context.newPage();
  const told: string[] = [];
  page.on('console', (message) => told.push(message.text()));
  try {
    await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    const shown = await page
      .frameLocator('iframe')
      .getByRole('button', { name: 'Ertragserhebung' })
      .waitFor({ timeout: 5_000 })
      .then(
        () => 'shown',
        () => 'refused',
      );
    return [shown, told];
  } finally {
    await page.close();
    site.closeAllConnections();
    site.close();
  }
}

for (const { host, headers } of [
  { host: 'a host that sends the headers', headers: true },
  { host: 'a host that cannot set headers (the page’s meta policy alone)', headers: false },
]) {
  test(`on ${host}, the app runs and what it never does is refused`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plavinor-e2e-policy-'));
    cpSync(E2E_DIST, dir, { recursive: true });
    if (!headers) rmSync(join(dir, '_headers'));
    let reached = 0;
    try {
      await withApp(
        async (app) => {
          const { page, context } = app;
          await page.getByRole('button', { name: 'Ertragserhebung' }).waitFor();
          assert.deepEqual(app.policyRefusals(), [], 'the app itself causes no refusal');
          const response = await page.request.get(app.url);
          assert.equal(
            response.headers()['x-content-type-options'],
            headers ? 'nosniff' : undefined,
          );

          assert.deepEqual(await plant(page), {
            inline: 'refused',
            eval: 'refused',
            request: 'refused',
            picture: 'refused',
          });
          const expected = [
            /^page: script-src-elem refused inline /,
            /^page: script-src refused eval at .*\/planted-eval\.js/,
            new RegExp(`^page: connect-src refused http://${ELSEWHERE}/data`),
            new RegExp(`^page: img-src refused http://${ELSEWHERE}/picture.png`),
          ];
          if (headers) {
            // The service worker runs under the header's policy: the tile host, nothing else.
            const worker =
              context.serviceWorkers()[0] ??
              (await context.waitForEvent('serviceworker', { timeout: 30_000 }));
            const fetched = (url: string) =>
              worker.evaluate(
                (target) =>
                  fetch(target, { mode: 'no-cors' }).then(
                    () => 'answered',
                    () => 'refused',
                  ),
                url,
              );
            assert.equal(await fetched(`http://${ELSEWHERE}/worker`), 'refused');
            assert.equal(
              await fetched(`http://${E2E_MAP_HOST}/base/standard/10/0/0.png`),
              'answered',
            );
            expected.push(
              new RegExp(`^service worker .*: Connecting to 'http://${ELSEWHERE}/worker'`),
            );
          }
          const seen = await refusalsMatching(app, expected);
          for (const pattern of expected) {
            assert.ok(
              seen.some((line) => pattern.test(line)),
              `${pattern} in\n${seen.join('\n')}`,
            );
          }
          assert.deepEqual(
            seen.filter((line) => !expected.some((pattern) => pattern.test(line))),
            [],
            'nothing else is refused',
          );
          assert.equal(reached, 0, `no request reached ${ELSEWHERE}`);

          // The manifest still loads under manifest-src.
          const cdp = await context.newCDPSession(page);
          const manifest = await cdp.send('Page.getAppManifest', {});
          assert.deepEqual(manifest.errors, []);
          assert.equal(
            (JSON.parse(manifest.data ?? '{}') as { name?: string }).name,
            'PlavinorApp',
          );

          // frame-ancestors has no meta form: only the header keeps the app out of frames.
          const [shown, told] = await framed(context, app.url);
          assert.equal(shown, headers ? 'refused' : 'shown');
          if (headers) assert.match(told.join('\n'), /violates .*"frame-ancestors 'none'"/);
        },
        {
          webDir: dir,
          beforeOpen: async (context) => {
            await context.route(`**/planted-eval.js`, (route) =>
              route.fulfill({
                contentType: 'text/javascript',
                body: 'try { eval("1"); window.evalRan = "ran"; } catch { window.evalRan = "refused"; }',
              }),
            );
            await context.route(
              (url) => url.hostname === ELSEWHERE,
              (route) => {
                reached++;
                return route.fulfill({ status: 200, body: 'here' });
              },
            );
          },
        },
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
