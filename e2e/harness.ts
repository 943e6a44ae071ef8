import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startMapServer, type MapServer } from '../devserver/mapServer';
import { startSurveyServer, type SurveyServer } from '../devserver/surveyServer';
import { startWebServer, type WebServer } from '../devserver/webServer';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

/** Hosts baked into the e2e build; each test's browser routes them to its own stand-ins. */
export const E2E_SURVEY_HOST = 'survey.e2e.invalid';
export const E2E_MAP_HOST = 'map.e2e.invalid';
export const E2E_DIST = resolve(__dirname, '..', 'dist-e2e');
export const ARTIFACTS = resolve(__dirname, 'artifacts');

export interface StartOptions {
  /** Fill the survey server with the demo data (default true). */
  seed?: boolean;
  /** A position the browser reports; none means location is refused. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  viewport?: { width: number; height: number };
  /** The web export to serve (default the e2e build); a copy lets a test deploy a new build. */
  webDir?: string;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  survey: SurveyServer;
  map: MapServer;
  web: WebServer;
  /** The app's address. */
  url: string;
  /** Closes the browser and opens it again on the same profile (the app's files stay). */
  relaunch(): Promise<void>;
  /** Kills the browser without letting it close (as a phone kills an app). */
  kill(): Promise<void>;
  /** Saves a screenshot under e2e/artifacts/<name>.png. */
  shot(name: string): Promise<string>;
  /** Routes the app's requests to the stand-ins or lets them fail as without a network. */
  setOnline(online: boolean): Promise<void>;
  close(): Promise<void>;
}

/** The same path and query on the stand-in (the browser drops ":80" from the baked URL). */
function rewrite(url: string, base: string): string {
  const { pathname, search } = new URL(url);
  return base + pathname + search;
}

export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  const dataDir = mkdtempSync(join(tmpdir(), 'plavinor-e2e-data-'));
  const profile = mkdtempSync(join(tmpdir(), 'plavinor-e2e-profile-'));
  mkdirSync(ARTIFACTS, { recursive: true });
  const survey = await startSurveyServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seed: options.seed ?? true,
  });
  const map = await startMapServer({ port: 0, host: '127.0.0.1' });
  const web = await startWebServer({ dir: options.webDir ?? E2E_DIST, port: 0, host: '127.0.0.1' });
  const executablePath = await chromiumPath();
  let online = true;
  let context: BrowserContext;
  let page: Page;

  const launch = async (): Promise<void> => {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: options.viewport ?? { width: 412, height: 860 },
      locale: 'de-AT',
      timezoneId: 'Europe/Vienna',
      geolocation: options.geolocation,
      permissions: options.geolocation ? ['geolocation'] : [],
    });
    for (const [host, base] of [
      [E2E_SURVEY_HOST, survey.url],
      [E2E_MAP_HOST, map.url],
    ] as const) {
      await context.route(
        (url) => url.hostname === host,
        (route) =>
          online
            ? route.continue({ url: rewrite(route.request().url(), base) })
            : route.abort('internetdisconnected'),
      );
    }
    page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(web.url);
  };
  await launch();

  const session: AppSession = {
    get page() {
      return page;
    },
    get context() {
      return context;
    },
    survey,
    map,
    web,
    url: web.url,
    async relaunch() {
      await context.close();
      await launch();
    },
    async kill() {
      // SIGKILL to the browser of this profile: no unload, no flush, as a phone ends an app.
      const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
      for (const line of listing.split('\n')) {
        const match = /^\s*(\d+)\s+(.*)$/.exec(line);
        if (!match || !match[2]!.includes(`--user-data-dir=${profile}`)) continue;
        if (match[2]!.includes('--type=')) continue;
        try {
          process.kill(Number(match[1]), 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await context.close().catch(() => undefined);
    },
    async shot(name) {
      const path = join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async setOnline(next) {
      online = next;
      await context.setOffline(!next);
    },
    async close() {
      await context.close().catch(() => undefined);
      await Promise.allSettled([survey.close(), map.close(), web.close()]);
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true });
    },
  };
  return session;
}
