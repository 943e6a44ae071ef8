// Web build: bundle bytes and cold start to the first screen in Chromium, against a blank
// Expo SDK 56 app built the same way in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startWebServer } from '../devserver/webServer';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median, type BenchRow } from './util';

const ROOT = resolve(__dirname, '..');

function exportWeb(cwd: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export in ${cwd} failed`);
}

function jsBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) {
        const data = readFileSync(path);
        raw += data.length;
        gzip += gzipSync(data).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

async function coldStart(dir: string, text: string, rounds: number): Promise<number> {
  const web = await startWebServer({ dir, port: 0, host: '127.0.0.1' });
  const executablePath = await chromiumPath();
  const times: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
      const page = await browser.newPage();
      const start = Date.now();
      await page.goto(web.url);
      await page.getByText(text).first().waitFor();
      times.push(Date.now() - start);
      await browser.close();
    }
  } finally {
    await web.close();
  }
  return median(times);
}

export async function main(rounds = 5): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'plavinor-bench-web-'));
  try {
    const ours = join(work, 'ours');
    const blank = join(work, 'blank');
    exportWeb(ROOT, ours);
    exportWeb(join(ROOT, 'bench', 'blank-app'), blank);
    const a = jsBytes(ours);
    const b = jsBytes(blank);
    const ta = await coldStart(ours, 'Ertragserhebung', rounds);
    const tb = await coldStart(blank, 'Open up App.js', rounds);
    return [
      {
        name: 'web bundle bytes (JS)',
        ours: `${a.raw} (${a.gzip} gz)`,
        baseline: `${b.raw} (${b.gzip} gz)`,
        ratio: a.raw / b.raw,
        goal: '<= 2',
        met: a.raw / b.raw <= 2,
      },
      {
        name: 'cold start to first screen (ms, median)',
        ours: `${ta}`,
        baseline: `${tb}`,
        ratio: ta / tb,
        goal: '<= 1.5',
        met: ta / tb <= 1.5,
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void main().then(async (rows) => (await import('./util')).printTable(rows));
}
