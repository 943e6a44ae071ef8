// Builds the web export with the build settings given in the environment.
//   node scripts/build-web.mjs [outDir]
// The e2e runs build once into dist-e2e with placeholder hosts that the test browser routes
// to each test's own stand-in servers; the demo builds into dist with real loopback ports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferCommonChunk } from './common-chunk.mjs';
import { makeOfflineApp } from './offline-app.mjs';
import { writeSecurityPolicy } from './security-policy.mjs';

const outDir = process.argv[2] ?? 'dist';

function newest(dir) {
  let latest = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const s = statSync(path);
    latest = Math.max(latest, s.isDirectory() ? newest(path) : s.mtimeMs);
  }
  return latest;
}

const settings = [
  'EXPO_PUBLIC_SURVEY_HOST',
  'EXPO_PUBLIC_SURVEY_PORT',
  'EXPO_PUBLIC_MAP_HOST',
  'EXPO_PUBLIC_BASEMAP_STANDARD_URL',
  'EXPO_PUBLIC_BASEMAP_SATELLITE_URL',
  'EXPO_PUBLIC_BASEMAP_OFFLINE',
  'EXPO_PUBLIC_E2E_HOOKS',
]
  .map((name) => `${name}=${process.env[name] ?? ''}`)
  .join('\n');

const stamp = join(outDir, 'build-settings.txt');
const fresh =
  existsSync(stamp) &&
  (await import('node:fs')).readFileSync(stamp, 'utf8') === settings &&
  statSync(stamp).mtimeMs >
    Math.max(
      newest('src'),
      newest('assets'),
      newest('scripts'),
      statSync('package-lock.json').mtimeMs,
    );

if (fresh && process.env.FORCE_BUILD !== '1') {
  console.log(`web build in ${outDir} is up to date`);
} else {
  // Metro keeps its caches in the temporary folder, and --clear empties them at every build
  // anyway: the export gets a temporary folder of its own that goes when it ends.
  const scratch = mkdtempSync(join(tmpdir(), 'plavinor-export-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: scratch } },
  );
  rmSync(scratch, { recursive: true, force: true });
  if (result.status !== 0) process.exit(result.status ?? 1);
  deferCommonChunk(outDir);
  // After every change to the page's inline pieces (their hashes are in the policy), before
  // the service worker takes the page's revision.
  writeSecurityPolicy(outDir, process.env);
  await makeOfflineApp(outDir, process.env);
  (await import('node:fs')).writeFileSync(stamp, settings);
}
