// Turns a web export into an installable offline app: a web app manifest with icons, and a
// service worker (Workbox) that holds the app shell and every chunk of this build, so the app
// opens without a connection, and keeps the map's tiles for use offline.
//   await makeOfflineApp(outDir, process.env)
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';
const THEME = '#2e7d32';
const BACKGROUND = '#ffffff';

const ICONS = [
  { from: 'assets/menu-icon.png', to: 'icons/icon-256.png', sizes: '256x256' },
  { from: 'assets/icon.png', to: 'icons/icon-1024.png', sizes: '1024x1024' },
];

/** The origins whose tiles the map draws: the parcel map's host and the base maps' hosts. */
export function tileOrigins(env) {
  const origins = new Set();
  const add = (url) => {
    try {
      origins.add(new URL(url).origin);
    } catch {
      // Not set or not a URL: nothing to keep.
    }
  };
  add(`http://${env.EXPO_PUBLIC_MAP_HOST || 'maps.plavinor.example'}`);
  add((env.EXPO_PUBLIC_BASEMAP_STANDARD_URL ?? '').replace(/\{[a-z]\}/g, '0'));
  add((env.EXPO_PUBLIC_BASEMAP_SATELLITE_URL ?? '').replace(/\{[a-z]\}/g, '0'));
  return [...origins];
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function writeManifest(outDir) {
  for (const icon of ICONS) {
    mkdirSync(join(outDir, 'icons'), { recursive: true });
    copyFileSync(icon.from, join(outDir, icon.to));
  }
  const manifest = {
    name: 'PlavinorApp',
    short_name: 'PlavinorApp',
    description: 'Anwendung zur einfachen Datensammlung für das Plavinor Projekt.',
    lang: 'de',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME,
    background_color: BACKGROUND,
    icons: ICONS.map((icon) => ({
      src: `/${icon.to}`,
      sizes: icon.sizes,
      type: 'image/png',
      purpose: 'any',
    })),
  };
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexPath = join(outDir, 'index.html');
  // The page is German: a screen reader reads it with a German voice, the browser
  // hyphenates and checks spelling in German.
  const html = readFileSync(indexPath, 'utf8').replace('<html lang="en">', '<html lang="de">');
  if (html.includes(MANIFEST)) {
    writeFileSync(indexPath, html);
  } else {
    const head =
      `<link rel="manifest" href="/${MANIFEST}">\n` +
      `<meta name="theme-color" content="${THEME}">\n` +
      `<link rel="apple-touch-icon" href="/${ICONS[0].to}">\n`;
    writeFileSync(indexPath, html.replace('</head>', `${head}</head>`));
  }
}

/**
 * A tile answer is kept only when it is a real image (status 200, an image type): a failing or
 * hostile answer must never replace a good tile kept for offline use. Such an answer counts as
 * a failed fetch, so the kept tile is drawn instead, and without a kept one nothing is drawn.
 * The tile is asked for with CORS, else its status could not be seen; a host without CORS
 * still gets its tile, only not kept.
 */
const tilePlugin = {
  requestWillFetch: async ({ request }) =>
    new Request(request.url, { mode: 'cors', credentials: 'omit' }),
  fetchDidSucceed: async ({ response, state }) => {
    const type = response.headers.get('content-type') || '';
    if (response.status !== 200 || !type.startsWith('image/')) {
      state.refused = true;
      throw new Error(`tile answer ${response.status} ${type}`);
    }
    return response;
  },
  // An answer seen and refused is not asked for again blind: that would draw the error page.
  handlerDidError: async ({ request, state }) => {
    if (state?.refused) return Response.error();
    try {
      return await fetch(request.url, { mode: 'no-cors', credentials: 'omit' });
    } catch {
      return Response.error();
    }
  },
};

let workbox;

/**
 * Workbox writes each service worker into a folder of its own under the temporary folder
 * before bundling it, and leaves it there (workbox-build lib/bundle.js, by tempy). It takes
 * that temporary folder once, when it is loaded (temp-dir): it is loaded here with one of
 * this process's own, which goes when the process ends.
 */
async function loadWorkbox() {
  if (workbox) return workbox;
  const scratch = mkdtempSync(join(tmpdir(), 'plavinor-workbox-'));
  process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
  const machine = process.env.TMPDIR;
  process.env.TMPDIR = scratch;
  try {
    workbox = await import('workbox-build');
  } finally {
    if (machine === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = machine;
  }
  return workbox;
}

export async function makeOfflineApp(outDir, env = process.env) {
  const { generateSW } = await loadWorkbox();
  writeManifest(outDir);
  const origins = tileOrigins(env).map(escapeRegExp).join('|');
  // Built as source: the worker gets the function's text, without this scope. Only images:
  // the map host also answers the parcel look-ups, which must pass untouched.
  const isTile = new Function(
    '{ request, url }',
    `return request.destination === 'image' && /^(?:${origins})\\//.test(url.href);`,
  );
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,ttf,woff,woff2,ico,svg,webmanifest}'],
    globIgnores: [SERVICE_WORKER, 'workbox-*.js'],
    swDest: join(outDir, SERVICE_WORKER),
    // The hashed names change with their content; the revision would say nothing more.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/_expo\//, /^\/assets\//, /\.[a-z0-9]+$/i],
    // A new build waits until the app says no survey is open (see src/platform/offline):
    // taking over would drop this build's chunks a page running it may still have to load.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: isTile,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'plavinor-tiles',
          expiration: { maxEntries: 3000 },
          plugins: [tilePlugin],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files precached (${size} B)`);
}
