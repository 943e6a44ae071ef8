import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { startMapServer, type MapServer } from '../devserver/mapServer';
import { startSurveyServer, type SurveyServer } from '../devserver/surveyServer';
import { startWebServer, type WebServer } from '../devserver/webServer';
import { briefError, CHROMIUM_ARGS, chromiumPath } from './chromium';
import { takeRefusals, watchPolicy } from './policy';

/** Hosts baked into the e2e build; each test's browser routes them to its own stand-ins. */
export const E2E_SURVEY_HOST = 'survey.e2e.invalid';
export const E2E_MAP_HOST = 'map.e2e.invalid';
/** The web export the tests drive; `E2E_DIST` points them at another (an older build, to see a test fail on it). */
export const E2E_DIST = process.env.E2E_DIST ?? resolve(__dirname, '..', 'dist-e2e');
export const ARTIFACTS = resolve(__dirname, 'artifacts');
/** The code a press on "Ertragserhebung" needs beyond the first load (the partner screen), by its hashed name. */
export const PARTNER_CHUNK = /\/PartnerScreen-[0-9a-f]+\.js$/;

export interface StartOptions {
  /** Fill the survey server with the demo data (default true). */
  seed?: boolean;
  /** A position the browser reports; none means location is refused. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  viewport?: { width: number; height: number };
  /**
   * The browser's text size against its default (2 is 200 %): its font size setting, which the
   * web build's texts follow as a phone's follow the system's font scale.
   */
  textScale?: number;
  /** The web export to serve (default the e2e build); a copy lets a test deploy a new build. */
  webDir?: string;
  /** Runs once the browser is up, before the app's page is first opened (routes to hold). */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
  /**
   * Whether the browser grants the app persistent storage (default true, as an installed app
   * gets it). Headless Chromium refuses it to a site it does not know, as a browser may.
   */
  persistentStorage?: boolean;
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
  /**
   * Adds to a failing test's error what the screen showed, what the page logged as a warning
   * or error and which requests failed, and saves a screenshot (e2e/artifacts/failed-<time>).
   */
  explain(error: unknown): Promise<void>;
  /**
   * What the browser refused under the app's security policy since the last call (or the
   * test's start). Every test fails that leaves any; a test that provokes refusals takes them.
   */
  policyRefusals(): string[];
  /** Saves a screenshot under e2e/artifacts/<name>.png. */
  shot(name: string): Promise<string>;
  /** The same once the page's animations (an alert fading in) have run. */
  stillShot(name: string): Promise<string>;
  /**
   * Opens the app in one more window of the same browser profile, as a second tab or the
   * installed app beside a tab: one origin, one private file system.
   */
  openWindow(): Promise<Page>;
  /** Routes the app's requests to the stand-ins or lets them fail as without a network. */
  setOnline(online: boolean): Promise<void>;
  /** Reloads the page, keeping the browser offline if it was (navigator.onLine included). */
  reload(): Promise<void>;
  close(): Promise<void>;
}

/** The same path and query on the stand-in (the browser drops ":80" from the baked URL). */
function rewrite(url: string, base: string): string {
  const { pathname, search } = new URL(url);
  return base + pathname + search;
}

/** A browser that does not come up within this ends the start-up with its name. */
const LAUNCH_MS = 60_000;
const STEP_MS = 30_000;

