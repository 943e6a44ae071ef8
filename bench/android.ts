// The Android export: the Hermes bytecode bundle and the assets the app ships, against a
// blank Expo SDK 56 app exported the same way in the same run.
// Run: node --import tsx bench/android.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { printTable, type BenchRow } from './util';

const ROOT = resolve(__dirname, '..');

function exportAndroid(appDir: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    { cwd: appDir, stdio: 'ignore', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`android export in ${appDir} failed`);
}

function bytesBelow(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? bytesBelow(path) : statSync(path).size;
  }
  return total;
}

function measure(appDir: string): { bundle: number; assets: number } {
  const out = mkdtempSync(join(tmpdir(), 'plavinor-bench-android-'));
  try {
    exportAndroid(appDir, out);
    const assets = join(out, 'assets');
    return {
      bundle: bytesBelow(join(out, '_expo', 'static', 'js', 'android')),
      assets: readdirSync(out).includes('assets') ? bytesBelow(assets) : 0,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function main(): Promise<BenchRow[]> {
  const ours = measure(ROOT);
  const blank = measure(join(ROOT, 'bench', 'blank-app'));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const shipped = (m: { bundle: number; assets: number }) => m.bundle + m.assets;
  return Promise.resolve([
    {
      name: 'Android bundle, Hermes bytecode',
      ours: kb(ours.bundle),
      baseline: `${kb(blank.bundle)} blank app`,
      ratio: ours.bundle / blank.bundle,
      goal: 'report',
      met: true,
    },
    {
      name: 'Android bundle and assets (fonts, images) together',
      ours: `${kb(shipped(ours))} (assets ${kb(ours.assets)})`,
      baseline: `${kb(shipped(blank))} blank app (assets ${kb(blank.assets)})`,
      ratio: shipped(ours) / shipped(blank),
      goal: 'report',
      met: true,
    },
  ]);
}

if (require.main === module) {
  void main().then(printTable);
}