/** Waits for one start-up step; its failure or time-out names the step. */
async function step<T>(name: string, work: () => Promise<T>, ms = STEP_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no result in ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work(), limit]);
  } catch (error) {
    throw new Error(`e2e start-up: ${name} failed: ${briefError(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Sessions not closed yet: a test that runs over its time limit closes them. */
const open = new Set<() => Promise<void>>();

/** The temp folders of this process, removed also when it ends without closing them. */
const folders = new Set<string>();
process.once('exit', () => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

// Under the test runner every test gets a time limit: past it, its browsers are closed, so
// whatever it waits for fails at once with the test's name in the log. The runner's
// --test-timeout limits each file as a whole.
const TEST_LIMIT_MS = Number(process.env.E2E_TEST_LIMIT_MS) || 180_000;
if (process.env.NODE_TEST_CONTEXT) {
  let timer: NodeJS.Timeout | undefined;
  beforeEach((t) => {
    timer = setTimeout(() => {
      console.error(
        `e2e: "${t.name}" ran over its limit of ${TEST_LIMIT_MS / 1000} s; closing its browser`,
      );
      for (const close of open) void close();
    }, TEST_LIMIT_MS);
    timer.unref();
  });
  afterEach(() => {
    clearTimeout(timer);
    policyKept();
  });
}

/** Fails when the app's page or service worker did something its security policy refused. */
function policyKept(): void {
  const refusals = [...new Set(takeRefusals())];
  if (refusals.length === 0) return;
  const more = refusals.length > 10 ? `\n  … and ${refusals.length - 10} more` : '';
  throw new Error(
    `e2e: the security policy refused:\n  ${refusals.slice(0, 10).join('\n  ')}${more}`,
  );
}

function tempFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.add(dir);
  return dir;
}

export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  // What has been started so far, closed in reverse order when a later step fails.
  const started: (() => Promise<unknown>)[] = [];
  const closeStarted = async (): Promise<void> => {
    for (const close of started.reverse()) await close().catch(() => undefined);
  };
  try {
    return await startSession(options, started);
  } catch (error) {
    await closeStarted();
    throw error;
  }
}

/**
 * One browser and its stand-ins for one test, closed after it. A failing test tells what was
 * on screen and what the page said (see `explain`), so a failure seen once in a CI log tells
 * whether the app or the browser's input went astray.
 */
export async function withApp(
  run: (app: AppSession) => Promise<void>,
  options: StartOptions = {},
): Promise<void> {
  const app = await startApp(options);
  try {
    await run(app);
    policyKept();
  } catch (error) {
    await app.explain(error);
    throw error;
  } finally {
    await app.close();
  }
}

async function startSession(
  options: StartOptions,
  started: (() => Promise<unknown>)[],
): Promise<AppSession> {
  const dataDir = tempFolder('plavinor-e2e-data-');
  const profile = tempFolder('plavinor-e2e-profile-');
  // Chromium keeps shared memory in files of the temporary folder; a browser killed by a
  // test leaves them there, so each session's browser gets a folder of its own.
  const browserTmp = tempFolder('plavinor-e2e-browser-');
  const removeFolders = async (): Promise<void> => {
    for (const dir of [dataDir, profile, browserTmp]) {
      rmSync(dir, { recursive: true, force: true });
      folders.delete(dir);
    }
  };
  started.push(removeFolders);
  mkdirSync(ARTIFACTS, { recursive: true });
  const survey = await step('the survey stand-in server', () =>
    startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: options.seed ?? true }),
  );
  started.push(() => survey.close());
  const map = await step('the map stand-in server', () =>
    startMapServer({ port: 0, host: '127.0.0.1' }),
  );
  started.push(() => map.close());
  const web = await step('the web server', () =>
    startWebServer({ dir: options.webDir ?? E2E_DIST, port: 0, host: '127.0.0.1' }),
  );
  started.push(() => web.close());
  const executablePath = await step('finding the browser', () => chromiumPath(), 150_000);
  let online = true;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  started.push(async () => context?.close());

  // What the page said went wrong, for a failing test's report: the last ones only.
  const notes: string[] = [];
  const note = (line: string): void => {
    notes.push(line.slice(0, 300));
    if (notes.length > 20) notes.shift();
  };
  const launch = async (): Promise<void> => {
    context = await step(
      `the browser launch (${executablePath})`,
      () =>
        chromium.launchPersistentContext(profile, {
          executablePath,
          headless: true,
          args: CHROMIUM_ARGS,
          env: { ...process.env, TMPDIR: browserTmp },
          timeout: LAUNCH_MS,
          viewport: options.viewport ?? { width: 412, height: 860 },
          locale: 'de-AT',
          timezoneId: 'Europe/Vienna',
          geolocation: options.geolocation,
          permissions: options.geolocation ? ['geolocation'] : [],
        }),
      LAUNCH_MS + 5_000,
    );
    const ctx = context;
    for (const [host, base] of [
      [E2E_SURVEY_HOST, survey.url],
      [E2E_MAP_HOST, map.url],
    ] as const) {
      await ctx.route(
        (url) => url.hostname === host,
        (route) =>
          online
            ? route.continue({ url: rewrite(route.request().url(), base) })
            : route.abort('internetdisconnected'),
      );
    }
    if (options.beforeOpen && !page) await options.beforeOpen(ctx);
    const opened = ctx.pages()[0] ?? (await ctx.newPage());
    page = opened;
    await watchPolicy(ctx, opened);
    if (options.persistentStorage ?? true) {
      // One permission set alone (granting a list would deny every other, geolocation too);
      // it lasts as long as the session that set it, which stays attached.
      const cdp = await ctx.newCDPSession(opened);
      await cdp.send('Browser.setPermission', {
        origin: web.url,
        permission: { name: 'persistent-storage' },
        setting: 'granted',
      });
    }
    if (options.textScale !== undefined) {
      const cdp = await ctx.newCDPSession(opened);
      // Chromium's defaults are 16 px and 13 px; the setting holds across reloads.
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: 16 * options.textScale, fixed: 13 * options.textScale },
      });
    }
    watch(opened);
    await step(`the app page (${web.url})`, () => opened.goto(web.url));
  };
  const watch = (watched: Page): void => {
    watched.on('pageerror', (error) => {
      console.error(`page error: ${error.message}`);
      note(`page error: ${error.message}`);
    });
    watched.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        note(`console ${message.type()}: ${message.text()}`);
      }
    });
    watched.on('requestfailed', (request) =>
      note(`request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`),
    );
  };
  await launch();
  const live = (): { context: BrowserContext; page: Page } => {
    if (!context || !page) throw new Error('e2e: the browser is not running');
    return { context, page };
  };

  const session: AppSession = {
    get page() {
      return live().page;
    },
    get context() {
      return live().context;
    },
    survey,
    map,
    web,
    url: web.url,
    async relaunch() {
      await live().context.close();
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
      await context?.close().catch(() => undefined);
    },
    async explain(error) {
      if (!(error instanceof Error) || !page) return;
      const screen = await page
        .evaluate(() => document.body.innerText)
        .then((text) => text.replace(/\s+/g, ' ').slice(0, 600))
        .catch(() => '(page not readable)');
      const shot = await session.shot(`failed-${Date.now()}`).catch(() => '(no screenshot)');
      error.message +=
        `\nOn screen: ${screen}\nScreenshot: ${shot}` +
        (notes.length ? `\nThe page said:\n  ${notes.join('\n  ')}` : '');
    },
    policyRefusals: takeRefusals,
    async shot(name) {
      const path = join(ARTIFACTS, `${name}.png`);
      await live().page.screenshot({ path });
      return path;
    },
    async stillShot(name) {
      await live().page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      return session.shot(name);
    },
    async openWindow() {
      const other = await live().context.newPage();
      watch(other);
      await step(`another window of the app (${web.url})`, () => other.goto(web.url));
      return other;
    },
    async setOnline(next) {
      online = next;
      await live().context.setOffline(!next);
    },
    async reload() {
      const { context: ctx, page: current } = live();
      await current.reload();
      if (online) return;
      // Chromium keeps the requests of a reloaded page cut, but its navigator.onLine says
      // online again, unlike a device without a connection. Saying "offline" once more puts it
      // right; the stand-ins' routes refuse every request meanwhile.
      await ctx.setOffline(false);
      await ctx.setOffline(true);
    },
    async close() {
      open.delete(session.close);
      await context?.close().catch(() => undefined);
      await Promise.allSettled([survey.close(), map.close(), web.close()]);
      await removeFolders();
    },
  };
  open.add(session.close);
  return session;
}

/**
 * From the main menu to a field's yield list, as the user goes: "Ertragserhebung", the
 * company number, the field on the wheel, "Weiter". What the list shows first is the
 * caller's to wait for.
 */
export async function walkToField(page: Page, field: string, company = '1001'): Promise<void> {
  await page.getByRole('button', { name: 'Ertragserhebung' }).click();
  await page.getByTestId('partner.company').fill(company);
  await page.getByTestId('partner.field').selectOption({ label: field });
  await page.getByTestId('partner.next').click();
}
